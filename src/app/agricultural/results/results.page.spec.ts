/*
 * Tests the pairing of uses with residue limits as plain functions, then the results page as a
 * class without its template. For the page, a result goes into the product slot before ngOnInit,
 * which reads it, picks the record to show and reports it to analytics. The other services are
 * stubs.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './results.module';
import { NavparamService } from '../../api/navparam.service';
import { Analytics } from '../../platform';
import { DocumentOpener } from '../../shared/document-opener';
import { OpenWebsite } from '../../shared/open-website';
import { directionRows, showDirections } from './directions';
import { ResultsPage } from './results.page';

describe('directions for use', () => {
  it('pairs each use with the residue limits of its crop, ignoring letter case only', () => {
    const uses = [
      { Crop: 'Tomatoes', Problem: 'Early blight', Dosage: '200 g/100 L', PHI: '3' },
      { Crop: 'Potatoes', Problem: 'Late blight', Dosage: '2 kg/ha', PHI: '7' },
      { Crop: '', Problem: 'Anything', Dosage: '-', PHI: '' },
      { Crop: 'tomatoes', Problem: 'Grey mould', Dosage: '150 g/100 L', PHI: '3' },
    ];
    // The near misses are deliberate: a trailing space, an empty limit and an empty crop must each
    // fail to match.
    const limits = [
      { Crop: 'TOMATOES', MRL_mg_kg: '0,5' },
      { Crop: 'Tomatoes ', MRL_mg_kg: '9' },
      { Crop: 'tomatoes', MRL_mg_kg: '' },
      { Crop: 'tomatoes', MRL_mg_kg: '1' },
      { Crop: '', MRL_mg_kg: '3' },
      { Crop: 'Citrus', MRL_mg_kg: '2' },
    ];
    // For 'Tomatoes' the key is 'tomatoes', so 'TOMATOES' gives '0,5 mg/kg' and 'tomatoes' gives
    // '1 mg/kg', in list order. The use without a crop does not pick up the limit of 3, and crop
    // names keep the case of the use.
    expect(directionRows(uses, limits)).toEqual([
      { crop: 'Tomatoes', limits: ['0,5 mg/kg', '1 mg/kg'], problem: 'Early blight', dosage: '200 g/100 L', phi: '3' },
      { crop: 'Potatoes', limits: [], problem: 'Late blight', dosage: '2 kg/ha', phi: '7' },
      { crop: '', limits: [], problem: 'Anything', dosage: '-', phi: '' },
      { crop: 'tomatoes', limits: ['0,5 mg/kg', '1 mg/kg'], problem: 'Grey mould', dosage: '150 g/100 L', phi: '3' },
    ]);
  });

  // The last case matters: undefined is not an empty list, so the section still shows.
  it.each([
    [[], [], false],
    [[], [{ Crop: 'x' }], true],
    [[{ Crop: 'x' }], [], true],
    [undefined, [], true],
  ])('uses %j and limits %j: section shown %s', (uses, limits, shown) => {
    expect(showDirections(uses, limits)).toBe(shown);
  });
});

describe('agricultural results page', () => {
  let track: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    TestBed.resetTestingModule();
    // A new spy for each test starts the call count at zero, and being async it returns a promise
    // as its result.
    track = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        NavparamService,
        { provide: Analytics, useValue: { trackEvent: track } },
        { provide: DocumentOpener, useValue: { open: vi.fn() } },
        { provide: OpenWebsite, useValue: { open: vi.fn() } },
        { provide: LoadingController, useValue: {} },
      ],
    });
  });

  // Both slots are filled before the page is built. The leftover in the nav slot lets a test see
  // that ngOnInit overwrites it.
  function show(results: unknown) {
    const slots = TestBed.inject(NavparamService);
    slots.setAgriProductData(results);
    slots.setNavData({ product: 'left over' });
    const page = TestBed.runInInjectionContext(() => new ResultsPage());
    page.ngOnInit();
    return { page, slots };
  }

  // countryIDs is true when the box is hidden, so one filled country is enough to turn it false.
  it.each([
    ['all three empty hides the box', { Namibia_NAR: '', Botswana_W: '', Malawi: '' }, true],
    ['a null country counts as empty', { Namibia_NAR: null, Botswana_W: '', Malawi: '' }, true],
    ['one number shows the box', { Namibia_NAR: '', Botswana_W: 'BW-1', Malawi: '' }, false],
  ])('%s', (_label, countries, hidden) => {
    const { page } = show([{ Product_name: 'P', Reg_No: 'L1', ...countries }]);
    expect(page.countryIDs).toBe(hidden);
  });

  it('shows the first record only, offers documents by their addresses and sends the event once', () => {
    const { page, slots } = show([
      {
        Product_name: 'Fieldguard',
        Reg_No: 'L06777',
        Company_name: 'Veld Crop Care',
        Actives: 'mancozeb',
        Link_to_SDS: 'http://files.example/sds.pdf',
        Link_to_label: 'https://files.example/label.pdf',
      },
      { Product_name: 'Second', Reg_No: 'L2' },
    ]);
    expect(page.record?.Product_name).toBe('Fieldguard');
    // The http address gives false and the https address gives true.
    expect([page.Link_to_SDS, page.Link_to_label]).toEqual([false, true]);
    // The Product text joins the registration number in brackets and the name. The second record
    // must not cause another event.
    expect(track).toHaveBeenCalledExactlyOnceWith('Agricultural Remedies Results', {
      Product: '[L06777] Fieldguard',
      Company: 'Veld Crop Care',
      Actives: 'mancozeb',
    });
    // ngOnInit replaces the leftover nav value with 0, so the search form will not find it as a
    // reply.
    expect(slots.getNavData()).toBe(0);
  });

  // Each inner array is spread into arguments, so the four results tested are [], 0, null and
  // [null]. The last is a list whose first entry is missing.
  it.each([[[]], [0], [null], [[null]]])('a result %j without a record shows none and sends nothing', (results) => {
    const { page } = show(results);
    expect(page.record).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });
});
