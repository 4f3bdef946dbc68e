/*
 * Runs the four animal search forms, farm and pet, through one shared set of behaviour tests. Each
 * test builds a real page on a stubbed test bed, then plays the part of the selection list by
 * writing replies into the slot that the page reads when it is shown again. The assertions compare
 * the page's picks, its `regNo` and its `invalid` flag with the request found in that slot.
 * Expectations that differ between forms, such as the unset number or the row keys, come from
 * lookup tables keyed by form name.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../animal-products/farm-animal-remedies/farm-animal-remedies.module';
import { FarmAnimalRemediesPage } from '../../animal-products/farm-animal-remedies/farm-animal-remedies.page';
import '../../animal-products/feeds-supplements/feeds-supplements.module';
import { FeedsSupplementsPage } from '../../animal-products/feeds-supplements/feeds-supplements.page';
import '../../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-supps.module';
import { FeedTreatsSuppsPage } from '../../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-supps.page';
import '../../animal-products/pets-companions-animals/remedies/remedies.module';
import { RemediesPage } from '../../animal-products/pets-companions-animals/remedies/remedies.page';
import { NavparamService } from '../../api/navparam.service';
import type { BannerList } from '../../other-information/PDF Service/pdf.service';
import { settle } from '../../testing/deferred';
import { searchFormBed } from '../../testing/search-form-testbed';
import { AnimalSearchForm } from './animal-form';

/**
 * The lookup tables `FORMS` and `FIELD` are records over this union, so a new member does not
 * compile until both have an entry for it. `ALL` is a plain array and must be extended by hand, or
 * the tests that run over it skip the new form without a word.
 */
type Form = 'remedies' | 'feeds' | 'pet remedies' | 'pet feeds';
const ALL: Form[] = ['remedies', 'feeds', 'pet remedies', 'pet feeds'];

/**
 * `NEVER` neither emits nor completes, so no banner list arrives while a test runs and the banners
 * cannot disturb the picks.
 */
const REMEDIES_BANNERS = NEVER.pipe();
const FEEDS_BANNERS = NEVER.pipe();
const PET_REMEDIES_BANNERS = NEVER.pipe();
const PET_FEEDS_BANNERS = NEVER.pipe();

/** Each form's page, the slot its family shares, and what `regNo` holds when no numbers came back. */
const FORMS: Record<Form, { page: () => AnimalSearchForm<string, string, never>; pet: boolean; unset: '' | null }> = {
  remedies: { page: () => new FarmAnimalRemediesPage() as never, pet: false, unset: '' },
  feeds: { page: () => new FeedTreatsSuppsPage() as never, pet: false, unset: null },
  'pet remedies': { page: () => new RemediesPage() as never, pet: true, unset: null },
  'pet feeds': { page: () => new FeedsSupplementsPage() as never, pet: true, unset: null },
};

/** The keys a list's reply leaves out of the request: the mode and the yes/no filters. */
const NOT_REPLIED = ['name', 'organic', 'biological', 'oxPecker'];

/**
 * Builds one form as if its page had just been opened and returns it with its stubs and the
 * helpers that act as the selection list. `before` can fill the slots ahead of the page, and
 * `search` replaces the default one-row answer, for instance to hand over a list whose identity
 * the test checks later.
 */
