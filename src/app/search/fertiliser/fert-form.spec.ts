/*
 * Runs the fertiliser and compost pages through the same tests, as both are a FertSearchForm, and
 * pins down where they differ. The page classes are created without their templates and driven by
 * method calls. Opening a row leaves a request in one slot of NavparamService and navigates to the
 * list; the list's reply comes back through another slot and is read when the page is entered
 * again. The main difference is the group: the fertiliser form drops it once a reply comes in and
 * empties itself after a search, while the compost form keeps both.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavparamService } from '../../api/navparam.service';
import '../../compost/compost.module';
import { CompostPage } from '../../compost/compost.page';
import '../../fertilizers/fertilizers.module';
import { FertilizersPage } from '../../fertilizers/fertilizers.page';
import { settle } from '../../testing/deferred';
import { searchFormBed } from '../../testing/search-form-testbed';
import { FertSearchForm } from './fert-form';
import { FertSelectionReply } from './fert-selection';

type Form = 'fertiliser' | 'compost';
const BOTH: Form[] = ['fertiliser', 'compost'];

const FERTILISER_BANNERS = NEVER.pipe();
const COMPOST_BANNERS = NEVER.pipe();

/**
 * The before hook runs ahead of the page's creation, so it can leave something in the slots for
 * the new form to find. The search defaults to an answer of one record.
 */
function setup(form: Form, options: { before?: (slots: NavparamService) => void; search?: () => Promise<unknown> } = {}) {
  const api = { SearchFertilzers: vi.fn(options.search ?? (async () => [{ Product_name: 'x' }])) };
  const { nav, analytics, rotator, banners, alerts, failures, slots } = searchFormBed(api, {
    getAdsPlantCropFertilizersBanners: () => FERTILISER_BANNERS,
    getAdsHouseholdCompostBanners: () => COMPOST_BANNERS,
  });
  options.before?.(slots);
  // The pages are made with plain new, so this context is what lets them inject the services set
  // up above.
  const page: FertSearchForm = TestBed.runInInjectionContext(() =>
    form === 'fertiliser' ? new FertilizersPage() : new CompostPage(),
  );
  // The same order as a first visit: initialised once, then entered. Later entries are simulated
  // by pick.
  page.ngOnInit();
  page.ionViewWillEnter();
  /** The list answers a pick: the request the form sent, changed by the pick. */
  const pick = (fields: Partial<FertSelectionReply>) => {
    // A pick needs a row opened first, since the reply starts from the request in the slot. The
    // name is taken off because it selects the list's mode and is no part of a reply. With group
    // "2" in the request, picking a product hands back group "2" along with it.
    const { name: _name, ...request } = slots.getAgriProductData();
    slots.setNavData({ ...request, ...fields });
    // The form takes up the reply on entering, so without this call the pick would stay in the
    // slot.
    page.ionViewWillEnter();
  };
  // Reads the slot at the time of the call, so after a second openRow it gives the newer request.
  const sent = () => slots.getAgriProductData();
  return { page, slots, nav, api, pick, sent, analytics, banners, rotator, alerts, failures };
}

const reply = (fields: Partial<FertSelectionReply>): FertSelectionReply => ({
  fertProduct: null,
  fertType: null,
  group: null,
  biological: null,
  organic: null,
  ...fields,
});

