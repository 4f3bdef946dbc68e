/*
 * Checks the modes that fertModes builds against a fake registry that records the calls made
 * through its API. A test builds a request with every filter unset except those it names, and open
 * finds the mode by name, opens it and runs its load. By then the recorded calls show whether the
 * full or the narrowed query went out. The same opened list is used to test the typing search, and
 * the mode itself to test row labels and replies. Each open creates its own registry, so recorded
 * calls don't carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { FertSelection } from './fert-selection';
import { fakeRegistry } from '../../testing/fake-registry';
import { fertModes } from './fert-modes';

/**
 * Starts from all-null values because null is what counts as unset: a case narrows its list only
 * through the fields it passes, which are spread last and so win.
 */
function request(name: FertSelection['name'], fields: Partial<FertSelection> = {}): FertSelection {
  return { name, fertProduct: null, fertType: null, group: null, organic: null, biological: null, ...fields };
}

/**
 * Awaits load before returning, so the list's own query is already in sent. The list is fetched
 * only when load is called, as mode.open alone just decides between full and narrowed.
 */
async function open(r: FertSelection, answers = {}) {
  const registry = fakeRegistry(answers);
  const mode = fertModes(registry.api).find((m) => m.name === r.name)!;
  const opened = mode.open(r);
  const rows = await opened.load();
  return { mode, opened, rows, sent: registry.sent, registry };
}

/**
 * Folds the header's kind and text into one string, so a search bar and a title with the same
 * words can't pass for each other.
 */
const headerText = (h: { kind: string; placeholder?: string; text?: string }) =>
  h.kind === 'search' ? `bar "${h.placeholder}"` : h.kind === 'title' ? `title "${h.text}"` : 'none';

/**
 * The single space an unset filter is sent as in a narrowed query. It differs from the empty text,
 * which stands for the chosen group "None".
 */
const B = ' ';

describe('fertiliser and compost lists: what each mode opens', () => {
  // A group of '' is not null, so it counts as given and opens the narrowed list, yet the expected
  // variables have no group key, while an unset group goes as the blank. A type narrows only the
  // product lists: fertType 'Foliar feed' alone is enough there, whereas a picked product narrows
  // nothing.
  it.each([
    ['fertiliser types, nothing set', request('typeOfApplication'), 'bar "search 4"', true, 'FertilzerProductTypesAll', undefined],
    ['fertiliser products, nothing set', request('FertProductName'), 'bar "search"', true, 'FertilzerproductNameAll', undefined],
    ['compost types, nothing set', request('compostType'), 'bar "search"', true, 'CompostProductTypesAll', undefined],
    ['compost products, nothing set', request('compostProductName'), 'bar "search"', true, 'CompostproductNameAll', undefined],
    [
      'fertiliser types narrowed by organic',
      request('typeOfApplication', { organic: 'yes' }),
      'title "Select a Type of product"',
      false,
      'FertilzerproductTypesOptinal',
      { biological: B, group: B, organic: 'yes' },
    ],
    [
      'fertiliser types: a picked product does not narrow them',
      request('typeOfApplication', { fertProduct: 'Starter Blend' }),
      'bar "search 4"',
      true,
      'FertilzerProductTypesAll',
      undefined,
    ],
    [
      'fertiliser types: the group "None" narrows, and is left out of the query',
      request('typeOfApplication', { group: '' }),
      'title "Select a Type of product"',
      false,
      'FertilzerproductTypesOptinal',
      { biological: B, organic: B },
    ],
    [
      'fertiliser products: the group "None" blanks the unset type',
      request('FertProductName', { group: '' }),
      'title "Select a Product"',
      false,
      'FertilzerproductNameOptinal',
      { Product_type: B, biological: B, organic: B },
    ],
    [
      'fertiliser products narrowed by a picked type alone',
      request('FertProductName', { fertType: 'Foliar feed' }),
      'title "Select a Product"',
      false,
      'FertilzerproductNameOptinal',
      { Product_type: 'Foliar feed', biological: B, group: B, organic: B },
    ],
    [
      'compost types narrowed by a group keep their search bar',
      request('compostType', { group: '3' }),
      'bar "search"',
      false,
      'CompostproductTypesOptinal',
      { biological: B, group: '3', organic: B },
    ],
    [
      'compost products narrowed by biological and a type',
      request('compostProductName', { biological: 'yes', fertType: 'Compost' }),
      'title "Select a Product"',
      false,
      'CompostproductNameOptinal',
      { Product_type: 'Compost', biological: 'yes', group: B, organic: B },
    ],
  ] as const)('%s', async (_label, r, header, hint, operation, variables) => {
    const { opened, sent } = await open(r);
    expect(headerText(opened.header)).toBe(header);
    expect(opened.hint).toBe(hint);
    // Comparing the whole array also proves that one call was made. toEqual treats an undefined
    // property as absent, so the undefined in the table stands for a call without variables.
    expect(sent).toEqual([{ name: operation, variables }]);
  });

  // The second compost type case is narrowed by organic and still has a search, because that mode
  // uses a search header for both lists. Its filters must not reach the query, which carries 'fol'
  // alone.
  it.each([
    ['typeOfApplication', {}, 'FertilzerProductTypesSearch', { Product_type: 'fol' }],
    ['FertProductName', {}, 'FertilzerproductNameSearch', { Product_name: 'fol' }],
    ['compostType', {}, 'SearchProductTypesAll', { Product_type: 'fol' }],
    ['compostType', { organic: 'yes', fertType: 'Compost' }, 'SearchProductTypesAll', { Product_type: 'fol' }],
    ['compostProductName', {}, 'CompostproductNameSearch', { Product_name: 'fol' }],
  ] as const)('typing in %s %j searches %s with the typed text alone', async (name, fields, operation, variables) => {
    const { opened, registry } = await open(request(name, fields));
    // open has already loaded the list, so its query is dropped here to leave only the search call
    // for the comparison.
    registry.sent.length = 0;
    await opened.search!('fol');
    expect(registry.sent).toEqual([{ name: operation, variables }]);
  });

  // compostType is left out because its narrowed list keeps the search bar.
  it.each(['typeOfApplication', 'FertProductName', 'compostProductName'] as const)(
    'the narrowed %s list has a title and no search bar',
    async (name) => {
      expect((await open(request(name, { organic: 'yes' }))).opened.search).toBeUndefined();
    },
  );

  // Only an empty type is turned into "None"; an empty product name stays empty.
  it.each([
    ['typeOfApplication', { Product_type: '' }, 'None'],
    ['compostType', { Product_type: 'Compost' }, 'Compost'],
    ['FertProductName', { Product_name: '' }, ''],
    ['compostProductName', { Product_name: 'Bioroot Humate' }, 'Bioroot Humate'],
  ] as const)('a %s row %j reads "%s"', async (name, row, label) => {
    const { mode } = await open(request(name));
    expect(mode.label(row)).toBe(label);
  });
});