function setup(
  form: Form,
  options: { before?: (slots: NavparamService) => void; search?: () => Promise<unknown> } = {},
) {
  const search = vi.fn(options.search ?? (async () => [{ Product_name: 'x' }]));
  // Both registry searches share one spy, so a test can count and inspect calls without knowing
  // which family the form belongs to.
  const api = { SearchAnimalRemedies: search, SearchFeeds: search };
  const { nav, analytics, rotator, banners, alerts, failures, slots } = searchFormBed(api, {
    getAdsAnimalProductsAnimalsRemediesBanners: () => REMEDIES_BANNERS,
    getAdsAnimalFeedsandSupplementsBanners: () => FEEDS_BANNERS,
    getAdsAnimalProductsRemediesBanners: () => PET_REMEDIES_BANNERS,
    getAdsAnimalProductsTreatandSupplementBanners: () => PET_FEEDS_BANNERS,
  });
  // Has to run before the page is built: the form empties its slot when it is created, and values
  // written later would look like a list's reply instead of leftovers.
  options.before?.(slots);
  // The page gets its services through `inject()` in field initialisers, which throws outside an
  // injection context, so a bare `new` would fail here.
  const page: AnimalSearchForm<string, string, never> = TestBed.runInInjectionContext(FORMS[form].page);
  const pet = FORMS[form].pet;
  // A function rather than a value, because the slot's content is replaced with each request and
  // reply and has to be read afresh each time.
  const sent = () => (pet ? slots.getPetData() : slots.getFarmData());
  /** Puts a value into the form's slot, as a list or a results page would leave it. */
  const put = (value: unknown) => (pet ? slots.setPetData(value) : slots.setFarmData(value));
  // No Ionic router runs here, so the two lifecycle hooks are called by hand, in the order a first
  // visit would trigger them.
  page.ngOnInit();
  page.ionViewWillEnter();
  /**
   * Opens a row and lets the list answer as it does: the request without its
   * mode and filters, changed by the pick.
   */
  const pick = (row: string, fields: Record<string, unknown>) => {
    page.openRow(row);
    // The copy matters as much as the filtering: `restore` takes the very object it sent to mean
    // "back without a pick", so a reply must be a new object. Keys that `fields` does not override
    // keep the request's values, including the same `regNo` array, which is how earlier picks
    // survive a later one.
    const reply = Object.fromEntries(Object.entries(sent()).filter(([k]) => !NOT_REPLIED.includes(k)));
    put({ ...reply, ...fields });
    page.ionViewWillEnter();
  };
  /** Opens a row and leaves the list by its back button. */
  const back = (row: string) => {
    // Nothing is written to the slot in between, so the form finds its own request object there
    // and returns early, before it touches the numbers stored for each pick.
    page.openRow(row);
    page.ionViewWillEnter();
  };
  return { page, slots, nav, search, pick, back, sent, put, analytics, banners, rotator, alerts, failures };
}

/** The key of each row's pick in the records of each family. */
const FAMILY_FIELDS = {
  remedies: { active: 'active', type: 'productType', species: 'animal_species', product: 'productName' },
  feeds: { type: 'feedsType', species: 'animal_species', product: 'feedsProduct' },
} as const;
/**
 * Tests name rows by their short key, while replies use the record key. For example, the `product`
 * row is `productName` in the remedies forms and `feedsProduct` in the feeds forms.
 */
const FIELD: Record<Form, { type: string; species: string; product: string }> = {
  remedies: FAMILY_FIELDS.remedies,
  feeds: FAMILY_FIELDS.feeds,
  'pet remedies': FAMILY_FIELDS.remedies,
  'pet feeds': FAMILY_FIELDS.feeds,
};