describe('fertiliser and compost forms: what each one is', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['fertiliser', 'Fertilizers', FERTILISER_BANNERS, 'typeOfApplication', 'FertProductName'],
    ['compost', 'Fertilizers and Compost', COMPOST_BANNERS, 'compostType', 'compostProductName'],
  ] as const)('%s: its label, its banners and the modes of its two rows', (form, label, bannerList, typeMode, productMode) => {
    const s = setup(form);
    expect(s.analytics.trackEvent).toHaveBeenCalledExactlyOnceWith('Page Visited', { Page: label });
    expect(s.banners.create).toHaveBeenCalledExactlyOnceWith(label, 5000);
    expect(s.rotator.start).toHaveBeenCalledExactlyOnceWith(bannerList);
    s.page.openRow('type');
    expect(s.sent()).toEqual({ name: typeMode, fertProduct: null, fertType: null, group: null, organic: null, biological: null });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(s.sent())).toEqual(['name', 'fertProduct', 'fertType', 'group', 'organic', 'biological']);
    s.page.openRow('product');
    expect(s.sent().name).toBe(productMode);
    // Both rows lead to the same route; what tells the list which one was opened is the name in
    // the request.
    expect(s.nav.navigateForward.mock.calls).toEqual([['/products'], ['/products']]);
  });

  // This form has opened no row yet, so a reply already in the slot cannot be an answer to it.
  it.each(BOTH)('%s: a new form restores no pick left in the reply slot, even one made on the other form', (form) => {
    const s = setup(form, { before: (slots) => slots.setNavData(reply({ fertProduct: 'Bioroot Humate', fertType: 'Soil conditioner' })) });
    expect([s.page.rowValue('product'), s.page.rowValue('type'), s.page.invalid]).toEqual([null, null, true]);
  });

  // The last column lists the product shown, the type shown and whether the search is disabled. An
  // empty product name reads back as null, the same as no pick.
  it.each([
    ['a product name enables the search', { fertProduct: 'Starter Blend', fertType: 'Foliar feed' }, ['Starter Blend', 'Foliar feed', false]],
    ['the empty name of a product row does not', { fertProduct: '' }, [null, null, true]],
  ] as const)('%s', (_label, fields, [product, type, invalid]) => {
    for (const form of BOTH) {
      const s = setup(form);
      s.page.openRow('product');
      s.pick(fields);
      expect([s.page.rowValue('product'), s.page.rowValue('type'), s.page.invalid]).toEqual([product, type, invalid]);
    }
  });

  // The search depends on the product, so losing the type must not disable it.
  it.each(BOTH)('%s: clearing the type keeps the product and the search', (form) => {
    const s = setup(form);
    s.page.openRow('product');
    s.pick({ fertProduct: 'Seaforce Kelp Feed', fertType: 'Foliar feed' });
    s.page.clearRow('type');
    expect([s.page.rowValue('type'), s.page.rowValue('product'), s.page.invalid]).toEqual([null, 'Seaforce Kelp Feed', false]);
  });
});

