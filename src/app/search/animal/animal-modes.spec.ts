/*
 * Pins how the animal search's list modes behave for a farm and a pet section: which query opens a
 * list, what typing sends, how a row reads and what a tapped row hands back. Requests start from
 * builders with unset filters, and the mode is found by the request's name over a fake registry
 * that records queries. Opening tests load the list and compare those queries, while tap tests go
 * from row to lookup value, to numbers, to reply. The farm tests come first, then both sections
 * are set side by side.
 */
import { describe, expect, it } from 'vitest';
import { AnimalSelection, FeedsSelection, RemediesSelection } from './animal-selection';
import { ListHeader } from '../selection-list';
import { fakeRegistry } from '../../testing/fake-registry';
import { AnimalRow, AnimalSection, animalModes, FARM_LIST, PET_LIST } from './animal-modes';

/**
 * Builds a feed request with nothing chosen. Null is the unset state of a filter, unlike '' or [],
 * which some modes treat as already narrowing. The spread comes last so that a case's own fields
 * replace the nulls.
 */
function feeds(name: FeedsSelection['name'], fields: Partial<FeedsSelection> = {}): FeedsSelection {
  return { name, regNo: null, feedsProduct: null, feedsType: null, animal_species: null, organic: null, ...fields };
}

function remedies(name: RemediesSelection['name'], fields: Partial<RemediesSelection> = {}): RemediesSelection {
  return {
    name,
    regNo: null,
    productName: null,
    productType: null,
    animal_species: null,
    active: null,
    biological: null,
    organic: null,
    oxPecker: null,
    ...fields,
  };
}

/**
 * Makes a fresh registry per call and finds the mode without opening it, so nothing has been
 * queried yet. Answers are keyed by operation name. Because of the non-null assertion, an unknown
 * name fails only when the mode is first used.
 */
function modeOf(r: AnimalSelection, answers = {}, section: AnimalSection = FARM_LIST) {
  const registry = fakeRegistry(answers);
  const mode = animalModes(registry.api, section).find((m) => m.name === r.name)!;
  return { mode, registry };
}

/**
 * Opens the list and waits for its first load, so the opening query is already recorded when a
 * test looks. The returned sent is the registry's own array, not a copy, so emptying one empties
 * the other.
 */
async function open(r: AnimalSelection, answers = {}, section: AnimalSection = FARM_LIST) {
  const { mode, registry } = modeOf(r, answers, section);
  const opened = mode.open(r);
  const rows = await opened.load();
  return { mode, opened, rows, registry, sent: registry.sent };
}

/**
 * Flattens a header to one string so that the tables can state it in a single cell: a search
 * header whose placeholder is search becomes bar "search", and a kind that is neither search nor
 * title becomes none.
 */
const headerText = (h: ListHeader) =>
  h.kind === 'search' ? `bar "${h.placeholder}"` : h.kind === 'title' ? `title "${h.text}"` : 'none';

/**
 * The blank filter, a single space, is what narrowed queries carry for a filter that is not set.
 * It is not the same as the empty text, which several modes leave out of the query when it stands
 * for the numbers.
 */
const B = ' ';
const BAR = 'bar "search"';

describe('farm list: what each mode opens', () => {
  // Unlike the builder's null, the key is truly absent here: the destructuring drops it and keeps
  // the rest. The query must still carry the blank, so a missing key may not reach it as
  // undefined.
  it('a request without the oxpecker key sends the blank for it', async () => {
    const { oxPecker: _, ...r } = remedies('RemediesActives', { biological: 'yes' });
    const { sent } = await open(r);
    expect(sent[0]?.variables).toEqual({ Organic: B, Oxpecker_compatible: B, Product_type: B, Reg_no: B, biological: 'yes' });
  });

  // The blanks for unset filters belong in the query's variables only and must not be written back
  // into the request. The cases cover feeds and remedies, narrowed by a yes/no filter or by
  // numbers.
  it.each([
    feeds('typeOfProduct', { organic: 'yes' }),
    feeds('FeedsProductName', { regNo: ['V1'] }),
    remedies('RemediesActives', { biological: 'yes' }),
    remedies('RemediesProductName', { biological: 'yes' }),
    remedies('RemediesAnimalSpecies', { regNo: ['G1'] }),
  ])('a narrowed $name list leaves the request as the form sent it', async (r) => {
    // A deep copy taken before opening: comparing the request with itself, or with a shallow copy
    // sharing its regNo list, would miss a change made in place.
    const sent = structuredClone(r);
    await open(r);
    expect(r).toEqual(sent);
  });

  // The registry answers null here instead of a list, and load has to turn that into an empty
  // array.
  it('an answer that holds nothing shows no rows', async () => {
    const { rows } = await open(remedies('RemediesActives'), { FarmRemediesActivesAll: () => null as never });
    expect(rows).toEqual([]);
  });
});