describe('animal search forms: what each one is', () => {
  // A test module cannot be configured again once something has been injected from it, so each
  // test starts from a reset one.
  beforeEach(() => TestBed.resetTestingModule());

  // The columns are the form, the visited-page label, the banner label, the banner interval in
  // milliseconds, the banner list, the extra banner arguments, the list mode of each row, and the
  // request keys in order. The two labels are separate columns because the farm feeds form reports
  // its banners under a different name from its page.
  it.each([
    [
      'remedies',
      'Farm Animals - Remedies',
      'Farm Animals - Remedies',
      5000,
      REMEDIES_BANNERS,
      // Its banner tap opens the link first.
      [{ tapOrder: 'browser-first' }],
      { active: 'RemediesActives', type: 'RemediesProductType', species: 'RemediesAnimalSpecies', product: 'RemediesProductName' },
      ['name', 'regNo', 'productName', 'productType', 'animal_species', 'active', 'biological', 'organic', 'oxPecker'],
    ],
    [
      'feeds',
      'Farm Animals - Feeds and Supplements',
      'Farm Animal Feeds and Supplements',
      10000,
      FEEDS_BANNERS,
      [],
      { type: 'typeOfProduct', species: 'animalSpecies', product: 'FeedsProductName' },
      ['name', 'regNo', 'feedsProduct', 'feedsType', 'animal_species', 'organic'],
    ],
    [
      'pet remedies',
      'Pets and Companion Animals - Remedies',
      'Pets and Companion Animals - Remedies',
      10000,
      PET_REMEDIES_BANNERS,
      [],
      { type: 'RemediesProductType', active: 'RemediesActives', species: 'RemediesAnimalSpecies', product: 'RemediesProductName' },
      ['name', 'regNo', 'productName', 'productType', 'animal_species', 'active', 'organic', 'biological'],
    ],
    [
      'pet feeds',
      'Pets and Companion Animals - Feed, Treats and Supplements',
      'Pets and Companion Animals - Feed, Treats and Supplements',
      5000,
      PET_FEEDS_BANNERS,
      // Its banner tap opens the link first.
      [{ tapOrder: 'browser-first' }],
      { type: 'typeOfProduct', species: 'animalSpecies', product: 'FeedsProductName' },
      ['name', 'regNo', 'feedsProduct', 'animal_species', 'feedsType', 'organic'],
    ],
  ] as const)('%s: its labels, its banners, and the request of each row', (form, pageLabel, bannerLabel, interval, list, tap, modes, keys) => {
    const s = setup(form);
    expect(s.analytics.trackEvent).toHaveBeenCalledExactlyOnceWith('Page Visited', { Page: pageLabel });
    // `tap` is spread, so an empty tuple adds no argument at all: those forms must call `create`
    // with exactly two arguments, and the others with the tap options as a third.
    expect(s.banners.create).toHaveBeenCalledExactlyOnceWith(bannerLabel, interval, ...tap);
    expect(s.rotator.start).toHaveBeenCalledExactlyOnceWith(list);
    for (const [row, mode] of Object.entries(modes)) {
      s.page.openRow(row);
      // Comparing the key arrays checks the order as well as the names. Unset values are sent as
      // null and not left out, so the full key list is present even on a form nobody has touched.
      expect(Object.keys(s.sent())).toEqual(keys);
      expect(s.sent().name).toBe(mode);
    }
    // Comparing the whole call list also proves that opening a row navigates once and that nothing
    // else navigated since the page was built.
    const listRoute = FORMS[form].pet ? '/pet-product' : '/animal-product';
    expect(s.nav.navigateForward.mock.calls).toEqual(Object.keys(modes).map(() => [listRoute]));
  });

  it.each([
    ['remedies', ''],
    ['feeds', null],
    ['pet remedies', null],
    ['pet feeds', null],
  ] as const)('%s: a fresh form sends every pick and filter unset, and its numbers as %j', (form, numbers) => {
    const s = setup(form);
    expect(s.page.invalid).toBe(true);
    s.page.openRow('type');
    // Taking out the mode and the numbers leaves just the picks and the yes/no filters, which must
    // all be null. The numbers are checked apart because the farm remedies form starts them as an
    // empty text.
    const { name: _name, regNo, ...rest } = s.sent();
    expect(regNo).toBe(numbers);
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });
});