describe('fertiliser and compost forms: the group select', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // A request tells an unset group, null, from an emptied one, "". Choosing "None" where nothing
  // was set must stay null.
  it.each(BOTH)('%s: "None" chosen on a new form, where it is already shown, leaves the group unset', (form) => {
    const s = setup(form);
    s.page.groupChange('');
    s.page.openRow('type');
    expect(s.sent().group).toBeNull();
  });

  // Here the group comes after the reply, so even the fertiliser form, which drops a group when a
  // reply arrives, keeps this one.
  it.each(BOTH)('%s: a group chosen after a product keeps the product and the search', (form) => {
    const s = setup(form);
    s.page.openRow('product');
    s.pick({ fertProduct: 'Micromax Trace Mix' });
    s.page.groupChange('4');
    expect([s.page.rowValue('product'), s.page.invalid, s.page.groupShown]).toEqual(['Micromax Trace Mix', false, '4']);
  });

  // The two values are what the select shows after the pick and what the next request carries. The
  // fertiliser form ends on "" rather than null, as its group was emptied and not left unset.
  it.each([
    ['fertiliser', '', ''],
    ['compost', '2', '2'],
  ] as const)('%s: the product row sends the group; afterwards the select shows "%s"', (form, shown, next) => {
    const s = setup(form);
    s.page.groupChange('2');
    s.page.openRow('product');
    // Both forms send the group with the product row; they part ways only when the reply is taken
    // up.
    expect(s.sent().group).toBe('2');
    s.pick({ fertProduct: 'Starter Blend' });
    expect(s.page.groupShown).toBe(shown);
    s.page.openRow('type');
    expect(s.sent().group).toBe(next);
  });

  // The fertiliser's "3" is already gone at the pick, before the clearing, while the compost
  // form's "3" outlasts both.
  it.each([
    ['fertiliser', '', ''],
    ['compost', '3', '3'],
  ] as const)('%s: "Clear all Fields" empties the rows, keeps organic, and leaves the select on "%s"', (form, shown, group) => {
    const s = setup(form);
    s.page.filterChange('organic', 'yes');
    s.page.groupChange('3');
    s.page.openRow('product');
    s.pick({ fertProduct: 'Worm Gold Vermicast', fertType: 'Vermicompost' });
    s.page.clearAll();
    expect([s.page.rowValue('type'), s.page.rowValue('product'), s.page.invalid]).toEqual([null, null, true]);
    // The organic filter is still "yes" after the clearing, and that keeps the bio filter hidden.
    expect([s.page.groupShown, s.page.filterShown('bio')]).toEqual([shown, false]);
    s.page.openRow('type');
    expect(s.sent()).toMatchObject({ organic: 'yes', biological: null, group });
  });

  // The picks and group were chosen under the old filter, so changing it drops them all, and the
  // group goes back to null in both forms, not to "".
  it.each(BOTH)('%s: a yes/no change clears the picks and the group, and the select shows "None" again', (form) => {
    const s = setup(form);
    s.page.openRow('product');
    s.pick({ fertProduct: 'Bioroot Humate', fertType: 'Soil conditioner' });
    s.page.groupChange('3');
    s.page.filterChange('organic', 'yes');
    expect([s.page.rowValue('product'), s.page.rowValue('type'), s.page.invalid]).toEqual([null, null, true]);
    // A null or missing groupShown counts as "None" here, just like an empty one.
    expect([s.page.filterShown('bio'), s.page.groupShown ?? '']).toEqual([false, '']);
    s.page.openRow('product');
    expect(s.sent()).toMatchObject({ organic: 'yes', biological: null, group: null });
    // Choosing "None" now, or the product row's reset, leaves the group unset.
    s.page.groupChange('');
    s.page.openRow('type');
    expect(s.sent().group).toBeNull();
    // Emptying the filter brings the other one back, and the empty choice is stored as null.
    s.page.filterChange('organic', '');
    expect([s.page.filterShown('bio'), s.page.organicSelected]).toEqual([true, null]);
  });
});

describe('fertiliser and compost forms: searching', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The last column is the form's state once the search has finished: the fertiliser form is back
  // to no product and a disabled search, the compost form is ready to search again.
  it.each([
    ['fertiliser', { product: null, invalid: true, group: '' }],
    ['compost', { product: 'Rosebloom 3:1:5 (26)', invalid: false, group: '1' }],
  ] as const)('%s: sends the product name alone and opens the results; after it the form is %j', async (form, after) => {
    const found = [{ Product_name: 'Rosebloom 3:1:5 (26)' }];
    const s = setup(form, { search: async () => found });
    // The filter has to come first: a yes/no change clears the group and the picks, so setting it
    // later would undo the steps below.
    s.page.filterChange('bio', 'yes');
    s.page.groupChange('1');
    s.page.openRow('product');
    s.pick({ fertProduct: 'Rosebloom 3:1:5 (26)', fertType: 'Garden fertiliser' });
    s.page.onSearch();
    // The search is asynchronous; the slot and the navigation are checked after its answer has
    // been handled.
    await settle();
    // A filter, a group and a type are all set at this point, yet none of them reaches the call.
    expect(s.api.SearchFertilzers).toHaveBeenCalledExactlyOnceWith('Rosebloom 3:1:5 (26)');
    // The results page is given the very array the search returned, not a copy.
    expect(s.slots.getFertData()).toBe(found);
    // Opening the product row navigated earlier, so the last call is the one to check.
    expect(s.nav.navigateForward).toHaveBeenLastCalledWith('/fertresults');
    expect({ product: s.page.rowValue('product'), invalid: s.page.invalid, group: s.page.groupShown }).toEqual(after);
    // The yes/no filter survives the search in both forms, even where the product is emptied.
    expect(s.page.bioSelected).toBe('yes');
  });
});