describe('farm list: typing', () => {
  // Several of these requests have numbers or organic set, and none of that may show up in the
  // search: a remedy product search with organic yes and G1 still sends only Product_name. The
  // species searches add Pets, which depends on the section, not on the request.
  it.each([
    [feeds('typeOfProduct'), 'FarmProductTypeSearch', { Product_type: 'lic' }],
    [feeds('animalSpecies'), 'SearchAnimalSpeciesAll', { Pets: 'no', Species: 'lic' }],
    [feeds('animalSpecies', { regNo: ['V1'] }), 'SearchAnimalSpeciesAll', { Pets: 'no', Species: 'lic' }],
    [feeds('FeedsProductName'), 'FarmProductNameSearch', { Product_name: 'lic' }],
    [remedies('RemediesActives'), 'FarmRemediesActivesSearch', { active: 'lic' }],
    [remedies('RemediesProductType'), 'FarmRemediesProductTypeSearch', { Product_Type: 'lic' }],
    [remedies('RemediesAnimalSpecies', { regNo: ['G1'] }), 'SearchAnimalSpeciesAll', { Pets: 'no', Species: 'lic' }],
    [remedies('RemediesProductName', { organic: 'yes', regNo: ['G1'] }), 'FarmRemediesProductNameSearch', { Product_name: 'lic' }],
  ] as const)('%o searches %s with the typed text alone', async (r, operation, variables) => {
    const { opened, registry } = await open(r);
    // Opening has already recorded its load query, so the array is emptied in place to leave just
    // the search for the exact comparison below.
    registry.sent.length = 0;
    await opened.search!('lic');
    expect(registry.sent).toEqual([{ name: operation, variables }]);
  });

  // For these lists search is absent, not a function that does nothing, so a caller has to test
  // for it. Narrowing alone does not imply this: species lists and farm remedy products narrowed
  // by numbers keep their search. For actives, even the empty text as regNo counts as narrowing.
  it.each([
    feeds('typeOfProduct', { organic: 'yes' }),
    feeds('FeedsProductName', { feedsType: 'Lick' }),
    remedies('RemediesActives', { regNo: '' }),
    remedies('RemediesProductType', { organic: 'yes' }),
  ])('the narrowed $name list has its title and no search', async (r) => {
    expect((await open(r)).opened.search).toBeUndefined();
  });
});

describe('farm list: row labels', () => {
  // An empty name reads None only in some farm modes; feed products, remedy products and remedy
  // types show it as it is. A row without the field, as in the last case, reads as empty text even
  // in a mode that has None for ''.
  it.each([
    ['typeOfProduct', { Product_type: '' }, 'None'],
    ['typeOfProduct', { Product_type: 'Lick' }, 'Lick'],
    ['animalSpecies', { Species: '' }, 'None'],
    ['FeedsProductName', { Product_name: '' }, ''],
    ['RemediesActives', { Active: '' }, 'None'],
    ['RemediesProductType', { Product_type: '' }, ''],
    ['RemediesAnimalSpecies', { Species: '' }, 'None'],
    ['RemediesAnimalSpecies', { Species: 'Sheep' }, 'Sheep'],
    ['RemediesProductName', { Product_name: '' }, ''],
    ['RemediesActives', {}, ''],
  ] as const)('a %s row %j reads "%s"', (name, row, label) => {
    const r = name.startsWith('Remedies') ? remedies(name as RemediesSelection['name']) : feeds(name as FeedsSelection['name']);
    expect(modeOf(r).mode.label(row)).toBe(label);
  });
});