describe('animal search forms: restoring from the slot', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The leftovers come from the other form on the same slot. `regNo` and `animal_species` are keys
  // both families use, so without the emptying a new form could show the other's species and
  // narrow by its numbers.
  it.each([
    ['remedies', { regNo: ['V10001'], feedsProduct: 'Dairymax Meal 18', feedsType: 'Meal', animal_species: 'Cattle' }],
    ['feeds', { regNo: ['G1003'], productName: 'Tickfree Pour-On', productType: 'Pour-on', animal_species: 'Cattle', active: 'Flumethrin' }],
    ['pet remedies', { regNo: ['V20001'], feedsProduct: 'Happy Paws Adult Dog Food', feedsType: 'Dry food', animal_species: 'Dogs' }],
    ['pet feeds', { regNo: ['G2001'], productName: 'Petworm Tablets', productType: 'Anthelmintic', animal_species: 'Dogs', active: 'Fipronil' }],
  ] as const)('%s: a new form empties its slot and takes over nothing the other form left there', (form, left) => {
    const pet = FORMS[form].pet;
    const s = setup(form, { before: (slots) => (pet ? slots.setPetData(left) : slots.setFarmData(left)) });
    expect(s.sent()).toBe(0);
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
    s.page.openRow('species');
    expect(s.sent().animal_species).toBeNull();
    expect(s.sent().regNo).not.toEqual(left.regNo);
  });

  it.each(ALL)('%s: a pick shows with the numbers that came with it; a product name enables the search', (form) => {
    const s = setup(form);
    const numbers = ['A1', 'A2'];
    s.pick('species', { animal_species: 'Cattle', regNo: numbers, pickRegNo: numbers });
    expect([s.page.rowValue('species'), s.page.regNo, s.page.invalid]).toEqual(['Cattle', numbers, true]);
    // Identity, not just equality: with no earlier pick in that row, the form takes the reply's
    // `regNo` as it stands and does not work the numbers out again.
    expect(s.page.regNo).toBe(numbers);
    s.pick('product', { [FIELD[form].product]: 'Cattle Dip Concentrate' });
    expect([s.page.rowValue('product'), s.page.rowValue('species'), s.page.invalid]).toEqual([
      'Cattle Dip Concentrate',
      'Cattle',
      false,
    ]);
  });

  // The request carries the picks and `regNo`, so reading it back gives the same form. The early
  // return in `restore` then keeps the product name and the numbers remembered for each pick from
  // being recorded anew.
  it.each(ALL)('%s: back from the list without a pick shows the form as it was', (form) => {
    const s = setup(form);
    const numbers = ['A1'];
    s.pick('type', { [FIELD[form].type]: 'Lick', regNo: numbers, pickRegNo: numbers });
    s.pick('product', { [FIELD[form].product]: 'Veldlam Lick 30' });
    const before = { ...s.page.picks, regNo: s.page.regNo, invalid: s.page.invalid };
    s.back('species');
    expect({ ...s.page.picks, regNo: s.page.regNo, invalid: s.page.invalid }).toEqual(before);
  });

  // After a search the slot holds a result array, which has none of the pick keys, and a value
  // that is not an object is read as an empty record. Both therefore clear the picks and the
  // numbers. The filters stay because the form keeps them itself and never reads them from the
  // slot.
  it.each([
    ['remedies', 'a result list', [{ Product_name: 'Tickfree Pour-On' }], ''],
    ['remedies', 'nothing', null, ''],
    ['feeds', 'a result list', [{ Product_name: 'Dairymax Meal 18' }], null],
    ['feeds', 'nothing', null, null],
    ['pet remedies', 'a result list', [{ Product_name: 'Petworm Tablets' }], null],
    ['pet feeds', 'nothing', null, null],
  ] as const)('%s: a slot holding %s empties every pick but keeps the yes/no filters', (form, _what, content, unset) => {
    const s = setup(form);
    s.page.filterChange('organic', 'yes');
    s.pick('type', { [FIELD[form].type]: 'Pour-on', regNo: ['A1'], pickRegNo: ['A1'] });
    s.pick('product', { [FIELD[form].product]: 'Tickfree Pour-On' });
    s.put(content);
    s.page.ionViewWillEnter();
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
    expect([s.page.regNo, s.page.invalid, s.page.filterValue('organic')]).toEqual([unset, true, 'yes']);
  });

  it.each(ALL)('%s: neither the empty text of a "None" row nor the blank filter counts as a pick', (form) => {
    const s = setup(form);
    s.pick('type', { [FIELD[form].type]: '', [FIELD[form].product]: ' ' });
    expect([s.page.rowValue('type'), s.page.rowValue('product'), s.page.invalid]).toEqual([null, null, true]);
  });

  // An empty list and an unset value mean different things: the first says the picks share no
  // number, the second that nothing narrows the list. Treating the empty list as unset would offer
  // every product again.
  it.each(ALL)('%s: numbers that narrowed to nothing are an empty list, kept and sent on', (form) => {
    const s = setup(form);
    const none: string[] = [];
    s.pick('species', { animal_species: 'Ostrich', regNo: none, pickRegNo: none });
    s.page.openRow('product');
    expect(s.sent().regNo).toBe(none);
  });
});

