/*
 * Holds the registry's agricultural and household queries to fixed expected answers, through one
 * server started for the whole file. Flat lists are written as table rows for runCases: an
 * operation, its arguments, and either the expected values of one field or a check function over
 * the rows. Product details, which nest uses and residue limits inside a record, are fetched with
 * server.rows and asserted step by step. The expected values are literal registry data, so a
 * change to the sample records has to be matched here. No case relies on the result of an earlier
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pluck, runCases, startRegistryServer, type RegistryServer, type Row } from './registry-fixture.ts';

// Agricultural remedies, household pest products, their uses and residue
// limits, as the agricultural and household forms and their selection list
// ask for them (arguments by position, as the app passes them).

let server: RegistryServer;
// Assigns server before the first test body runs; code at module level, such as the constants
// below, must not touch it.
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

/**
 * One space stands for a filter that is not set. The helper below falls back to it through ??,
 * which replaces undefined and null but keeps an empty list, so reg: [] reaches the server as []
 * and stays distinct from a blank. household has no fallback, so each caller has to choose a
 * section.
 */
const B = ' ';
/** The seven filters of AgriculturalRemediesSearch and SearchAgriculturalRemediesOptional, blank unless given. */
const filters = (f: { bio?: unknown; household: string; organic?: unknown; reg?: unknown; tipwg?: unknown; type?: unknown; active?: unknown }) => [
  f.bio ?? B,
  f.household,
  f.organic ?? B,
  f.reg ?? B,
  f.tipwg ?? B,
  f.type ?? B,
  f.active ?? B,
];

/**
 * A mixture is one text of its own: 'Copper oxychloride + Mancozeb' stands beside 'Mancozeb' and
 * is not split. The same array is the expected answer for the unfiltered list and for the
 * blank-filter searches, so a new agricultural active in the sample data belongs here once, in
 * alphabetical place.
 */
const AGRI_ACTIVES = [
  'Abamectin', 'Alcohol ethoxylate', 'Atrazine + S-metolachlor', 'Bacillus thuringiensis', 'Bradyrhizobium japonicum',
  'Brodifacoum', 'Copper oxychloride + Mancozeb', 'Di-1-p-menthene', 'Diquat', 'Gibberellic acid', 'Glyphosate',
  'Lambda-cyhalothrin', 'Mancozeb', 'Spinetoram', 'Sulphur', 'Thiram',
];
/**
 * Alcohol ethoxylate, Diquat and Gibberellic acid are in both lists: the section belongs to the
 * product, not to the active.
 */
const HOUSEHOLD_ACTIVES = [
  'Alcohol ethoxylate', 'Benzalkonium chloride', 'Bromadiolone', 'Deltamethrin', 'Diquat', 'Gibberellic acid',
  'Pyrethrins', 'Tebuconazole', 'Tetramethrin + Cypermethrin',
];

