/*
 * Checks the modes that agriModes builds for agricultural and household lists, from the query a
 * request leads to up to the reply a tapped row gives. A request starts with every filter unset,
 * and open finds its mode, opens it and awaits its load against a fake registry that records calls
 * and can be given answers. Tests then compare the recorded calls, or go on with the returned mode
 * to try labels, number lookups and replies. Where a pick needs registration numbers, the lookup
 * comes first and its result is passed to reply.
 */
import { describe, expect, it } from 'vitest';
import { AgriSelection } from './agri-selection';
import { OpenedList } from '../selection-list';
import { fakeRegistry } from '../../testing/fake-registry';
import { agriModes, AgriRow } from './agri-modes';

/**
 * All filters begin as null, so a case is narrowed only by what it names. An empty list in Reg_No
 * is a value of its own and not the same as null, as the product cases below show.
 */
function request(name: AgriSelection['name'], fields: Partial<AgriSelection> = {}): AgriSelection {
  return {
    name,
    Reg_No: null,
    active: null,
    product: null,
    type: null,
    crop: null,
    tipwg: null,
    organic: null,
    biological: null,
    ...fields,
  };
}

/**
 * The load is awaited here, so sent already holds the list's query, if it made one, when a test
 * reads it. The answers let a test choose the rows a named operation returns.
 */
async function open(r: AgriSelection, answers = {}) {
  const registry = fakeRegistry(answers);
  const mode = agriModes(registry.api).find((m) => m.name === r.name)!;
  const opened: OpenedList<AgriRow> = mode.open(r);
  const rows = await opened.load();
  return { mode, opened, rows, sent: registry.sent, registry };
}

/**
 * The single space expected for a filter left unset. In Reg_No the tests tell this bare blank from
 * a list holding one blank.
 */
const B = ' ';