describe('animal search forms: yes/no filters', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('remedies: "Yes" on one hides the other two and empties every pick and the numbers; "No" shows them again', () => {
    const s = setup('remedies');
    s.pick('species', { animal_species: 'Cattle', regNo: ['A1'], pickRegNo: ['A1'] });
    s.pick('type', { productType: 'Pour-on', regNo: ['A1'], pickRegNo: ['A1', 'A2'] });
    s.pick('product', { productName: 'Tickfree Pour-On' });
    s.page.filterChange('oxPecker', 'yes');
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
    // Null even on the farm remedies form, whose usual unset value is the empty text: a yes/no
    // change asks `narrowAgain` for null, and only a row's clear icon uses the form's own value.
    expect([s.page.regNo, s.page.invalid]).toEqual([null, true]);
    expect(['organic', 'bio', 'oxPecker'].map((f) => s.page.filterShown(f))).toEqual([false, false, true]);
    s.page.openRow('active');
    // The form's filter key `bio` becomes `biological` in the request, so the two names are not
    // interchangeable in these tests.
    expect(s.sent()).toMatchObject({ regNo: null, organic: null, biological: null, oxPecker: 'yes' });

    // The empty text stands for "No" and is stored as null, so the request does not tell "No" from
    // a filter never touched.
    s.page.filterChange('oxPecker', '');
    expect(['organic', 'bio', 'oxPecker'].map((f) => [s.page.filterShown(f), s.page.filterValue(f)])).toEqual([
      [true, null],
      [true, null],
      [true, null],
    ]);
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['feeds', 'species'],
    ['pet remedies', 'type'],
  ] as const)('%s: a yes/no change keeps the %s pick, which still narrows the next lists', (form, kept) => {
    const s = setup(form);
    const field = kept === 'species' ? 'animal_species' : 'productType';
    const keptNumbers = ['A1', 'A2'];
    s.pick(kept, { [field]: 'Kept', regNo: keptNumbers, pickRegNo: keptNumbers });
    const other = kept === 'species' ? 'type' : 'species';
    // `regNo` is what the list had narrowed down to, `pickRegNo` the lookup's full answer for this
    // pick. The form remembers the second, so dropping this pick later can undo its narrowing.
    s.pick(other, { [other === 'type' ? 'feedsType' : 'animal_species']: 'Dropped', regNo: ['A2'], pickRegNo: ['A2', 'A9'] });
    s.pick('product', { [FIELD[form].product]: 'Some product' });
    s.page.filterChange('organic', 'yes');
    expect(s.page.rowValue(kept)).toBe('Kept');
    expect([s.page.rowValue(other), s.page.rowValue('product'), s.page.invalid]).toEqual([null, null, true]);
    // One remembered pick is left, so both ways of narrowing give back its own array uncopied:
    // ['A1', 'A2'] returns although the form had been down to ['A2'].
    expect(s.page.regNo).toBe(keptNumbers);
    s.page.openRow('product');
    expect(s.sent()).toMatchObject({ organic: 'yes', regNo: keptNumbers, [field]: 'Kept' });
  });

  // Unlike the farm feeds form, which keeps its species through the same change, this one keeps no
  // pick, so no numbers are left to narrow by.
  it('pet feeds: the organic choice empties every pick, the species too, and the numbers', () => {
    const s = setup('pet feeds');
    s.pick('species', { animal_species: 'Dogs', regNo: ['V20001'], pickRegNo: ['V20001'] });
    s.pick('type', { feedsType: 'Treats', regNo: ['V20004'], pickRegNo: ['V20004'] });
    s.pick('product', { feedsProduct: 'Happy Paws Puppy Treats' });
    s.page.filterChange('organic', 'yes');
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
    expect([s.page.regNo, s.page.invalid, s.page.filterValue('organic')]).toEqual([null, true, 'yes']);
    s.page.openRow('species');
    expect(s.sent()).toMatchObject({ organic: 'yes', regNo: null, animal_species: null, feedsType: null });
  });

  it('pet remedies: its own slot, list and two filters; the farm slot is left alone', () => {
    const s = setup('pet remedies', { before: (slots) => slots.setFarmData({ productName: 'Tickfree Pour-On' }) });
    s.page.filterChange('bio', 'yes');
    expect([s.page.filterShown('organic'), s.page.layout.filters.length]).toEqual([false, 2]);
    s.page.openRow('active');
    // The whole request is compared, so a stray `oxPecker` key, which only the farm remedies form
    // sends, would fail the test.
    expect(s.sent()).toEqual({
      name: 'RemediesActives',
      regNo: null,
      productName: null,
      productType: null,
      animal_species: null,
      active: null,
      organic: null,
      biological: 'yes',
    });
    expect(s.nav.navigateForward).toHaveBeenLastCalledWith('/pet-product');
    expect(s.slots.getFarmData()).toEqual({ productName: 'Tickfree Pour-On' });
  });
});