describe('farm list: what a tap hands back', () => {
  // C is missing from the lookup answer used below, so it shows whether a mode narrows the earlier
  // numbers or replaces them.
  const earlier = { regNo: ['A', 'B', 'C'], animal_species: 'Cattle' };

  // With A, B, C earlier and B, D, A, B answered, pickRegNo is B, D, A throughout, while regNo
  // depends on the record: feed modes take the pick's numbers as they are, remedy modes keep the
  // earlier numbers found among them, here A, B. An empty text lets the whole pick through, but an
  // empty list stays empty. Earlier picks such as the species travel along unless the tapped row
  // replaces them.
  it.each([
    [
      'a feed type: the type\'s own numbers, whatever came before',
      feeds('typeOfProduct', { ...earlier, organic: 'yes', feedsProduct: 'Old pick' }),
      { Product_type: 'Lick', Reg_no: 'V9' },
      'GetFeedsRegNoByType',
      { Pet: 'no', Product_type: 'Lick' },
      { regNo: ['B', 'D', 'A'], feedsProduct: 'Old pick', feedsType: 'Lick', animal_species: 'Cattle', pickRegNo: ['B', 'D', 'A'] },
    ],
    [
      'a feed species: the species\' own numbers',
      feeds('animalSpecies', { regNo: ['A'] }),
      { Species: 'Sheep' },
      'GetSpeciesRegNo',
      { Species: 'Sheep' },
      { regNo: ['B', 'D', 'A'], feedsProduct: null, feedsType: null, animal_species: 'Sheep', pickRegNo: ['B', 'D', 'A'] },
    ],
    [
      'an active narrows the earlier numbers, in their order',
      remedies('RemediesActives', { ...earlier, biological: 'yes' }),
      { Active: 'Ivermectin' },
      'GetRegnoByActive',
      { Active: 'Ivermectin', Pet: 'no' },
      {
        regNo: ['A', 'B'],
        productName: null,
        productType: null,
        animal_species: 'Cattle',
        active: 'Ivermectin',
        pickRegNo: ['B', 'D', 'A'],
      },
    ],
    [
      'a remedy type with no earlier numbers: all of its own',
      remedies('RemediesProductType', { regNo: '' }),
      { Product_type: 'Dip' },
      'GetRemediesRegNoByType',
      { Pet: 'no', Product_type: 'Dip' },
      { regNo: ['B', 'D', 'A'], productName: null, productType: 'Dip', animal_species: null, active: null, pickRegNo: ['B', 'D', 'A'] },
    ],
    [
      'a remedy species after a single number',
      remedies('RemediesAnimalSpecies', { regNo: 'A', active: 'Ivermectin' }),
      { Species: 'Sheep' },
      'GetAnimalsRegNo',
      { Species: 'Sheep' },
      { regNo: ['A'], productName: null, productType: null, animal_species: 'Sheep', active: 'Ivermectin', pickRegNo: ['B', 'D', 'A'] },
    ],
    [
      'a remedy species after earlier picks that matched nothing',
      remedies('RemediesAnimalSpecies', { regNo: [] }),
      { Species: 'Sheep' },
      'GetAnimalsRegNo',
      { Species: 'Sheep' },
      { regNo: [], productName: null, productType: null, animal_species: 'Sheep', active: null, pickRegNo: ['B', 'D', 'A'] },
    ],
  ] as const)('%s', async (_label, r, row, operation, variables, expected) => {
    // B appears twice to show that a number is taken once. D is in no earlier list, so it may
    // reach pickRegNo but not a narrowed regNo.
    const answer = [{ Reg_no: 'B' }, { Reg_no: 'D' }, { Reg_no: 'A' }, { Reg_no: 'B' }];
    const { mode, registry } = modeOf(r, { [operation]: answer });
    const sent = structuredClone(r);
    // A tap needs this order: the row's text is read first, the numbers are looked up by it, and
    // the reply is built last from the row and the numbers. The cast holds because each row in the
    // table has a non-empty name.
    const value = mode.lookup!.value(row);
    const numbers = await mode.lookup!.numbers(value as string, r);
    expect(registry.sent).toEqual([{ name: operation, variables }]);
    // V9, the number on the tapped feed type row, must not appear in the reply: in these modes the
    // numbers come from the lookup.
    expect(mode.reply(row, r, numbers)).toEqual(expected);
    expect(r).toEqual(sent);
  });

  // Both inputs must lead to the same reply: without an answer to narrow by, the earlier numbers
  // stand, and pickRegNo is null, not an empty list.
  it.each([
    ['a failed lookup', 'failed'],
    ['a "None" row, which sends no lookup', undefined],
  ] as const)('%s hands back the earlier numbers, and no numbers of the pick', (_label, numbers) => {
    for (const r of [
      feeds('typeOfProduct', { regNo: ['A'] }),
      feeds('animalSpecies', { regNo: ['A'] }),
      remedies('RemediesActives', { regNo: ['A'] }),
      remedies('RemediesProductType', { regNo: ['A'] }),
      remedies('RemediesAnimalSpecies', { regNo: ['A'] }),
    ]) {
      const reply = modeOf(r).mode.reply({ Product_type: '', Species: '', Active: '' }, r, numbers);
      expect([r.name, reply.regNo, reply.pickRegNo]).toEqual([r.name, r.regNo, null]);
      // Identity, not just equality: the request's own array is handed on, so whoever receives the
      // reply shares it with the request.
      expect(reply.regNo).toBe(r.regNo);
    }
  });

  // None is only the label. The reply keeps the empty text, which stays distinct from null, the
  // value of a filter that was not chosen.
  it('the "None" row hands back the empty text', () => {
    const r = remedies('RemediesActives');
    expect(modeOf(r).mode.reply({ Active: '' }, r, undefined)).toMatchObject({ active: '' });
  });

  // Product modes on the farm list have no lookup, so a number can come from the tapped row alone.
  // G1001 on the row becomes regNo as plain text and pickRegNo as a list of one. Without it both
  // are null, even where the request came with ['A'].
  it.each([
    [
      'a feed product: no numbers',
      feeds('FeedsProductName', { regNo: ['A'], feedsType: 'Lick' }),
      { Product_name: 'Veldlam Lick 30' },
      { regNo: null, feedsProduct: 'Veldlam Lick 30', feedsType: 'Lick', animal_species: null, pickRegNo: null },
    ],
    [
      'a remedy product of the full list: its own number',
      remedies('RemediesProductName', { regNo: '' }),
      { Product_name: 'Tickfree Pour-On', Reg_no: 'G1001' },
      { regNo: 'G1001', productName: 'Tickfree Pour-On', productType: null, animal_species: null, active: null, pickRegNo: ['G1001'] },
    ],
    [
      'a remedy product of a narrowed list or a search: no numbers',
      remedies('RemediesProductName', { regNo: ['A'], active: 'Ivermectin' }),
      { Product_name: 'Tickfree Pour-On' },
      { regNo: null, productName: 'Tickfree Pour-On', productType: null, animal_species: null, active: 'Ivermectin', pickRegNo: null },
    ],
  ] as const)('%s', (_label, r, row, expected) => {
    const { mode } = modeOf(r);
    expect(mode.lookup).toBeUndefined();
    const reply = mode.reply(row, r, undefined);
    expect(reply).toEqual(expected);
  });

  // The keys are compared by name because toEqual treats a key holding undefined as absent and
  // would let such a stray filter through. Sorting makes the check independent of the order in
  // which the reply is built.
  it('a reply carries the keys of its record and no yes/no filter', () => {
    const f = feeds('typeOfProduct', { organic: 'yes' });
    const r = remedies('RemediesActives', { organic: 'yes', oxPecker: 'yes', biological: 'yes' });
    expect(Object.keys(modeOf(f).mode.reply({ Product_type: 'Lick' }, f, [])).sort()).toEqual(
      ['animal_species', 'feedsProduct', 'feedsType', 'pickRegNo', 'regNo'],
    );
    expect(Object.keys(modeOf(r).mode.reply({ Active: 'x' }, r, [])).sort()).toEqual(
      ['active', 'animal_species', 'pickRegNo', 'productName', 'productType', 'regNo'],
    );
  });
});