describe('what each mode opens', () => {
  // What narrows differs by mode: organic leaves the crop list whole, and a household type does so
  // too unless an active is set. In product lists the crop decides how numbers are sent. Without
  // one, ['L1'] goes as [' '] and [] as the bare blank; with one, the household list sends []
  // unchanged. A list starting with 'L04503' is replaced as a whole, so ['L04503', 'L1'] becomes
  // ['L06777'] and 'L1' is dropped.
  it.each([
    ['agricultural actives, nothing set', request('active'), 'search', true, 'GetAgricultural', {}],
    [
      'agricultural actives narrowed by a type',
      request('active', { type: 'H' }),
      'Select an Active',
      false,
      'AgriculturalRemediesSearch',
      { Biological_product: B, Household: 'no', Organic_certified: B, Reg_no: B, TIPWG_approved: B, Type: 'H', active: B },
    ],
    [
      'household actives narrowed by organic and numbers',
      request('houseHoldActive', { organic: 'yes', Reg_No: ['L1'] }),
      'Select an Active',
      false,
      'SearchAgriculturalRemediesOptional',
      { Biological_product: B, Household: 'yes', Organic_certified: 'yes', Reg_no: ['L1'], TIPWG_approved: B, Type: B, active: B },
    ],
    [
      'agricultural types narrowed by an active',
      request('TypeOfProduct', { active: 'Glyphosate' }),
      'search',
      false,
      'ARTypesOptinal',
      { Actives: 'Glyphosate', Biological_product: B, Household: 'no', Organic_certified: B, Reg_No: B, TIPWG_approved: B },
    ],
    ['crops: the yes/no filters do not narrow', request('TypeOfCrop', { organic: 'yes' }), 'search AR', true, 'GetAllArUses', { Household: 'no' }],
    ['crops narrowed by numbers', request('TypeOfCrop', { Reg_No: ['L1', 'L2'] }), null, false, 'GetArUses', { L_no: ['L1', 'L2'] }],
    ['household crops with a type and no active: the full list', request('TypeOfCropPests', { type: 'D' }), 'search pest', true, 'GetAllArUses', { Household: 'yes' }],
    [
      'household crops with an active and a type',
      request('TypeOfCropPests', { active: 'Permethrin', type: 'B', Reg_No: ['P1'] }),
      null,
      false,
      'GetArUses',
      { L_no: ['P1'] },
    ],
    ['agricultural products, nothing set', request('ProductName'), 'search', true, 'GetAgriculturalProductnames', {}],
    [
      'agricultural products: active and type without a crop send the blank list',
      request('ProductName', { active: 'Mancozeb', type: 'F', Reg_No: ['L1'] }),
      'Select a Product',
      false,
      'ARProductNameOptinal',
      { Actives: 'Mancozeb', Biological_product: B, Household: 'no', Organic_certified: B, Reg_No: [B], TIPWG_approved: B, Type: 'F' },
    ],
    [
      'agricultural products: "L04503" first stands for "L06777"',
      request('ProductName', { active: 'Mancozeb', type: 'F', crop: 'Potatoes', Reg_No: ['L04503', 'L1'] }),
      'Select a Product',
      false,
      'ARProductNameOptinal',
      { Actives: 'Mancozeb', Biological_product: B, Household: 'no', Organic_certified: B, Reg_No: ['L06777'], TIPWG_approved: B, Type: 'F' },
    ],
    [
      'agricultural products: an empty number list goes as the blank',
      request('ProductName', { Reg_No: [] }),
      'Select a Product',
      false,
      'ARProductNameOptinal',
      { Actives: B, Biological_product: B, Household: 'no', Organic_certified: B, Reg_No: B, TIPWG_approved: B, Type: B },
    ],
    [
      'household products with a crop send the empty list as it is',
      request('PestProductName', { crop: 'Kitchens', Reg_No: [] }),
      'Select a Product',
      false,
      'ARProductNameOptinal',
      { Actives: B, Biological_product: B, Household: 'yes', Organic_certified: B, Reg_No: [], TIPWG_approved: B, Type: B },
    ],
    [
      'household products without a crop send the blank list',
      request('PestProductName', { tipwg: 'yes', Reg_No: ['P1'] }),
      'Select a Product',
      false,
      'ARProductNameOptinal',
      { Actives: B, Biological_product: B, Household: 'yes', Organic_certified: B, Reg_No: [B], TIPWG_approved: 'yes', Type: B },
    ],
  ] as const)('%s', async (_label, r, header, hint, operation, variables) => {
    const { opened, sent } = await open(r);
    // Gives null for a header that is neither a search bar nor a title, which is what the crop
    // lists narrowed by numbers expect.
    const shown = opened.header.kind === 'search' ? opened.header.placeholder : opened.header.kind === 'title' ? opened.header.text : null;
    expect(shown).toBe(header);
    expect(opened.hint).toBe(hint);
    expect(sent).toEqual([{ name: operation, variables }]);
  });

  it('never writes the blank into the form\'s request', async () => {
    const r = request('active', { type: 'H' });
    await open(r);
    // The expected value is built anew, because r compared with itself would match even after a
    // blank had been written into it.
    expect(r).toEqual(request('active', { type: 'H' }));
  });

  // With no filter set, the type lists come from fixed entries, so loading must leave sent empty.
  // The length and the two end labels together pin the size of the list and where it starts and
  // stops.
  it.each([
    ['TypeOfProduct', 10, 'A - Adjuvant', 'Z - Product specifically intended for small scale farmers'],
    ['PestTypeOfProduct', 7, 'B - Insecticide', 'M - Other'],
  ] as const)('%s with nothing set shows its fixed list without asking the registry', async (name, count, first, last) => {
    const { rows, sent, mode } = await open(request(name));
    expect(sent).toEqual([]);
    expect(rows).toHaveLength(count);
    expect(mode.label(rows[0]!)).toBe(first);
    expect(mode.label(rows[rows.length - 1]!)).toBe(last);
  });

  // Typing in a type list searches by active, with the same operation as the matching actives
  // list. The crop modes share one operation and differ only in the Household value, while the
  // product modes use separate operations.
  it.each([
    ['active', 'GetMrlActives', { active: 'aba' }],
    ['houseHoldActive', 'GetPestActives', { active: 'aba' }],
    ['TypeOfProduct', 'GetMrlActives', { active: 'aba' }],
    ['PestTypeOfProduct', 'GetPestActives', { active: 'aba' }],
    ['TypeOfCrop', 'GetCropSearch', { Crop: 'aba', Household: 'no' }],
    ['TypeOfCropPests', 'GetCropSearch', { Crop: 'aba', Household: 'yes' }],
    ['ProductName', 'GetProductnamesSearch', { Product_name: 'aba' }],
    ['PestProductName', 'GetPestProductnamesSearch', { Product_name: 'aba' }],
  ] as const)('typing in %s searches with %s', async (name, operation, variables) => {
    const { opened, registry } = await open(request(name));
    // Removes whatever loading the list recorded, so that the search is the only call left to
    // compare.
    registry.sent.length = 0;
    await opened.search!('aba');
    expect(registry.sent).toEqual([{ name: operation, variables }]);
  });

  // One yes/no filter is enough to narrow both lists, and a narrowed list of this kind offers no
  // typing search.
  it('filtered lists of actives and products have no search bar', async () => {
    for (const r of [request('active', { organic: 'yes' }), request('ProductName', { organic: 'yes' })]) {
      expect((await open(r)).opened.search).toBeUndefined();
    }
  });
});