describe('animal search forms: clearing', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // Clearing everything leaves null on all four forms, the farm remedies form included, since the
  // empty text is kept for a row's own clear icon.
  it.each(ALL)('%s: "Clear all Fields" empties every pick and the numbers, and keeps the yes/no filter', (form) => {
    const s = setup(form);
    s.page.filterChange('organic', 'yes');
    s.pick('species', { animal_species: 'Sheep', regNo: ['A1'], pickRegNo: ['A1'] });
    s.pick('product', { [FIELD[form].product]: 'Wormaway Sheep Drench' });
    s.page.clearAll();
    expect(Object.values(s.page.picks).every((v) => v === null)).toBe(true);
    expect([s.page.regNo, s.page.invalid, s.page.filterValue('organic')]).toEqual([null, true, 'yes']);
    s.page.openRow('type');
    expect(s.sent()).toMatchObject({ organic: 'yes', regNo: null });
  });

  // Three picks in turn, each with its own numbers; the list narrowed each by the ones before.
  const SPECIES = ['A', 'B', 'C', 'D'];
  // The order is the reverse of the species list on purpose, so an expected result shows which
  // pick set the order. 'D' is missing from the active's list and 'X' appears in no other, so each
  // clearing gives a different answer.
  const TYPE = ['D', 'C', 'B'];
  const ACTIVE = ['C', 'B', 'A', 'X'];

  // Hands back a form that has narrowed from four numbers to ['B', 'C']. Each `regNo` is the
  // running result as the list would return it, and each `pickRegNo` is that pick's full answer,
  // which the form needs once a row is cleared.
  function remediesWithThreePicks(form: Form) {
    const s = setup(form);
    s.pick('species', { animal_species: 'Cattle', regNo: SPECIES, pickRegNo: SPECIES });
    s.pick('type', { productType: 'Pour-on', regNo: ['B', 'C', 'D'], pickRegNo: TYPE });
    s.pick('active', { active: 'Flumethrin', regNo: ['B', 'C'], pickRegNo: ACTIVE });
    expect(s.page.regNo).toEqual(['B', 'C']);
    return s;
  }

  // Clearing the type leaves A B C D and C B A X, which share A, B and C in the species' order.
  // Clearing the species leaves D C B and C B A X, which share C and B in the type's order. With
  // only the active left, its whole list returns, 'X' included.
  it.each([
    [['type'], ['A', 'B', 'C']],
    [['species'], ['C', 'B']],
    [['active'], ['B', 'C', 'D']],
    [['species', 'type'], ACTIVE],
    [['active', 'species', 'type'], 'unset'],
  ] as const)('remedies: clearing %j narrows by what the picks still shown share, in the earliest one\'s order', (cleared, expected) => {
    for (const form of ['remedies', 'pet remedies'] as const) {
      const s = remediesWithThreePicks(form);
      const numbers = expected === 'unset' ? FORMS[form].unset : expected;
      for (const row of cleared) s.page.clearRow(row);
      // One test covers two forms, so the form's name is part of the compared pair and a failure
      // shows which of them broke.
      expect([form, s.page.regNo]).toEqual([form, numbers]);
      s.page.openRow('product');
      expect(s.sent().regNo).toEqual(numbers);
    }
  });

  // The type brought F1 and F2, then the species F3. Clearing the species falls back to the type's
  // pair, while clearing the type leaves F3, as the lists are never intersected. With both gone
  // the numbers are null.
  it.each([
    [['species'], ['F1', 'F2']],
    [['type'], ['F3']],
    [['type', 'species'], null],
  ] as const)('feeds: clearing %j narrows by the latest pick still shown', (cleared, numbers) => {
    for (const form of ['feeds', 'pet feeds'] as const) {
      const s = setup(form);
      s.pick('type', { feedsType: 'Meal', regNo: ['F1', 'F2'], pickRegNo: ['F1', 'F2'] });
      s.pick('species', { animal_species: 'Cattle', regNo: ['F3'], pickRegNo: ['F3'] });
      for (const row of cleared) s.page.clearRow(row);
      expect([form, s.page.regNo]).toEqual([form, numbers]);
    }
  });

  // Only the product row decides `invalid`, so losing a filter row must not disable a search that
  // already has its name.
  it.each(ALL)('%s: clearing a filter row leaves the product name and the search as they were', (form) => {
    const s = setup(form);
    s.pick('species', { animal_species: 'Goats', regNo: ['A1'], pickRegNo: ['A1'] });
    s.pick('product', { [FIELD[form].product]: 'Wormaway Sheep Drench' });
    s.page.clearRow('species');
    expect([s.page.rowValue('product'), s.page.invalid]).toEqual(['Wormaway Sheep Drench', false]);
    s.page.clearRow('product');
    expect([s.page.rowValue('product'), s.page.invalid]).toEqual([null, true]);
  });

  // Without `pickRegNo` the form records null for the type instead of the numbers it sees. Had it
  // stored ['A1'], the species' narrowing would live on under the type after the species was
  // cleared.
  it.each(ALL)('%s: a pick whose lookup failed narrows nothing of its own once the earlier pick is cleared', (form) => {
    const s = setup(form);
    const unset = FORMS[form].unset;
    s.pick('species', { animal_species: 'Pigs', regNo: ['A1'], pickRegNo: ['A1'] });
    // A failed lookup hands back the request's numbers and none of the pick's own.
    s.pick('type', { [FIELD[form].type]: 'Injectable', regNo: ['A1'] });
    expect([s.page.rowValue('type'), s.page.regNo]).toEqual(['Injectable', ['A1']]);
    s.page.clearRow('species');
    expect(s.page.regNo).toBe(unset);
  });
});

