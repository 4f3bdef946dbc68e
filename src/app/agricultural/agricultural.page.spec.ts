import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './agricultural.module';
import { APIService } from '../API.service';
import { NavparamService } from '../api/navparam.service';
import { PdfService } from '../other-information/PDF Service/pdf.service';
import { Analytics } from '../platform';
import { AdBanners } from '../shared/ad-banner-rotator';
import { NotFoundAlert } from '../shared/not-found-alert';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { deferred, settle } from '../testing/deferred';
import { fakeNavController } from '../testing/fake-controllers';
import { AgriculturalPage } from './agricultural.page';

function setup(
  search: () => Promise<unknown> = async () => [],
  before?: (slots: NavparamService) => void,
  overlays: 'shown' | 'broken' = 'shown',
) {
  const nav = fakeNavController();
  const alerts = { show: vi.fn(async () => undefined) };
  const failures = { tell: vi.fn(async () => undefined) };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loading = {
    create: vi.fn(async () => {
      if (overlays === 'broken') throw new Error('overlay could not load');
      return overlay;
    }),
  };
  const api = { SearchAgriculturalRemedies: vi.fn(search) };
  TestBed.configureTestingModule({
    providers: [
      NavparamService,
      { provide: NavController, useValue: nav },
      { provide: APIService, useValue: api },
      { provide: NotFoundAlert, useValue: alerts },
      { provide: RegistryFailureAlert, useValue: failures },
      { provide: Analytics, useValue: { trackEvent: vi.fn(async () => undefined), setEnabled: vi.fn(async () => undefined) } },
      { provide: PdfService, useValue: { getAdsPlantAgriculturalBanners: () => NEVER } },
      { provide: AdBanners, useValue: { create: () => ({ start: vi.fn(), stop: vi.fn(), adsImage: null, options: {} }) } },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const slots = TestBed.inject(NavparamService);
  before?.(slots);
  const page = TestBed.runInInjectionContext(() => new AgriculturalPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  return { page, slots, nav, alerts, api, failures, overlay, loading };
}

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
    const { page } = setup(undefined, (slots) => slots.setNavData(reply({ active: 'Permethrin', product: 'Roach Away' })));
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
    page.ProductName();
    page.ionViewWillEnter();
    expect(page.activeSelected).toBeNull();
    expect(page.typeSelected).toBe('I');
  });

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
    expect(page.regnum).toEqual([]);
  });

  it('clearing the active drops the numbers that came with it, not those of a crop', () => {
    const { page, slots } = setup();
    const activeNumbers = ['L1'];
    page.active();
    slots.setNavData(reply({ active: 'Abamectin', Reg_No: activeNumbers }));
    page.ionViewWillEnter();
    page.clearCrop();
    expect(page.regnum).toBe(activeNumbers);
    page.clearActive();
    expect(page.regnum).toBeNull();

    const cropNumbers = ['L2'];
    page.getSpecificCropData();
    slots.setNavData(reply({ crop: 'Wheat', Reg_No: cropNumbers }));
    page.ionViewWillEnter();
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

describe('agricultural remedies form: searching', () => {
  beforeEach(() => TestBed.resetTestingModule());

  async function searchWith(answer: () => Promise<unknown>, overlays: 'shown' | 'broken' = 'shown') {
    const s = setup(answer, undefined, overlays);
    s.slots.setNavData(reply({ product: 'Fieldguard' }));
    s.page.ionViewWillEnter();
    s.page.onSearch();
    await settle();
    return s;
  }

  it('sends the product name alone with the household flag and opens the results', async () => {
    const found = [{ Product_name: 'Fieldguard' }];
    const s = await searchWith(async () => found);
    expect(s.api.SearchAgriculturalRemedies).toHaveBeenCalledWith('no', 'Fieldguard');
    expect(s.slots.getAgriProductData()).toBe(found);
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/agriresults');
  });

  it('an empty answer shows "Not Found" and stays on the form', async () => {
    const s = await searchWith(async () => []);
    expect(s.alerts.show).toHaveBeenCalledOnce();
    expect(s.nav.navigateForward).not.toHaveBeenCalledWith('/agriresults');
    expect(s.page.productSelected).toBe('Fieldguard');
  });

  it('a failed call is told by its kind, and the form stays', async () => {
    const failure = { errors: [{ message: 'A network error has occurred.', originalError: { name: 'NetworkError' } }] };
    const s = await searchWith(async () => {
      throw failure;
    });
    expect(s.failures.tell).toHaveBeenCalledExactlyOnceWith(failure);
    expect(s.alerts.show).not.toHaveBeenCalled();
    expect(s.overlay.dismiss).toHaveBeenCalled();
    expect(s.nav.navigateForward).not.toHaveBeenCalledWith('/agriresults');
  });

  it.each([
    ['records', [{ Product_name: 'Fieldguard' }]],
    ['nothing', []],
    ['a failure', new Error('offline')],
  ])('an answer with %s after the user has left the form opens nothing and tells nothing', async (_label, outcome) => {
    const answer = deferred<unknown>();
    const s = await searchWith(() => answer.promise);
    s.page.ionViewWillLeave();
    if (outcome instanceof Error) answer.reject(outcome);
    else answer.resolve(outcome);
    await settle();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.alerts.show).not.toHaveBeenCalled();
    expect(s.failures.tell).not.toHaveBeenCalled();
    expect(s.overlay.dismiss).toHaveBeenCalled();
  });

  it('an overlay that cannot be shown leaves "Search" working on the next tap', async () => {
    const s = await searchWith(async () => [], 'broken');
    expect(s.alerts.show).toHaveBeenCalledOnce();
    s.page.onSearch();
    await settle();
    expect(s.api.SearchAgriculturalRemedies).toHaveBeenCalledTimes(2);
    expect(s.alerts.show).toHaveBeenCalledTimes(2);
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
    page.tipwgChange('');
    expect(page).toMatchObject({ tipwgSelected: null, organicShow: true, bioShow: true, tipwgShow: true });
  });
});