describe('row labels', () => {
  it('an empty product name reads "None"; crops answer with the empty line', async () => {
    const { mode } = await open(request('ProductName'));
    // Here an empty product name is labelled "None", although a tap on that row hands back the
    // empty text and not the label.
    expect(mode.label({ Product_name: '' })).toBe('None');
    const crops = await open(request('TypeOfCrop'));
    expect(crops.mode.emptyText).toBe('No Crops available');
  });
});

describe('what a tap hands back', () => {
  // Filters shared by the reply test below. The one set to 'yes' shows that a reply carries the
  // form's filters over, and the null ones that unset stays null.
  const form = { tipwg: 'yes' as string | null, organic: null, biological: null };

  it('an active: the active, its type and the numbers of its lookup', async () => {
    // The earlier product and crop are not part of the tapped row, so they must come back
    // unchanged in the reply.
    const r = request('active', { ...form, product: 'Old pick', crop: 'Maize' });
    // 'L1' is answered twice on purpose: the lookup must give each number once, in the order first
    // met, so L1, L2, L1 becomes ['L1', 'L2'].
    const { mode } = await open(r, {
      SearchAgriculturalRemediesOptional: [{ Reg_No: 'L1' }, { Reg_No: 'L2' }, { Reg_No: 'L1' }],
    });
    const row = { Actives: 'Abamectin', Type: 'I', Reg_No: 'L1' };
    expect(mode.lookup!.value(row)).toBe('Abamectin');
    const numbers = await mode.lookup!.numbers('Abamectin', r);
    expect(numbers).toEqual(['L1', 'L2']);
    // Reg_No comes from the looked-up numbers and not from the row, whose own Reg_No is just 'L1'.
    // The type does come from the row. Comparing the whole object also shows that the request's
    // name is not handed back.
    expect(mode.reply(row, r, numbers)).toEqual({
      active: 'Abamectin',
      Reg_No: ['L1', 'L2'],
      product: 'Old pick',
      type: 'I',
      crop: 'Maize',
      tipwg: 'yes',
      organic: null,
      biological: null,
    });
  });

  it('a failed lookup hands back the earlier numbers', async () => {
    const r = request('TypeOfCrop', { Reg_No: ['L9'] });
    const { mode } = await open(r);
    // 'failed' takes the place of a number list when the lookup did not succeed. The reply then
    // keeps ['L9'] from the request, so the earlier narrowing is not lost.
    expect(mode.reply({ Crop: 'Wheat' }, r, 'failed').Reg_No).toEqual(['L9']);
  });

  // A type is handed back as its letter whether the row is a fixed entry, where 'H - Herbicide'
  // has the value 'H', or a registry row whose Type is already 'F'. A product reply keeps the
  // request's numbers, except that ['L04503'] returns as ['L06777'], the same replacement the
  // product query makes.
  it.each([
    ['a fixed type entry gives its letter', request('TypeOfProduct'), { Type: 'H - Herbicide', value: 'H' }, { type: 'H' }],
    ['a registry type row gives its letter', request('TypeOfProduct', { active: 'x' }), { Type: 'F', Reg_No: 'L1' }, { type: 'F' }],
    ['a typed household type row gives its letter', request('PestTypeOfProduct'), { Actives: 'Permethrin', Type: 'B', Reg_No: 'L1' }, { type: 'B' }],
    ['a product name', request('ProductName', { organic: 'yes', Reg_No: ['L1'] }), { Product_name: 'Fieldguard' }, { product: 'Fieldguard', Reg_No: ['L1'] }],
    [
      'a product of the "L04503" list carries "L06777"',
      request('ProductName', { active: 'a', type: 'F', crop: 'Potatoes', Reg_No: ['L04503'] }),
      { Product_name: 'Fieldguard' },
      { product: 'Fieldguard', Reg_No: ['L06777'] },
    ],
    ['the "None" row hands back the empty text', request('ProductName'), { Product_name: '' }, { product: '' }],
  ])('%s', async (_label, r, row, expected) => {
    const { mode } = await open(r);
    // No lookup result is passed, so any numbers in the reply come from the request. toMatchObject
    // compares only the keys a case lists and leaves the rest of the reply open.
    expect(mode.reply(row, r, undefined)).toMatchObject(expected);
  });
});