// A space, a list holding one space, and arguments left off the end all mean "no condition" and
// give the full list, while [] means "none of the numbers" and gives no rows. The type filter
// looks inside the code: Sulphur has type 'F I', so a search for 'F' finds it.
test('active-ingredient lists', (t) =>
  runCases(t, () => server, [
    { name: 'full agricultural list: each active once, alphabetical, no household product', op: 'GetAgricultural', args: [], field: 'Actives', values: AGRI_ACTIVES },
    { name: 'full household list', op: 'GetPest', args: [], field: 'Actives', values: HOUSEHOLD_ACTIVES },
    { name: 'a picked row hands back its type', op: 'GetAgricultural', args: [], check: (rows) => assert.equal(rows.find((r) => r['Actives'] === 'Sulphur')?.['Type'], 'F I') },
    { name: 'blank filters set no condition', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no' }), field: 'Actives', values: AGRI_ACTIVES },
    { name: 'the blank list [" "] is the blank filter', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', reg: [B] }), field: 'Actives', values: AGRI_ACTIVES },
    { name: 'left-out filters set no condition', op: 'AgriculturalRemediesSearch', args: ['', 'no'], field: 'Actives', values: AGRI_ACTIVES },
    { name: 'TIPWG "yes" keeps the approved products ("Yes" too)', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', tipwg: 'yes' }), field: 'Actives', values: ['Abamectin', 'Glyphosate', 'Spinetoram'] },
    { name: 'organic "yes"', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', organic: 'yes' }), field: 'Actives', values: ['Bacillus thuringiensis', 'Bradyrhizobium japonicum', 'Sulphur'] },
    { name: 'biological "yes"', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', bio: 'yes' }), field: 'Actives', values: ['Bacillus thuringiensis', 'Bradyrhizobium japonicum'] },
    { name: 'a type letter also finds a code of several letters', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', type: 'F' }), field: 'Actives', values: ['Copper oxychloride + Mancozeb', 'Mancozeb', 'Sulphur'] },
    { name: 'registration numbers narrow', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', reg: ['L04503', 'L01250'] }), field: 'Actives', values: ['Abamectin', 'Glyphosate'] },
    { name: 'an empty number list matches nothing', op: 'AgriculturalRemediesSearch', args: filters({ household: 'no', reg: [] }), values: [] },
    { name: 'household filtered list', op: 'SearchAgriculturalRemediesOptional', args: filters({ household: 'yes', organic: 'yes' }), field: 'Reg_No', values: ['L10606', 'L10909'] },
    { name: 'type-ahead, any case, anywhere in the text', op: 'GetMrlActives', args: ['COPPER'], field: 'Actives', values: ['Copper oxychloride + Mancozeb'] },
    { name: 'type-ahead in the household section', op: 'GetPestActives', args: ['meth'], field: 'Actives', values: ['Deltamethrin', 'Tetramethrin + Cypermethrin'] },
  ]));

// The active is matched as part of the stored text, so 'Mancozeb' also reaches L03029, which holds
// copper oxychloride as well. Diquat is registered in both sections, which makes it the probe for
// the household flag: 'yes' gives L03413 and 'no' gives L03412.
test('registration-number lookup of a picked active', (t) =>
  runCases(t, () => server, [
    { name: 'the records of exactly that active come first: L03029 heads its own lookup', op: 'SearchAgriculturalRemediesOptional', args: filters({ household: 'no', reg: [B], active: 'Copper oxychloride + Mancozeb' }), field: 'Reg_No', values: ['L03029', 'L05880'] },
    { name: 'an active also finds the products that hold it among others (L03029 second)', op: 'SearchAgriculturalRemediesOptional', args: filters({ household: 'no', reg: [B], active: 'Mancozeb' }), field: 'Reg_No', values: ['L01877', 'L03029', 'L05880'] },
    { name: 'household "yes" keeps that section', op: 'SearchAgriculturalRemediesOptional', args: filters({ household: 'yes', reg: [B], active: 'Diquat' }), field: 'Reg_No', values: ['L03413'] },
    { name: 'household "no" keeps the other', op: 'SearchAgriculturalRemediesOptional', args: filters({ household: 'no', reg: [B], active: 'Diquat' }), field: 'Reg_No', values: ['L03412'] },
  ]));

// These operations take their arguments in another order than filters builds, so the arrays are
// written out. In ARProductNameOptinal the active comes first, the section third, the registration
// numbers fifth and the type seventh; swapping two places would filter on the wrong field.
test('type and product-name lists', (t) =>
  runCases(t, () => server, [
    { name: 'types of an active', op: 'ARTypesOptinal', args: ['Abamectin', B, 'no', B, B, B], field: 'Type', values: ['I'] },
    { name: 'types of the household section', op: 'ARTypesOptinal', args: [B, B, 'yes', B, [B], B], field: 'Type', values: ['B', 'C', 'D', 'E', 'J', 'K', 'M'] },
    { name: 'names by active and type with the blank list', op: 'ARProductNameOptinal', args: ['Abamectin', B, 'no', B, [B], B, 'I'], values: ['Citrashield 18 EC', 'Citrashield Plus 18 EC'] },
    { name: 'names narrowed to the successor registration L06777', op: 'ARProductNameOptinal', args: ['Abamectin', B, 'no', B, ['L06777'], B, 'I'], values: ['Citrashield Plus 18 EC'] },
    { name: 'a name in both sections is listed in each', op: 'ARProductNameOptinal', args: ['Diquat', B, 'yes', B, B, B, B], values: ['Kleenweed 200 SL'] },
    { name: 'type-ahead of names', op: 'GetProductnamesSearch', args: ['shield'], values: ['Citrashield 18 EC', 'Citrashield Plus 18 EC'] },
    { name: 'household type-ahead of names', op: 'GetPestProductnamesSearch', args: ['KLEEN'], field: 'Reg_No', values: ['L03413'] },
    {
      name: 'full name lists: whole records, each name once',
      op: 'GetAgriculturalProductnames',
      args: [],
      check: (rows) => {
        // There are more names than the 16 actives because one active can be sold under several
        // names, as Abamectin is with two Citrashield products.
        assert.equal(rows.length, 18);
        // The count alone would still pass if one name came twice and another were lost; the set
        // size rules that out.
        assert.equal(new Set(pluck(rows, 'Product_name')).size, rows.length);
        // The list shows names, yet each row has to carry the full record, so a field dropped from
        // the query or the answer lowers this count.
        assert.equal(Object.keys(rows[0]!).length, 25, 'all 24 fields and __typename');
      },
    },
    { name: 'full household name list', op: 'GetPestProductnames', args: [], check: (rows) => assert.equal(rows.length, 9) },
  ]));

/**
 * Cabbages and Tomatoes are also among the household situations below, so a crop does not tell
 * which section a product is in.
 */
const AGRI_CROPS = ['All crops', 'Apples', 'Cabbages', 'Citrus', 'Fallow land', 'Grapes', 'Maize', 'Potatoes', 'Sorghum', 'Soybeans', 'Tomatoes'];

// GetArUses takes a list as its one argument, hence the double brackets: [[]] sends an empty list,
// where [] would send no argument. GetCropSearch does not merge spellings, so 'Citrus' and
// 'citrus' are two rows from two limits. With 'yes' it keeps limits of crops that household
// products are used on: Tomatoes is such a crop, Wheat is not, so 'whe' finds nothing there.
test('crops, uses and residue limits', (t) =>
  runCases(t, () => server, [
    { name: 'crops of the agricultural section, each once', op: 'GetAllArUses', args: ['no'], field: 'Crop', values: AGRI_CROPS },
    { name: 'situations of the household section', op: 'GetAllArUses', args: ['yes'], field: 'Crop', values: ['Cabbages', 'Driveways', 'Garden plants', 'Indoor', 'Lawns', 'Ornamentals', 'Patios', 'Paving', 'Roses', 'Tomatoes'] },
    { name: 'crops of registration numbers', op: 'GetArUses', args: [['L06777', 'L02118']], field: 'Crop', values: ['Apples', 'Citrus', 'Maize', 'Sorghum'] },
    { name: 'crops of an empty number list: none', op: 'GetArUses', args: [[]], values: [] },
    { name: 'numbers of a crop, any case; L04503 first on Citrus', op: 'GetCropsByRegNo', args: ['citrus'], field: 'L_no', values: ['L04503', 'L06777', 'L07012'] },
    { name: 'a crop with residue limits but no uses gives no numbers', op: 'GetCropsByRegNo', args: ['Wheat'], values: [] },
    { name: 'crop type-ahead: one row per residue limit', op: 'GetCropSearch', args: ['CITR', 'no'], field: 'Crop', values: ['Citrus', 'citrus'] },
    { name: 'crop type-ahead finds limits of crops without uses', op: 'GetCropSearch', args: ['whe', 'no'], field: 'Active', values: ['Deltamethrin', 'Tebuconazole'] },
    { name: 'household crop type-ahead: limits of the crops household products are on', op: 'GetCropSearch', args: ['tom', 'yes'], field: 'Crop', values: ['TOMATOES', 'Tomatoes'] },
    { name: 'household crop type-ahead leaves out other crops', op: 'GetCropSearch', args: ['whe', 'yes'], values: [] },
  ]));

/**
 * Takes the first row as the product asked for, which holds because the search puts the product of
 * that name first. An empty answer fails here with a message, before a field is read from
 * undefined.
 */
function detail(rows: Row[]): Row {
  assert.ok(rows.length > 0, 'a detail');
  return rows[0]!;
}

// The section flag comes first and the product name second.
test('product-name search: the product of that name first, with its uses and residue limits', async (t) => {
  await t.test('a product with uses, limits, documents and foreign registrations', async () => {
    const d = detail(await server.rows('SearchAgriculturalRemedies', 'no', 'Citrashield Plus 18 EC'));
    assert.equal(d['Reg_No'], 'L06777');
    assert.deepEqual(pluck(d['ARUses'] as Row[], 'Crop'), ['Apples', 'Citrus']);
    // The results page pairs uses and limits by crop without regard to case.
    const citrusUse = (d['ARUses'] as Row[]).find((u) => u['Crop'] === 'Citrus')!;
    const paired = (d['MRL'] as Row[]).filter((m) => String(m['Crop']).toLowerCase() === String(citrusUse['Crop']).toLowerCase());
    // The limit is text with a comma, as stored. Number('0,01') is NaN, so it is compared as a
    // string.
    assert.deepEqual(pluck(paired, 'MRL_mg_kg'), ['0,01']);
    // Proves that the sample data does differ in case ('Citrus' in the use, 'citrus' in the
    // limit); without that the pairing above would pass even with an exact comparison.
    assert.equal(paired[0]!['Crop'], 'citrus');
    // The link has to point at the test server itself, whose port is left open by the pattern,
    // with the original scheme kept as a path segment.
    assert.match(String(d['Link_to_label']), /^http:\/\/127\.0\.0\.1:\d+\/files\/https\/label-sample-3\.pdf$/);
    assert.equal(d['MSDS'], 'yes');
    assert.equal(d['Label'], '2021/03/15');
    // A country without a registration comes as an empty text, not as null.
    assert.equal(d['Malawi'], '');
    assert.notEqual(d['Namibia_NAR'], '');
  });
  await t.test('each section finds its own registration of a shared name, in any case', async () => {
    // Typed in lower case on purpose: the name still has to match 'Kleenweed 200 SL' and stay in
    // the household section.
    assert.deepEqual(pluck(await server.rows('SearchAgriculturalRemedies', 'yes', 'kleenweed 200 sl'), 'Reg_No'), ['L03413']);
    assert.deepEqual(pluck(await server.rows('SearchAgriculturalRemedies', 'no', 'Kleenweed 200 SL'), 'Reg_No'), ['L03412']);
  });
  await t.test('a product without uses, limits, documents or foreign registrations', async () => {
    const d = detail(await server.rows('SearchAgriculturalRemedies', 'no', 'Ratbane Wax Block'));
    // Missing uses and limits are empty lists and missing texts are '', so a reader can loop over
    // or print them without a null test.
    assert.deepEqual([d['ARUses'], d['MRL']], [[], []]);
    assert.deepEqual([d['Link_to_SDS'], d['Link_to_label'], d['Namibia_NAR'], d['Botswana_W'], d['Malawi']], ['', '', '', '', '']);
  });
  await t.test('limits of each active of a product of several', async () => {
    const d = detail(await server.rows('SearchAgriculturalRemedies', 'no', 'Mielieguard 660 SC'));
    // The limits name single actives, although the active list holds 'Atrazine + S-metolachlor' as
    // one text, so the lookup has to cover both parts of the mixture.
    assert.deepEqual(pluck(d['MRL'] as Row[], 'Active'), ['Atrazine', 'S-metolachlor']);
  });
  await t.test('an unknown name finds nothing', async () => {
    // 'Kleenweed' is the start of a registered name and still finds nothing: this search wants the
    // whole name, unlike the type-ahead, where 'KLEEN' is enough.
    assert.deepEqual(await server.rows('SearchAgriculturalRemedies', 'no', 'Kleenweed'), []);
  });
});
