/*
 * Runs the agricultural and household pages through the same steps to check how their picks,
 * filters and registration numbers depend on each other. Each test opens a list, which makes the
 * form store a request, then answers it with a pick and re-enters the page so that the reply is
 * taken in. Most of the cases follow which numbers stay in force after a pick is made, replaced or
 * cleared. The rest cover type wording, the request's keys and the filters.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import '../../agricultural/agricultural.module';
import { AgriculturalPage } from '../../agricultural/agricultural.page';
import '../../insects-fungi-weeds-rodents/insects-fungi-weeds-rodents.module';
import { InsectsFungiWeedsRodentsPage } from '../../insects-fungi-weeds-rodents/insects-fungi-weeds-rodents.page';
import { searchFormBed } from '../../testing/search-form-testbed';
import { AgriSelectionReply } from './agri-selection';
import { RemedySearchForm } from './remedy-form';

type Form = 'agricultural' | 'household';

function setup(form: Form) {
  // The banner streams never emit, so no banner result reaches a page during a test.
  const { nav, slots } = searchFormBed(
    {},
    { getAdsPlantAgriculturalBanners: () => NEVER, getAdsHouseholdpestproblemBanners: () => NEVER },
  );
  // The pages are built as plain classes without a template; the injection context lets their
  // construction resolve dependencies. Typing them as the common form keeps the tests to what both
  // share.
  const page: RemedySearchForm = TestBed.runInInjectionContext(() =>
    form === 'agricultural' ? new AgriculturalPage() : new InsectsFungiWeedsRodentsPage(),
  );
  page.ngOnInit();
  page.ionViewWillEnter();
  /** The list answers a pick: the request the form sent, changed by the pick. */
  const pick = (fields: Partial<AgriSelectionReply>) => {
    // Reads the last request sent, so a test must open a list before it picks. The name is left
    // out because a reply has none.
    const { name: _name, ...request } = slots.getAgriProductData();
    slots.setNavData({ ...request, ...fields });
    // Entering the view again is what makes the page take in the reply.
    page.ionViewWillEnter();
  };
  const sent = () => slots.getAgriProductData();
  return { page, slots, nav, pick, sent };
}

const BOTH: Form[] = ['agricultural', 'household'];

describe('remedy forms: the numbers each pick came with', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each(BOTH)('%s: the lists narrow by the latest numbered pick still shown; clearing it falls back', (form) => {
    const s = setup(form);
    const cropNumbers = ['L1', 'L2', 'L3'];
    const activeNumbers = ['L2'];
    s.page.getSpecificCropData();
    s.pick({ crop: 'Tomatoes', Reg_No: cropNumbers });
    s.page.active();
    // Identity is checked, not just content: the request carries the very array that the crop pick
    // brought.
    expect(s.sent().Reg_No).toBe(cropNumbers);
    s.pick({ active: 'Pyrethrins', type: 'B', Reg_No: activeNumbers });
    expect(s.page.regnum).toBe(activeNumbers);

    // The crop is still picked, so its three numbers return in place of the active's ['L2'].
    s.page.clearActive();
    expect(s.page.regnum).toBe(cropNumbers);
    s.page.ProductName();
    expect(s.sent()).toMatchObject({ Reg_No: cropNumbers, crop: 'Tomatoes', active: null });
    // No pick with numbers is left after this, so the result is null and not an empty list.
    s.page.clearCrop();
    expect(s.page.regnum).toBeNull();
  });

  it.each(BOTH)('%s: a type pick keeps the numbers; a product pick that hands back its own replaces them', (form) => {
    const s = setup(form);
    const cropNumbers = ['L04503'];
    s.page.getSpecificCropData();
    s.pick({ crop: 'Citrus', Reg_No: cropNumbers });
    s.page.TypeOfProduct();
    // The pick names no numbers, so the reply repeats those of the request.
    s.pick({ type: 'I' });
    expect(s.page.regnum).toBe(cropNumbers);
    s.page.ProductName();
    const successor = ['L06777'];
    s.pick({ product: 'Citrashield Plus 18 EC', Reg_No: successor });
    expect(s.page.regnum).toBe(successor);
    // The product's own numbers do not outlive the crop: neither ['L06777'] nor the earlier
    // ['L04503'] remains.
    s.page.clearCrop();
    expect(s.page.regnum).toBeNull();
  });

  it.each(BOTH)('%s: an active whose lookup gave nothing new narrows by the earlier pick only', (form) => {
    const s = setup(form);
    const cropNumbers = ['L1'];
    s.page.getSpecificCropData();
    s.pick({ crop: 'Wheat', Reg_No: cropNumbers });
    s.page.active();
    // A failed lookup hands the request's numbers back unchanged.
    s.pick({ active: 'Deltamethrin', Reg_No: cropNumbers });
    expect(s.page.regnum).toBe(cropNumbers);
    // The active is still picked, but it came back with the crop's own array and so holds no
    // numbers of its own. Clearing the crop therefore leaves null.
    s.page.clearCrop();
    expect(s.page.regnum).toBeNull();
  });

  it.each([
    ['agricultural', { crop: null, regnum: null }],
    ['household', { crop: 'Tomatoes', regnum: ['L1', 'L2'] }],
  ] as const)('%s: a yes/no change drops the active and its numbers; the crop stays only on the household form', (form, kept) => {
    const s = setup(form);
    const cropNumbers = ['L1', 'L2'];
    s.page.getSpecificCropData();
    s.pick({ crop: 'Tomatoes', Reg_No: cropNumbers });
    s.page.active();
    s.pick({ active: 'Pyrethrins', type: 'B', Reg_No: ['L2'] });
    // The filter change clears active, type and product on both forms. With the active's ['L2']
    // gone, the household form returns to the crop's ['L1', 'L2'], while the agricultural form
    // loses the crop and has none.
    s.page.organicChange('yes');
    expect([s.page.activeSelected, s.page.typeSelected, s.page.productSelected]).toEqual([null, null, null]);
    expect(s.page.cropSelected).toBe(kept.crop);
    expect(s.page.regnum).toEqual(kept.regnum);
    // The comparison above accepts an equal copy; this one requires the crop's original array.
    if (kept.regnum) expect(s.page.regnum).toBe(cropNumbers);
    s.page.TypeOfProduct();
    // The next request must already reflect the change, with the untouched filter still null.
    expect(s.sent()).toMatchObject({ organic: 'yes', biological: null, crop: kept.crop, Reg_No: kept.regnum });
  });
});

