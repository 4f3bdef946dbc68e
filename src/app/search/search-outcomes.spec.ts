/*
 * Puts eight search forms through the same outcomes of "Search": records, an empty answer, a
 * failure, an answer after leaving, a broken overlay and no product picked. What differs between
 * the forms sits in a table of cases, so the tests themselves name no page. A form and its product
 * list exchange data through the slots of NavparamService: opening the row leaves a request in
 * one, the reply is written to one, and the next ionViewWillEnter takes it in. formWithProduct
 * plays that round trip; a test then calls onSearch and lets the pending promises settle before it
 * asserts.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../agricultural/agricultural.module';
import { AgriculturalPage } from '../agricultural/agricultural.page';
import '../animal-products/farm-animal-remedies/farm-animal-remedies.module';
import { FarmAnimalRemediesPage } from '../animal-products/farm-animal-remedies/farm-animal-remedies.page';
import '../animal-products/feeds-supplements/feeds-supplements.module';
import { FeedsSupplementsPage } from '../animal-products/feeds-supplements/feeds-supplements.page';
import '../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-supps.module';
import { FeedTreatsSuppsPage } from '../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-supps.page';
import '../animal-products/pets-companions-animals/remedies/remedies.module';
import { RemediesPage } from '../animal-products/pets-companions-animals/remedies/remedies.page';
import { NavparamService } from '../api/navparam.service';
import '../compost/compost.module';
import { CompostPage } from '../compost/compost.page';
import '../fertilizers/fertilizers.module';
import { FertilizersPage } from '../fertilizers/fertilizers.page';
import '../insects-fungi-weeds-rodents/insects-fungi-weeds-rodents.module';
import { InsectsFungiWeedsRodentsPage } from '../insects-fungi-weeds-rodents/insects-fungi-weeds-rodents.page';
import { deferred, settle } from '../testing/deferred';
import { searchFormBed } from '../testing/search-form-testbed';
import type { PickForm } from './pick-form';

type Slots = NavparamService;

/**
 * Each of the eight forms: its page, the registry search it runs, where its
 * request goes and its list's reply comes back, the reply key of the product
 * pick, and where the results go.
 */
interface FormCase {
  /**
   * A factory, not an instance: the page has to be constructed inside runInInjectionContext, once
   * the test bed exists, and afresh for each test.
   */
  page: () => PickForm<string, string, string>;
  search: string;
  /** The arguments of the search for the product name. */
  args: (name: string) => unknown[];
  sent: (s: Slots) => unknown;
  answer: (s: Slots, reply: unknown) => void;
  productKey: string;
  /**
   * For the plant and animal cases this reads the same slot as the request, so a successful search
   * replaces the request there. The fertiliser cases read their results from a slot of their own.
   */
  results: (s: Slots) => unknown;
  resultsRoute: string;
}

const plant = (page: () => unknown, household: 'no' | 'yes'): FormCase => ({
  page: page as FormCase['page'],
  search: 'SearchAgriculturalRemedies',
  // The household flag goes first: the household pests form has to search with ('yes',
  // 'Fieldguard'), the agricultural one with ('no', 'Fieldguard').
  args: (name) => [household, name],
  sent: (s) => s.getAgriProductData(),
  answer: (s, reply) => s.setNavData(reply),
  productKey: 'product',
  results: (s) => s.getAgriProductData(),
  resultsRoute: '/agriresults',
});
const fertiliser = (page: () => unknown): FormCase => ({
  page: page as FormCase['page'],
  search: 'SearchFertilzers',
  args: (name) => [name],
  sent: (s) => s.getAgriProductData(),
  answer: (s, reply) => s.setNavData(reply),
  productKey: 'fertProduct',
  results: (s) => s.getFertData(),
  resultsRoute: '/fertresults',
});
/**
 * Two independent choices make the four animal cases: the family decides the search and the reply
 * key, the pet flag decides which slot carries request, reply and results. Pet feeds, for example,
 * run SearchFeeds, take their pick under feedsProduct and use the pet slot throughout.
 */
const animal = (page: () => unknown, family: 'remedies' | 'feeds', pet: boolean, resultsRoute: string): FormCase => ({
  page: page as FormCase['page'],
  search: family === 'remedies' ? 'SearchAnimalRemedies' : 'SearchFeeds',
  args: (name) => [name],
  sent: (s) => (pet ? s.getPetData() : s.getFarmData()),
  answer: (s, reply) => (pet ? s.setPetData(reply) : s.setFarmData(reply)),
  productKey: family === 'remedies' ? 'productName' : 'feedsProduct',
  results: (s) => (pet ? s.getPetData() : s.getFarmData()),
  resultsRoute,
});

const FORMS: Record<string, FormCase> = {
  'agricultural remedies': plant(() => new AgriculturalPage(), 'no'),
  'household pests': plant(() => new InsectsFungiWeedsRodentsPage(), 'yes'),
  fertilisers: fertiliser(() => new FertilizersPage()),
  compost: fertiliser(() => new CompostPage()),
  'farm remedies': animal(() => new FarmAnimalRemediesPage(), 'remedies', false, '/animal-remedies-results'),
  'farm feeds': animal(() => new FeedTreatsSuppsPage(), 'feeds', false, '/feed-treats-results'),
  'pet remedies': animal(() => new RemediesPage(), 'remedies', true, '/remedies-results'),
  'pet feeds': animal(() => new FeedsSupplementsPage(), 'feeds', true, '/feeds-sups-results'),
};
const ALL = Object.keys(FORMS);

/** Every banner list the forms read: none ever yields. */
const BANNERS = new Proxy({} as Record<string, () => unknown>, { get: () => () => NEVER });