describe('farm and pet lists: where they differ', () => {
  // Farm first, pets second: the table below lists its two expectations in this order, and they
  // are matched by index.
  const SECTIONS = [
    ['farm', FARM_LIST],
    ['pet', PET_LIST],
  ] as const;
  // What one section is expected to do on opening. The variables are undefined where a whole list
  // is queried without arguments.
  type Opening = readonly [header: string, hint: boolean, operation: string, variables: Record<string, unknown> | undefined];
  const PRODUCT_TYPE = 'title "Select a Product Type"';
  const PRODUCT = 'title "Select a Product"';
  // The base for narrowed actives and farm remedy products. It must be spread before a case's own
  // values, as later keys win: adding Product_type Tablet replaces that one blank and leaves the
  // others.
  const NARROWED_BLANKS = { Organic: B, Oxpecker_compatible: B, Product_type: B, Reg_no: B, biological: B };

  // Watch the three empty states of regNo. Null goes out as the blank or, in the farm's feed
  // types, is left out. An empty list makes the query a narrowed one and is sent as it is. The
  // empty text is left out by the actives but sent as the blank by the farm's remedy products.
  // Operation names are compared letter for letter, so their spelling here must stay in step with
  // the modes.
  it.each<[string, AnimalSelection, Opening, Opening]>([
    ['feed types, nothing set', feeds('typeOfProduct'), [BAR, true, 'FarmProductTypesAll', undefined], [BAR, true, 'PetProductTypesAll', undefined]],
    [
      'feed types by organic alone: the unset list left out, or sent blank',
      feeds('typeOfProduct', { organic: 'yes' }),
      [PRODUCT_TYPE, false, 'FarmProductTypeOptinal', { Organic: 'yes' }],
      [PRODUCT_TYPE, false, 'PetfarmProductTypeOptinal', { Organic: 'yes', Reg_no: B }],
    ],
    [
      'feed species, nothing set: the hint on the pets\' list',
      feeds('animalSpecies'),
      [BAR, false, 'FarmAnimalSpeciesAll', { Pets: 'no' }],
      [BAR, true, 'FarmAnimalSpeciesAll', { Pets: 'yes' }],
    ],
    [
      'feed species by an empty list',
      feeds('animalSpecies', { regNo: [] }),
      [BAR, false, 'FarmAnimalSpeciesOptinal', { Reg_no: [] }],
      [BAR, false, 'FarmAnimalSpeciesOptinal', { Reg_no: [] }],
    ],
    [
      'feed products, nothing set',
      feeds('FeedsProductName'),
      [BAR, true, 'FarmProductNameAll', undefined],
      [BAR, true, 'PetfarmProductNameAll', undefined],
    ],
    [
      'feed products by a type',
      feeds('FeedsProductName', { feedsType: 'Treats' }),
      [PRODUCT, false, 'FarmProductNameOptinal', { Organic: B, Product_type: 'Treats', Reg_no: B }],
      [PRODUCT, false, 'PetfarmProductNameOptinal', { Organic: B, Product_type: 'Treats', Reg_no: B }],
    ],
    [
      'remedy actives, nothing set',
      remedies('RemediesActives'),
      [BAR, true, 'FarmRemediesActivesAll', undefined],
      [BAR, true, 'PetRemediesActivesAll', undefined],
    ],
    [
      'remedy actives by a type: the titles differ',
      remedies('RemediesActives', { productType: 'Tablet' }),
      ['title "Select an Active Ingredient"', false, 'FarmRemediesActivesOptinal', { ...NARROWED_BLANKS, Product_type: 'Tablet' }],
      ['title "Select Active Ingredient"', false, 'PetRemediesActivesOptinal', { ...NARROWED_BLANKS, Product_type: 'Tablet' }],
    ],
    [
      'remedy actives: the oxpecker filter narrows the farm list only',
      remedies('RemediesActives', { oxPecker: 'yes' }),
      ['title "Select an Active Ingredient"', false, 'FarmRemediesActivesOptinal', { ...NARROWED_BLANKS, Oxpecker_compatible: 'yes' }],
      [BAR, true, 'PetRemediesActivesAll', undefined],
    ],
    [
      'remedy types by an active: the pets\' list tests and sends it',
      remedies('RemediesProductType', { active: 'Fipronil' }),
      [BAR, true, 'FarmRemediesProductTypesAll', undefined],
      [PRODUCT_TYPE, false, 'PetRemediesProductTypesptinal', { Active: 'Fipronil', Organic: B, Oxpecker_compatible: B, Reg_no: B, biological: B }],
    ],
    [
      'remedy types by an empty list',
      remedies('RemediesProductType', { regNo: [] }),
      [PRODUCT_TYPE, false, 'FarmRemediesProductTypesptinal', { Organic: B, Oxpecker_compatible: B, Reg_no: [], biological: B }],
      [PRODUCT_TYPE, false, 'PetRemediesProductTypesptinal', { Active: B, Organic: B, Oxpecker_compatible: B, Reg_no: [], biological: B }],
    ],
    [
      'remedy species, nothing set: the hint on the pets\' list',
      remedies('RemediesAnimalSpecies'),
      [BAR, false, 'FarmRemediesAnimalSpeciesAll', { Pets: 'no' }],
      [BAR, true, 'FarmRemediesAnimalSpeciesAll', { Pets: 'yes' }],
    ],
    [
      'remedy species by numbers',
      remedies('RemediesAnimalSpecies', { regNo: ['G2001'] }),
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: ['G2001'] }],
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: ['G2001'] }],
    ],
    [
      'remedy products, nothing set: the pets\' full list carries no numbers',
      remedies('RemediesProductName'),
      [BAR, true, 'GetAnimalremedies', { Pets: 'no' }],
      [BAR, true, 'PetRemediesProductNamesAll', undefined],
    ],
    [
      'remedy products by a type alone: tested, not sent, on the pets\' list',
      remedies('RemediesProductName', { productType: 'Tablet' }),
      [BAR, true, 'GetAnimalremedies', { Pets: 'no' }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: B, Oxpecker_compatible: B, Reg_no: B, biological: B }],
    ],
    [
      'remedy products by an active and numbers: the pets\' list sends no active',
      remedies('RemediesProductName', { active: 'Chlorhexidine', regNo: ['G2003'] }),
      [BAR, false, 'FarmRemediesProductNameOptinal', { ...NARROWED_BLANKS, Active: 'Chlorhexidine', Reg_no: ['G2003'] }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: B, Oxpecker_compatible: B, Reg_no: ['G2003'], biological: B }],
    ],
    [
      'remedy products by organic and numbers',
      remedies('RemediesProductName', { organic: 'yes', productType: 'Tablet', regNo: ['G2001'] }),
      [BAR, false, 'FarmRemediesProductNameOptinal', { ...NARROWED_BLANKS, Active: B, Organic: 'yes', Product_type: 'Tablet', Reg_no: ['G2001'] }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: 'yes', Oxpecker_compatible: B, Reg_no: ['G2001'], biological: B }],
    ],
    [
      'remedy products: earlier picks that matched nothing narrow to nothing on both',
      remedies('RemediesProductName', { regNo: [] }),
      [BAR, false, 'FarmRemediesProductNameOptinal', { ...NARROWED_BLANKS, Active: B, Reg_no: [] }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: B, Oxpecker_compatible: B, Reg_no: [], biological: B }],
    ],
    [
      'feed types by numbers alone',
      feeds('typeOfProduct', { regNo: ['V1', 'V2'] }),
      [PRODUCT_TYPE, false, 'FarmProductTypeOptinal', { Organic: B, Reg_no: ['V1', 'V2'] }],
      [PRODUCT_TYPE, false, 'PetfarmProductTypeOptinal', { Organic: B, Reg_no: ['V1', 'V2'] }],
    ],
    [
      'feed species by organic alone: the whole list, the hint on the pets\' only',
      feeds('animalSpecies', { organic: 'yes' }),
      [BAR, false, 'FarmAnimalSpeciesAll', { Pets: 'no' }],
      [BAR, true, 'FarmAnimalSpeciesAll', { Pets: 'yes' }],
    ],
    [
      'feed species by numbers',
      feeds('animalSpecies', { regNo: ['V1'] }),
      [BAR, false, 'FarmAnimalSpeciesOptinal', { Reg_no: ['V1'] }],
      [BAR, false, 'FarmAnimalSpeciesOptinal', { Reg_no: ['V1'] }],
    ],
    [
      'feed products by a species alone: the whole list',
      feeds('FeedsProductName', { animal_species: 'Cattle' }),
      [BAR, true, 'FarmProductNameAll', undefined],
      [BAR, true, 'PetfarmProductNameAll', undefined],
    ],
    [
      'remedy actives after an empty showing: the empty text narrows, and is left out',
      remedies('RemediesActives', { regNo: '' }),
      ['title "Select an Active Ingredient"', false, 'FarmRemediesActivesOptinal', { Organic: B, Oxpecker_compatible: B, Product_type: B, biological: B }],
      ['title "Select Active Ingredient"', false, 'PetRemediesActivesOptinal', { Organic: B, Oxpecker_compatible: B, Product_type: B, biological: B }],
    ],
    [
      'remedy actives by a type, oxpecker and numbers: the pets\' list sends the blank for the oxpecker',
      remedies('RemediesActives', { productType: 'Dip', oxPecker: 'yes', regNo: ['G1'] }),
      ['title "Select an Active Ingredient"', false, 'FarmRemediesActivesOptinal', { ...NARROWED_BLANKS, Oxpecker_compatible: 'yes', Product_type: 'Dip', Reg_no: ['G1'] }],
      ['title "Select Active Ingredient"', false, 'PetRemediesActivesOptinal', { ...NARROWED_BLANKS, Product_type: 'Dip', Reg_no: ['G1'] }],
    ],
    [
      'remedy types by numbers',
      remedies('RemediesProductType', { regNo: ['G1', 'G2'] }),
      [PRODUCT_TYPE, false, 'FarmRemediesProductTypesptinal', { Organic: B, Oxpecker_compatible: B, Reg_no: ['G1', 'G2'], biological: B }],
      [PRODUCT_TYPE, false, 'PetRemediesProductTypesptinal', { Active: B, Organic: B, Oxpecker_compatible: B, Reg_no: ['G1', 'G2'], biological: B }],
    ],
    [
      'remedy species, the empty text: the farm list whole, the pets\' by no numbers',
      remedies('RemediesAnimalSpecies', { regNo: '' }),
      [BAR, false, 'FarmRemediesAnimalSpeciesAll', { Pets: 'no' }],
      [BAR, false, 'GetAnimalremediesSpecies', {}],
    ],
    [
      'remedy species by a single number',
      remedies('RemediesAnimalSpecies', { regNo: 'G1' }),
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: 'G1' }],
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: 'G1' }],
    ],
    [
      'remedy species by an empty list',
      remedies('RemediesAnimalSpecies', { regNo: [] }),
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: [] }],
      [BAR, false, 'GetAnimalremediesSpecies', { Reg_no: [] }],
    ],
    [
      'remedy products by a type and the empty text: the farm list whole, the pets\' narrowed',
      remedies('RemediesProductName', { productType: 'Dip', regNo: '' }),
      [BAR, true, 'GetAnimalremedies', { Pets: 'no' }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: B, Oxpecker_compatible: B, biological: B }],
    ],
    [
      'remedy products by an active, the numbers the empty text',
      remedies('RemediesProductName', { active: 'Ivermectin', regNo: '' }),
      [BAR, false, 'FarmRemediesProductNameOptinal', { ...NARROWED_BLANKS, Active: 'Ivermectin' }],
      [PRODUCT, false, 'PetRemediesProductNameOptinal', { Organic: B, Oxpecker_compatible: B, biological: B }],
    ],
  ])('%s', async (_label, r, ...expected) => {
    // Both sections open the same request object in turn, which works only while opening leaves
    // the request unchanged. Each pass gets its own registry, so the pet pass does not see the
    // farm's query.
    for (const [i, [family, section]] of SECTIONS.entries()) {
      const [header, hint, operation, variables] = expected[i]!;
      const { opened, sent } = await open(r, {}, section);
      // Comparing the whole sent list also proves that opening makes a single query. A filter can
      // choose the narrowed query without being part of it: productType Tablet narrows the pets'
      // remedy products, yet no Product_type is sent.
      expect([family, headerText(opened.header), opened.hint, sent]).toEqual([family, header, hint, [{ name: operation, variables }]]);
    }
  });

  // The key is removed here, not null. The pets' product type query also carries Active, blank in
  // this case, which the farm's counterpart does not have.
  it('a pet request has no oxpecker key; the pets\' list sends the blank for it', async () => {
    const { oxPecker: _, ...r } = remedies('RemediesProductType', { biological: 'yes' });
    const { sent } = await open(r, {}, PET_LIST);
    expect(sent[0]?.variables).toEqual({ Active: B, Organic: B, Oxpecker_compatible: B, Reg_no: B, biological: 'yes' });
  });

  // The second request is the telling one: its type narrows the pets' list while the variables
  // sent are all blanks, so a blank written back into the request would show.
  it('a narrowed pet list leaves the request without any blank', async () => {
    for (const r of [
      feeds('typeOfProduct', { organic: 'yes' }),
      remedies('RemediesProductName', { productType: 'Tablet' }),
      remedies('RemediesActives', { biological: 'yes' }),
    ]) {
      const before = structuredClone(r);
      await open(r, {}, PET_LIST);
      expect(r).toEqual(before);
    }
  });

  // The farm and pet operations differ except for species, where both sections share one query.
  // That case is narrowed by numbers and still has a search.
  it.each<[AnimalSelection, string, string]>([
    [feeds('typeOfProduct'), 'FarmProductTypeSearch', 'PetProductTypeSearch'],
    [feeds('FeedsProductName'), 'FarmProductNameSearch', 'PetfarmProductNameSearch'],
    [remedies('RemediesActives'), 'FarmRemediesActivesSearch', 'PetRemediesActivesSearch'],
    [remedies('RemediesProductType'), 'FarmRemediesProductTypeSearch', 'PetRemediesProductTypeSearch'],
    [remedies('RemediesProductName'), 'FarmRemediesProductNameSearch', 'PetRemediesProductNameSearch'],
    [remedies('RemediesAnimalSpecies', { regNo: ['G2001'] }), 'SearchAnimalSpeciesAll', 'SearchAnimalSpeciesAll'],
  ])('typing in %o: the farm sends %s, the pets %s, with the text alone', async (r, farmOperation, petOperation) => {
    for (const [section, operation] of [
      [FARM_LIST, farmOperation],
      [PET_LIST, petOperation],
    ] as const) {
      const { opened, registry } = await open(r, {}, section);
      registry.sent.length = 0;
      await opened.search!('dog');
      expect(registry.sent.map((c) => c.name)).toEqual([operation]);
      // The variable that holds the text is named differently from query to query, so only its
      // value is looked for. The fallback makes a query without variables fail as a missing value,
      // not as a type error.
      expect(Object.values(registry.sent[0]!.variables ?? {})).toContain('dog');
      // With one operation for both lists, the name check above can't catch a wrong section, so
      // Pets is compared with the section's own value.
      if (operation === 'SearchAnimalSpeciesAll') expect(registry.sent[0]!.variables).toMatchObject({ Pets: section.pets });
    }
  });

  // On the pets' list an empty name reads None in each of the seven modes, while the farm list
  // leaves it empty for products and remedy types. A missing field stays empty text on both, so ''
  // and undefined can't share one falsy check.
  it.each([
    ['typeOfProduct', { Product_type: '' }, 'None', 'None'],
    ['animalSpecies', { Species: '' }, 'None', 'None'],
    ['FeedsProductName', { Product_name: '' }, '', 'None'],
    ['RemediesActives', { Active: '' }, 'None', 'None'],
    ['RemediesProductType', { Product_type: '' }, '', 'None'],
    ['RemediesAnimalSpecies', { Species: '' }, 'None', 'None'],
    ['RemediesProductName', { Product_name: '' }, '', 'None'],
    ['RemediesProductName', {}, '', ''],
    ['RemediesProductType', { Product_type: 'Tablet' }, 'Tablet', 'Tablet'],
  ] as const)('a %s row %j reads "%s" on the farm list, "%s" on the pets\'', (name, row: AnimalRow, farm, pet) => {
    const r = name.startsWith('Remedies') ? remedies(name as RemediesSelection['name']) : feeds(name as FeedsSelection['name']);
    expect([modeOf(r, {}, FARM_LIST).mode.label(row), modeOf(r, {}, PET_LIST).mode.label(row)]).toEqual([farm, pet]);
  });

  // Type and active lookups carry Pet, here yes; species lookups send the species alone, just as
  // on the farm list.
  it.each([
    [feeds('typeOfProduct'), { Product_type: 'Treats' }, 'GetFeedsRegNoByType', { Pet: 'yes', Product_type: 'Treats' }],
    [feeds('animalSpecies'), { Species: 'Dogs' }, 'GetSpeciesRegNo', { Species: 'Dogs' }],
    [remedies('RemediesActives'), { Active: 'Fipronil' }, 'GetRegnoByActive', { Active: 'Fipronil', Pet: 'yes' }],
    [remedies('RemediesProductType'), { Product_type: 'Tablet' }, 'GetRemediesRegNoByType', { Pet: 'yes', Product_type: 'Tablet' }],
    [remedies('RemediesAnimalSpecies'), { Species: 'Cats' }, 'GetAnimalsRegNo', { Species: 'Cats' }],
  ] as const)('a pet %o looks up numbers with %s', async (r, row: AnimalRow, operation, variables) => {
    const { mode, registry } = modeOf(r, {}, PET_LIST);
    await mode.lookup!.numbers(mode.lookup!.value(row) as string, r);
    expect(registry.sent).toEqual([{ name: operation, variables }]);
  });

  // The list case is the one that tells the sections apart, since a null request ends as null on
  // both. The pets' reply shares the request's array, and its pickRegNo stays null because those
  // numbers are the request's, not the pick's.
  it('a feed product hands back the request\'s own numbers on the pets\' list, none on the farm\'s', () => {
    for (const regNo of [['V20001', 'V20004'], null]) {
      const r = feeds('FeedsProductName', { regNo });
      const farm = modeOf(r, {}, FARM_LIST).mode.reply({ Product_name: 'Happy Paws Adult Dog Food' }, r, undefined);
      const pet = modeOf(r, {}, PET_LIST).mode.reply({ Product_name: 'Happy Paws Adult Dog Food' }, r, undefined);
      expect(farm.regNo).toBeNull();
      expect(pet.regNo).toBe(r.regNo);
      expect(pet).toMatchObject({ feedsProduct: 'Happy Paws Adult Dog Food', pickRegNo: null });
    }
  });

  // Unlike the pets' feed products, which hand the request's numbers back, this mode drops G2001
  // while keeping the product type chosen earlier.
  it('a pet remedy product hands back no numbers, whatever the form sent', () => {
    const r = remedies('RemediesProductName', { regNo: ['G2001'], productType: 'Anthelmintic' });
    const reply = modeOf(r, {}, PET_LIST).mode.reply({ Product_name: 'Petworm Tablets' }, r, undefined);
    expect(reply).toEqual({
      regNo: null,
      productName: 'Petworm Tablets',
      productType: 'Anthelmintic',
      animal_species: null,
      active: null,
      pickRegNo: null,
    });
  });

  // Each section builds its own modes, so the rule for a missing answer is checked on both. The
  // identity check would fail a mode that handed back an equal copy of the earlier numbers.
  it.each([
    ['a failed lookup', 'failed'],
    ['a "None" row, which sends no lookup', undefined],
  ] as const)('on both lists %s hands back the earlier numbers, and no numbers of the pick', (_label, numbers) => {
    for (const [, section] of SECTIONS) {
      for (const r of [
        feeds('typeOfProduct', { regNo: ['A'] }),
        feeds('animalSpecies', { regNo: ['A'] }),
        remedies('RemediesActives', { regNo: ['A'] }),
        remedies('RemediesProductType', { regNo: ['A'] }),
        remedies('RemediesAnimalSpecies', { regNo: ['A'] }),
      ]) {
        const reply = modeOf(r, {}, section).mode.reply({ Product_type: '', Species: '', Active: '' }, r, numbers);
        expect([section.pets, r.name, reply.pickRegNo]).toEqual([section.pets, r.name, null]);
        expect(reply.regNo).toBe(r.regNo);
      }
    }
  });
});