describe('fertiliser and compost lists: what a tap hands back', () => {
  // Replies are built from the request and not from the blanked query values, so a type sent as '
  // ' comes back as null and a group of '' stays ''. Only the key the mode fills changes.
  it.each([
    [
      'a type keeps the picked product',
      request('typeOfApplication', { fertProduct: 'Starter Blend', organic: 'yes' }),
      { Product_type: 'Foliar feed' },
      { fertProduct: 'Starter Blend', fertType: 'Foliar feed', group: null, biological: null, organic: 'yes' },
    ],
    [
      'a product of a narrowed list hands the unset type back unset',
      request('FertProductName', { group: '' }),
      { Product_name: 'Seaforce Kelp Feed' },
      { fertProduct: 'Seaforce Kelp Feed', fertType: null, group: '', biological: null, organic: null },
    ],
    [
      'a compost product keeps the group and the type as the form sent them',
      request('compostProductName', { group: '2', fertType: 'Compost' }),
      { Product_name: 'Earthwise Garden Compost' },
      { fertProduct: 'Earthwise Garden Compost', fertType: 'Compost', group: '2', biological: null, organic: null },
    ],
    [
      'the empty type row hands back the empty text',
      request('compostType', { biological: 'yes' }),
      { Product_type: '' },
      { fertProduct: null, fertType: '', group: null, biological: 'yes', organic: null },
    ],
  ])('%s', async (_label, r, row, expected) => {
    const { mode } = await open(r);
    const reply = mode.reply(row, r, undefined);
    expect(reply).toEqual(expected);
    // toEqual ignores key order, so the order is checked separately. It holds because the pick is
    // spread over keys that fertReply has already laid down.
    expect(Object.keys(reply)).toEqual(['fertProduct', 'fertType', 'group', 'biological', 'organic']);
  });

  it.each(['typeOfApplication', 'FertProductName', 'compostType', 'compostProductName'] as const)(
    'a narrowed %s list leaves the form\'s request as it was sent',
    async (name) => {
      const r = request(name, { organic: 'yes' });
      await open(r);
      // Compares with a newly built request, since comparing r with itself would hide a change
      // made while opening or loading.
      expect(r).toEqual(request(name, { organic: 'yes' }));
    },
  );
});