/** A form with a product picked through its list, ready for "Search". */
function formWithProduct(form: string, answer: () => Promise<unknown>, overlays: 'shown' | 'broken' = 'shown') {
  const c = FORMS[form] as FormCase;
  const search = vi.fn(answer);
  const bed = searchFormBed({ [c.search]: search }, BANNERS, overlays);
  const page = TestBed.runInInjectionContext(c.page);
  page.ngOnInit();
  page.ionViewWillEnter();
  page.openRow('product');
  // The request is echoed back without its name and with the pick added, so the reply still
  // carries whatever else the form had sent.
  const { name: _name, ...request } = c.sent(bed.slots) as Record<string, unknown>;
  c.answer(bed.slots, { ...request, [c.productKey]: 'Fieldguard' });
  // Entering a second time stands for the return from the list; it is here that the page takes the
  // reply from its slot.
  page.ionViewWillEnter();
  // Forgets navigation recorded during this set-up, so the tests count only what "Search" itself
  // opens.
  bed.nav.navigateForward.mockClear();
  return { ...bed, c, page, search };
}

describe('every search form: the outcomes of "Search"', () => {
  // Each test configures a bed of its own, which Angular refuses once the previous one has been
  // instantiated.
  beforeEach(() => TestBed.resetTestingModule());

  it.each(ALL)('%s: sends the product name alone, hands the results on and opens its results page', async (form) => {
    const found = [{ Product_name: 'Fieldguard' }];
    const s = formWithProduct(form, async () => found);
    s.page.onSearch();
    await settle();
    expect(s.search).toHaveBeenCalledExactlyOnceWith(...s.c.args('Fieldguard'));
    // Compared by identity: the slot must hold the very array the search returned, not a copy of
    // it.
    expect(s.c.results(s.slots)).toBe(found);
    expect(s.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(s.c.resultsRoute);
    expect(s.overlay.dismiss).toHaveBeenCalled();
  });

  it.each(ALL)('%s: an empty answer shows "Not Found" and stays on the form with its pick', async (form) => {
    const s = formWithProduct(form, async () => []);
    s.page.onSearch();
    await settle();
    expect(s.alerts.show).toHaveBeenCalledOnce();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    // The flag stays false because a product was picked; it marks a missing pick, not a search
    // without a match.
    expect([s.page.rowValue('product'), s.page.invalid]).toEqual(['Fieldguard', false]);
  });

  it.each(ALL)('%s: a failed call is told by its kind, and the form stays', async (form) => {
    const failure = { errors: [{ message: 'A network error has occurred.', originalError: { name: 'NetworkError' } }] };
    const s = formWithProduct(form, async () => Promise.reject(failure));
    s.page.onSearch();
    await settle();
    expect(s.failures.tell).toHaveBeenCalledExactlyOnceWith(failure);
    // A failure must not pass for an empty answer, so the "Not Found" alert stays away.
    expect(s.alerts.show).not.toHaveBeenCalled();
    expect(s.overlay.dismiss).toHaveBeenCalled();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect([s.page.rowValue('product'), s.page.invalid]).toEqual(['Fieldguard', false]);
  });

  // Pairs each form with each outcome, 8 × 3 = 24 tests; "as const" keeps the pairs typed as
  // tuples, so the outcome stays one of three literals.
  it.each(ALL.flatMap((form) => (['records', 'nothing', 'a failure'] as const).map((outcome) => [form, outcome] as const)))(
    '%s: an answer with %s after the user has left the form opens nothing and tells nothing',
    async (form, outcome) => {
      const answer = deferred<unknown>();
      const s = formWithProduct(form, () => answer.promise);
      s.page.onSearch();
      // Lets the search get under way before the user leaves; the answer is still held back by the
      // deferred promise.
      await settle();
      s.page.ionViewWillLeave();
      if (outcome === 'a failure') answer.reject(new Error('offline'));
      else answer.resolve(outcome === 'records' ? [{ Product_name: 'Fieldguard' }] : []);
      await settle();
      expect(s.nav.navigateForward).not.toHaveBeenCalled();
      expect(s.alerts.show).not.toHaveBeenCalled();
      expect(s.failures.tell).not.toHaveBeenCalled();
      // The overlay is closed even though the answer is dropped; otherwise it would go on covering
      // the page the user went to.
      expect(s.overlay.dismiss).toHaveBeenCalled();
    },
  );

  it.each(ALL)('%s: an overlay that cannot be shown leaves "Search" working on the next tap', async (form) => {
    const s = formWithProduct(form, async () => [], 'broken');
    s.page.onSearch();
    await settle();
    // An empty answer ends in exactly one alert, so the alert count tells how many searches ran to
    // their end: one here, two after the second tap. A busy state left behind by the failed
    // overlay would stop the second.
    expect(s.alerts.show).toHaveBeenCalledOnce();
    s.page.onSearch();
    await settle();
    expect(s.search).toHaveBeenCalledTimes(2);
    expect(s.alerts.show).toHaveBeenCalledTimes(2);
  });

  it.each(ALL)('%s: with no product picked, "Search" sends nothing', async (form) => {
    const c = FORMS[form] as FormCase;
    const search = vi.fn(async () => []);
    // Set up by hand, because formWithProduct would already have picked a product.
    searchFormBed({ [c.search]: search }, BANNERS);
    const page = TestBed.runInInjectionContext(c.page);
    page.ngOnInit();
    page.ionViewWillEnter();
    page.onSearch();
    await settle();
    expect(search).not.toHaveBeenCalled();
    expect(page.invalid).toBe(true);
  });
});
