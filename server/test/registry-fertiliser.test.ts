/*
 * Checks the fertiliser and compost queries of a running registry against results written out here
 * in full. Both tests use one server, started before them. The first is a table: runCases sends
 * each operation with its positional arguments and compares one field over the returned rows. The
 * second looks into the records of single products through `rows`, which itself requires status
 * 200 and no errors. The expected values mirror the sample records, so a change to those records
 * has to be made here as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pluck, runCases, startRegistryServer, type RegistryServer, type Row } from './registry-fixture.ts';

// Fertiliser and compost lists (filters biological, group, organic) and the
// detail search both forms share.

let server: RegistryServer;
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

/**
 * A blank filter is a single space.
 */
const B = ' ';
/**
 * The order is part of the check and ignores case: 'Granular nitrogen fertiliser' stands before
 * 'Granular NPK', while a plain byte order would put the capital N first.
 */
const FERTILISER_TYPES = ['', 'Foliar feed', 'Granular nitrogen fertiliser', 'Granular NPK', 'Soil conditioner'];
const COMPOST_TYPES = ['Compost', 'Garden fertiliser', 'Lawn fertiliser', 'Soil conditioner', 'Vermicompost'];

// A case without `field` compares Product_name. The type queries take their filters as biological,
// group, organic; the name queries put the product type in front of these. Type-ahead ignores case
// and matches anywhere in the text: 'FEED' finds 'Foliar feed', 'compost' finds 'Vermicompost'
// too. The term 'la' is sent to both sections and finds 'Greenveld LAN 28' in one and 'Lawn Lush
// 7:1:3 (21)' in the other, which shows that neither search strays into the other's records.
test('fertiliser and compost lists', (t) =>
  runCases(t, () => server, [
    { name: 'fertiliser types, each once, the empty type included', op: 'FertilzerProductTypesAll', args: [], field: 'Product_type', values: FERTILISER_TYPES },
    { name: 'compost types', op: 'CompostProductTypesAll', args: [], field: 'Product_type', values: COMPOST_TYPES },
    { name: 'blank filters set no condition', op: 'FertilzerproductTypesOptinal', args: [B, B, B], field: 'Product_type', values: FERTILISER_TYPES },
    { name: 'organic "yes" (or "Yes")', op: 'FertilzerproductTypesOptinal', args: [B, B, 'yes'], field: 'Product_type', values: ['Foliar feed', 'Soil conditioner'] },
    { name: 'biological "yes" counts "Yes"', op: 'FertilzerproductTypesOptinal', args: ['yes', B, B], field: 'Product_type', values: ['Soil conditioner'] },
    { name: 'a group', op: 'FertilzerproductTypesOptinal', args: [B, '4', B], field: 'Product_type', values: ['Foliar feed'] },
    { name: 'the group "None" is left out and sets no condition', op: 'FertilzerproductTypesOptinal', args: [B, '', B], field: 'Product_type', values: FERTILISER_TYPES },
    { name: 'compost by group', op: 'CompostproductTypesOptinal', args: [B, '3', B], field: 'Product_type', values: ['Soil conditioner', 'Vermicompost'] },
    { name: 'names of a type', op: 'FertilzerproductNameOptinal', args: ['Foliar feed', B, B, B], values: ['Micromax Trace Mix', 'Seaforce Kelp Feed'] },
    { name: 'names of a type and a group', op: 'FertilzerproductNameOptinal', args: ['Foliar feed', B, '2', B], values: ['Seaforce Kelp Feed'] },
    { name: 'compost names of a type', op: 'CompostproductNameOptinal', args: ['Soil conditioner', B, B, B], values: ['Bioroot Humate'] },
    { name: 'all fertiliser names', op: 'FertilzerproductNameAll', args: [], values: ['Bioroot Humate', 'Fieldstart 2:3:2 (22)', 'Greenveld LAN 28', 'Micromax Trace Mix', 'Seaforce Kelp Feed', 'Starter Blend', 'Veldrock Gypsum'] },
    { name: 'all compost names', op: 'CompostproductNameAll', args: [], values: ['Bioroot Humate', 'Earthwise Garden Compost', 'Lawn Lush 7:1:3 (21)', 'Rosebloom 3:1:5 (26)', 'Worm Gold Vermicast'] },
    { name: 'fertiliser type-ahead', op: 'FertilzerProductTypesSearch', args: ['FEED'], field: 'Product_type', values: ['Foliar feed'] },
    { name: 'compost type-ahead', op: 'SearchProductTypesAll', args: ['compost'], field: 'Product_type', values: ['Compost', 'Vermicompost'] },
    { name: 'fertiliser name type-ahead stays in its section', op: 'FertilzerproductNameSearch', args: ['la'], values: ['Greenveld LAN 28'] },
    { name: 'compost name type-ahead', op: 'CompostproductNameSearch', args: ['la'], values: ['Lawn Lush 7:1:3 (21)'] },
  ]));

test('fertiliser detail search', async (t) => {
  await t.test('the analyses come nested, in order', async () => {
    // `rest` takes up any further rows, so a product returned twice fails the next check instead
    // of going unnoticed.
    const [d, ...rest] = await server.rows('SearchFertilzers', 'Micromax Trace Mix');
    assert.equal(rest.length, 0);
    const analysis = d!['Analysis'] as Row[];
    // 40 before 35 shows that the analyses keep their own order and are not sorted by content from
    // low to high.
    assert.deepEqual(pluck(analysis, 'Zn'), ['40 g/kg', '35 g/kg']);
    assert.equal(analysis[0]!['Reg_no'], 'K0404');
    assert.deepEqual([d!['Namb'], d!['Botswana']], ['', 'BW-F 0211']);
  });
  await t.test('a name in both lists gives both registrations, the fertiliser first', async () => {
    const rows = await server.rows('SearchFertilzers', 'Bioroot Humate');
    // Both rows have the same product name, so the registration number and Home_garden are what
    // tell them apart.
    assert.deepEqual(pluck(rows, 'Reg_no'), ['K0303', 'K1005']);
    assert.deepEqual(pluck(rows, 'Home_garden'), ['no', 'yes']);
  });
  await t.test('a product without analysis, documents or foreign registrations', async () => {
    // Analysis must be an empty list here, not null or left out, so that a reader can loop over it
    // without a check.
    const [d] = await server.rows('SearchFertilzers', 'Starter Blend');
    assert.deepEqual(
      [d!['Analysis'], d!['Link_to_SDS'], d!['Link_to_label'], d!['Namb'], d!['Botswana'], d!['Product_type']],
      [[], '', '', '', '', ''],
    );
  });
});