describe('remedy forms: what each one is', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['agricultural', 'H', 'H - Herbicide'],
    ['agricultural', 'Z', 'Z - Product specifically intended for small scale farmers'],
    ['agricultural', 'K', 'K'],
    ['household', 'K', 'K - Rodenticide'],
    ['household', 'E', 'E - Plant growth Regulant'],
    ['household', 'H', 'H'],
  ] as const)('%s: a picked type %s shows as "%s"', (form, letter, shown) => {
    // The same letter can read differently by form: K gets a name on the household form and stays
    // bare on the agricultural one.
    const s = setup(form);
    s.page.TypeOfProduct();
    s.pick({ type: letter });
    expect(s.page.rowDisplay('type')).toBe(shown);
  });

  it.each([
    ['agricultural', ['name', 'Reg_No', 'active', 'product', 'type', 'crop', 'tipwg', 'organic', 'biological'], 'TypeOfCrop'],
    ['household', ['name', 'active', 'product', 'type', 'organic', 'biological', 'Reg_No', 'crop', 'tipwg'], 'TypeOfCropPests'],
  ] as const)('%s: the request holds every key, in the form\'s order, unset ones null', (form, keys, mode) => {
    const s = setup(form);
    s.page.getSpecificCropData();
    // Object.keys follows insertion order for these names, so this fixes the order in which each
    // form writes its request as well as the set of keys.
    expect(Object.keys(s.sent())).toEqual(keys);
    expect(s.sent()).toMatchObject({ name: mode, tipwg: null, Reg_No: null });
  });

  it('the household form has no TIPWG filter: organic "yes" hides only the biological one', () => {
    const s = setup('household');
    expect(s.page.layout.filters.map((f) => f.key)).toEqual(['organic', 'bio']);
    s.page.filterChange('organic', 'yes');
    expect([s.page.filterShown('bio'), s.page.organicSelected, s.page.bioSelected, s.page.tipwgSelected]).toEqual([
      false,
      'yes',
      null,
      null,
    ]);
    // An empty choice counts as unset: it is stored as null, and the biological filter shows
    // again.
    s.page.filterChange('organic', '');
    expect([s.page.filterShown('bio'), s.page.organicSelected]).toEqual([true, null]);
  });
});