describe('animal search forms: a pick that replaces one shown', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The reply's empty list reflects the replaced species and cannot be used. The form goes back to
  // the full answers instead: the type's C and B and the new species' C and D share just C.
  it.each(['remedies', 'pet remedies'] as const)('%s: another species drops the narrowing of the one it replaces', (form) => {
    const s = setup(form);
    s.pick('species', { animal_species: 'Cattle', regNo: ['A', 'B'], pickRegNo: ['A', 'B'] });
    s.pick('type', { productType: 'Pour-on', regNo: ['B'], pickRegNo: ['C', 'B'] });
    // The list narrowed the new species by the numbers it was sent, which the old species had narrowed.
    s.pick('species', { animal_species: 'Sheep', regNo: [], pickRegNo: ['C', 'D'] });
    expect(s.page.regNo).toEqual(['C']);
  });

  // The row was filled when the reply came, so an empty answer counts as a replacement and the
  // numbers are worked out again from the picks left, here none. Otherwise ['A1'] would go on
  // narrowing with no pick to show for it.
  it.each(ALL)('%s: "None" in place of a shown pick drops its narrowing', (form) => {
    const s = setup(form);
    const unset = FORMS[form].unset;
    s.pick('type', { [FIELD[form].type]: 'Lick', regNo: ['A1'], pickRegNo: ['A1'] });
    // No lookup for "None": the list hands back the numbers it was sent.
    s.pick('type', { [FIELD[form].type]: '', regNo: ['A1'] });
    expect([s.page.rowValue('type'), s.page.regNo]).toEqual([null, unset]);
  });
});

