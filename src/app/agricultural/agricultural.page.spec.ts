/*
 * Drives the agricultural search form through its methods, with no template rendered. The
 * NavparamService slots carry data between the form and the pages it opens: a test puts a reply in
 * the nav slot and calls ionViewWillEnter, where the form picks it up. The checks cover which
 * picks survive a return, a clear or a yes/no choice, and what a request holds.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import './agricultural.module';
import { NavparamService } from '../api/navparam.service';
import { searchFormBed } from '../testing/search-form-testbed';
import { AgriculturalPage } from './agricultural.page';

/**
 * `before` runs ahead of the constructor and ngOnInit, so a value it puts in a slot is already
 * there when the form opens.
 */
function setup(before?: (slots: NavparamService) => void) {
  // NEVER neither emits nor completes, so no banner reaches the page during a test.
  const { nav, slots } = searchFormBed({}, { getAdsPlantAgriculturalBanners: () => NEVER });
  before?.(slots);
  // The page is built with a plain new, so this context is what lets inject() work during
  // construction.
  const page = TestBed.runInInjectionContext(() => new AgriculturalPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  return { page, slots, nav };
}

/**
 * Fills a whole reply with null and spreads `fields` last, so a test names just the values it
 * cares about.
 */
const reply = (fields: Record<string, unknown>) => ({
  active: null,
  Reg_No: null,
  product: null,
  type: null,
  crop: null,
  tipwg: null,
  organic: null,
  biological: null,
  ...fields,
});

describe('agricultural remedies form: restoring picks', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('a new form ignores a reply left by another form', () => {
    const { page } = setup((slots) => slots.setNavData(reply({ active: 'Permethrin', product: 'Roach Away' })));
    expect([page.activeSelected, page.productSelected, page.typeSelected, page.cropSelected, page.regnum]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(page.invalid).toBe(true);
  });

  it('takes a reply once: leaving the list by its back button does not bring a cleared pick back', () => {
    const { page, slots } = setup();
    page.active();
    slots.setNavData(reply({ active: 'Abamectin', type: 'I', Reg_No: ['L1'] }));
    page.ionViewWillEnter();
    expect(page.activeSelected).toBe('Abamectin');
    page.clearActive();
    // Opening another list and returning without a new reply must change nothing. The first reply
    // is already used up, so active stays null while type keeps its 'I'.
    page.ProductName();
    page.ionViewWillEnter();
    expect(page.activeSelected).toBeNull();
    expect(page.typeSelected).toBe('I');
  });

  // An empty product name is stored as null and leaves invalid true; a blank active or type
  // becomes null as well.
  it.each([
    ['a product name enables the search', { product: 'Fieldguard' }, { productSelected: 'Fieldguard', invalid: false }],
    ['the empty name of the "None" row does not', { product: '' }, { productSelected: null, invalid: true }],
    ['the blank filter is never shown as a pick', { active: ' ', type: ' ' }, { activeSelected: null, typeSelected: null }],
  ])('%s', (_label, fields, expected) => {
    const { page, slots } = setup();
    slots.setNavData(reply(fields));
    page.ionViewWillEnter();
    expect(page).toMatchObject(expected);
  });

  it('an active whose lookup found the catch-all narrows by the empty list it handed back', () => {
    const { page, slots } = setup();
    page.active();
    slots.setNavData(reply({ active: 'Copper oxychloride + Mancozeb', Reg_No: [] }));
    page.ionViewWillEnter();
    // An empty list must stay distinct from null, which is what regnum holds when no numbers came
    // with a pick.
    expect(page.regnum).toEqual([]);
  });

  it('clearing the active drops the numbers that came with it, not those of a crop', () => {
    const { page, slots } = setup();
    const activeNumbers = ['L1'];
    page.active();
    slots.setNavData(reply({ active: 'Abamectin', Reg_No: activeNumbers }));
    page.ionViewWillEnter();
    page.clearCrop();
    // toBe demands the very same array. These numbers came with the active, so clearing the crop
    // must not touch them.
    expect(page.regnum).toBe(activeNumbers);
    page.clearActive();
    expect(page.regnum).toBeNull();

    const cropNumbers = ['L2'];
    page.getSpecificCropData();
    slots.setNavData(reply({ crop: 'Wheat', Reg_No: cropNumbers }));
    page.ionViewWillEnter();
    // Now the numbers came with the crop, so the roles swap: clearing the active keeps them and
    // clearing the crop drops them.
    page.clearActive();
    expect(page.regnum).toBe(cropNumbers);
    page.clearCrop();
    expect(page.regnum).toBeNull();
  });

  it('coming back from the results page empties the picks but keeps the yes/no filters', () => {
    const { page, slots } = setup();
    page.tipwgChange('yes');
    slots.setNavData(reply({ product: 'Fieldguard', active: 'A' }));
    page.ionViewWillEnter();
    // A null written to the slot stands for the return from the results page. It empties the
    // picks, unlike a return from a list without a new reply.
    slots.setNavData(null);
    page.ionViewWillEnter();
    expect([page.productSelected, page.activeSelected, page.invalid]).toEqual([null, null, true]);
    expect([page.tipwgSelected, page.organicShow, page.bioShow]).toEqual(['yes', false, false]);
  });

  it('a request carries the form\'s fields and the numbers by reference', () => {
    const { page, slots } = setup();
    const numbers = ['L1'];
    page.active();
    slots.setNavData(reply({ active: 'A', Reg_No: numbers }));
    page.ionViewWillEnter();
    // Choosing yes empties the picks and their numbers, so the request below has null for active
    // and Reg_No although both were set a moment ago.
    page.organicChange('yes');
    page.TypeOfProduct();
    expect(slots.getAgriProductData()).toEqual({
      name: 'TypeOfProduct',
      Reg_No: null,
      active: null,
      product: null,
      type: null,
      crop: null,
      tipwg: null,
      organic: 'yes',
      biological: null,
    });
  });
});

describe('yes/no filters', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('"Yes" in one hides the other two and clears the picks; "No" shows them again', () => {
    const { page, slots } = setup();
    slots.setNavData(reply({ product: 'P', active: 'A', Reg_No: ['L1'] }));
    page.ionViewWillEnter();
    page.tipwgChange('yes');
    expect(page).toMatchObject({ tipwgSelected: 'yes', organicShow: false, bioShow: false, productSelected: null, regnum: null, invalid: true });
    // The "No" answer arrives as an empty string and is stored as null.
    page.tipwgChange('');
    expect(page).toMatchObject({ tipwgSelected: null, organicShow: true, bioShow: true, tipwgShow: true });
  });
});