describe('animal search forms: product-name picks', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // 'G1007' differs from the numbers sent, so it is stored as the name's own. The second name
  // comes back with null, and that stands: a replaced product name is left out of the recount, so
  // the species' numbers do not return by themselves.
  it('remedies: a name from the full list narrows by its own number; from a narrowed list, by none', () => {
    const s = setup('remedies');
    s.pick('product', { productName: 'Dermacalm Shampoo', regNo: 'G1007' });
    s.page.openRow('active');
    expect(s.sent().regNo).toBe('G1007');

    s.pick('species', { animal_species: 'Cattle', regNo: ['G1001'], pickRegNo: ['G1001', 'G1002'] });
    s.pick('product', { productName: 'Cattle Dip Concentrate', regNo: null });
    expect(s.page.regNo).toBe('');
  });

  // The type still has V1 on record, but a product pick takes `regNo` from its reply as it is, so
  // null becomes the form's value.
  it('feeds: a name hands back no numbers, even with a type shown', () => {
    const s = setup('feeds');
    s.pick('type', { feedsType: 'Lick', regNo: ['V1'], pickRegNo: ['V1'] });
    s.pick('product', { feedsProduct: 'Veldlam Lick 30', regNo: null });
    expect([s.page.rowValue('type'), s.page.regNo]).toEqual(['Lick', null]);
  });

  it('pet remedies: a name hands back no numbers, so the form narrows by none until it is cleared', () => {
    const s = setup('pet remedies');
    s.pick('type', { productType: 'Anthelmintic', regNo: ['G2001'], pickRegNo: ['G2001'] });
    s.pick('product', { productName: 'Petworm Tablets', regNo: null });
    expect([s.page.rowValue('type'), s.page.regNo, s.page.invalid]).toEqual(['Anthelmintic', null, false]);
    s.page.openRow('species');
    expect(s.sent().regNo).toBeNull();
  });

  it('pet feeds: a name keeps the numbers the form sent', () => {
    const s = setup('pet feeds');
    const numbers = ['V20001', 'V20004', 'V20005'];
    s.pick('species', { animal_species: 'Dogs', regNo: numbers, pickRegNo: numbers });
    // The list hands back the very list it was sent.
    s.page.openRow('product');
    // The spread makes a new object, so this counts as a pick, yet `regNo` inside is the same
    // array that was sent. `ownNumbers` compares by identity and therefore does not credit these
    // numbers to the product name.
    s.put({ ...s.sent(), feedsProduct: 'Happy Paws Adult Dog Food' });
    s.page.ionViewWillEnter();
    expect([s.page.rowValue('product'), s.page.regNo, s.page.invalid]).toEqual(['Happy Paws Adult Dog Food', numbers, false]);
    expect(s.page.regNo).toBe(numbers);
  });

  // On the farm remedies form the name is the only pick, so its number goes with it and the empty
  // text remains. The other three have a type as well, whose V1 returns whether the name's reply
  // had set the numbers to null or echoed them.
  it.each([
    ['remedies', { productName: 'Dermacalm Shampoo', regNo: 'G1007' }, ''],
    ['feeds', { feedsProduct: 'Vitaboost Supplement', regNo: null }, ['V1']],
    ['pet remedies', { productName: 'Dermacalm Shampoo', regNo: null }, ['V1']],
    ['pet feeds', { feedsProduct: 'Vitaboost Supplement' }, ['V1']],
  ] as const)('%s: clearing the name leaves the numbers of the picks still shown', (form, name, numbers) => {
    const s = setup(form);
    if (form !== 'remedies') s.pick('type', { [FIELD[form].type]: 'Supplement', regNo: ['V1'], pickRegNo: ['V1'] });
    s.pick('product', name);
    s.page.clearRow('product');
    expect([s.page.regNo, s.page.invalid]).toEqual([numbers, true]);
  });
});

describe('animal search forms: searching', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['remedies', 'Tickfree Pour-On', '/animal-remedies-results'],
    ['feeds', 'Dairymax Meal 18', '/feed-treats-results'],
    ['pet remedies', 'Petworm Tablets', '/remedies-results'],
    ['pet feeds', 'Happy Paws Adult Dog Food', '/feeds-sups-results'],
  ] as const)('%s: sends the product name alone, hands the results on and opens %s', async (form, name, route) => {
    const found = [{ Product_name: name }];
    const s = setup(form, { search: async () => found });
    s.page.filterChange('organic', 'yes');
    s.pick('species', { animal_species: 'Cattle', regNo: ['A1'], pickRegNo: ['A1'] });
    s.pick('product', { [FIELD[form].product]: name });
    s.page.onSearch();
    // `onSearch` starts the search without returning its promise, so the test has to let pending
    // work finish before it looks at the slot or the route.
    await settle();
    // A filter and a species are set beforehand to show that neither reaches the registry: they
    // only help the user find a name.
    expect(s.search).toHaveBeenCalledExactlyOnceWith(name);
    expect(s.sent()).toBe(found);
    expect(s.nav.navigateForward).toHaveBeenLastCalledWith(route);
    // The results now fill the slot, but the picks remain because the form reads the slot only
    // when it is shown again.
    expect([s.page.rowValue('product'), s.page.rowValue('species'), s.page.invalid]).toEqual([name, 'Cattle', false]);
  });
});
