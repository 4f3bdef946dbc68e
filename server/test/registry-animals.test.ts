/*
 * Holds the feed, animal remedy and species queries to fixed expected answers, using one server
 * for the whole file. Tables of cases go through runCases for the flat lists, while the detail
 * searches are read with server.rows because their species and limits are nested in each record.
 * Farm and pet products are kept apart either by a pair of operations or by a 'yes' or 'no'
 * argument, and several names, types and actives exist in both sections to prove that separation.
 * Registration numbers tie the cases together, so changing one sample record can affect several
 * expected lists.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pluck, runCases, startRegistryServer, type RegistryServer, type Row } from './registry-fixture.ts';

// Feeds, animal remedies and the species lists of the farm and pet forms.

let server: RegistryServer;
// One start serves all the tests below, which share its data.
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

/**
 * The blank filter. In the cases below it sets no condition, alone or inside a list, whereas an
 * empty list matches nothing.
 */
const B = ' ';

// V10004 and V10005 are both 'Pelleted feed'. The type list shows a type once, so it gives a
// single row carrying V10004, while GetFeedsRegNoByType gives one row for each registration and
// returns both. 'Supplement' is a type in both sections, so the farm type-ahead must stop at
// V10006 and the 'yes' flag must give V20005.
test('feeds', (t) =>
  runCases(t, () => server, [
    { name: 'farm types, each once', op: 'FarmProductTypesAll', args: [], field: 'Product_type', values: ['Concentrate meal', 'Lick', 'Pelleted feed', 'Poultry feed', 'Supplement'] },
    { name: 'pet types, the empty type included', op: 'PetProductTypesAll', args: [], field: 'Product_type', values: ['', 'Dry food', 'Supplement', 'Treats', 'Wet food'] },
    { name: 'organic "yes" ("Yes" too), number list left out', op: 'FarmProductTypeOptinal', args: ['yes'], field: 'Product_type', values: ['Concentrate meal', 'Pelleted feed'] },
    { name: 'blank organic and blank number list set no condition', op: 'PetfarmProductTypeOptinal', args: [B, B], field: 'Product_type', values: ['', 'Dry food', 'Supplement', 'Treats', 'Wet food'] },
    { name: 'type rows carry a registration number', op: 'FarmProductTypeOptinal', args: [B, ['V10004', 'V10005']], field: 'Reg_no', values: ['V10004'] },
    { name: 'names by type and numbers', op: 'FarmProductNameOptinal', args: [B, 'Pelleted feed', ['V10005']], values: ['Pig Grower Pellets'] },
    { name: 'an empty number list matches nothing', op: 'PetfarmProductNameOptinal', args: [B, B, []], values: [] },
    { name: 'all farm names', op: 'FarmProductNameAll', args: [], values: ['Broiler Start Crumbles', 'Dairymax Meal 18', 'Horse Vitality Cubes', 'Pig Grower Pellets', 'Veldlam Lick 30', 'Vitaboost Supplement'] },
    { name: 'pet name type-ahead', op: 'PetfarmProductNameSearch', args: ['PAWS'], values: ['Happy Paws Adult Dog Food', 'Happy Paws Puppy Treats'] },
    { name: 'farm type type-ahead stays in its section', op: 'FarmProductTypeSearch', args: ['supp'], field: 'Reg_no', values: ['V10006'] },
    { name: 'numbers of a type in a section, one row per registration', op: 'GetFeedsRegNoByType', args: ['no', 'Pelleted feed'], field: 'Reg_no', values: ['V10004', 'V10005'] },
    { name: 'the pets flag picks the section', op: 'GetFeedsRegNoByType', args: ['yes', 'Supplement'], field: 'Reg_no', values: ['V20005'] },
    { name: 'numbers of a species, any case, both sections', op: 'GetSpeciesRegNo', args: ['cattle'], field: 'Reg_no', values: ['V10001', 'V10002', 'V10006'] },
  ]));

test('feed detail search', async (t) => {
  await t.test('a name in both sections gives both, each with its species', async () => {
    const rows = await server.rows('SearchFeeds', 'Vitaboost Supplement');
    // SearchFeeds takes a name and no section, so a name shared by a farm feed and a pet feed has
    // to return both records.
    assert.deepEqual(pluck(rows, 'Reg_no'), ['V10006', 'V20005']);
    // Species are compared row by row. One flat list of Cattle, Horses and Dogs would still look
    // right if a species hung under the wrong feed.
    assert.deepEqual(rows.map((r) => pluck(r['Species'] as Row[], 'Species')), [['Cattle', 'Horses'], ['Dogs']]);
  });
  await t.test('a feed for no species, without label or foreign registration', async () => {
    const [d] = await server.rows('SearchFeeds', 'Nibbles Rabbit Treats');
    // The species are an empty list and the other four are empty texts, so none of them comes as
    // null.
    assert.deepEqual([d!['Species'], d!['Label'], d!['Namibia_Reg_No'], d!['Botswana'], d!['Other_countries']], [[], '', '', '', '']);
  });
});

/**
 * Builds the four filters in the order organic, oxpecker, registration numbers, biological.
 * FLAGS({ reg: ['G1002', 'G1003'] }) gives [' ', ' ', ['G1002', 'G1003'], ' ']. An empty list is
 * kept by ??, so reg: [] still means no number at all. Operations that take the active as well
 * have more places and write their arguments out.
 */
const FLAGS = (f: { organic?: string; oxpecker?: string; reg?: unknown; bio?: string }) => [f.organic ?? B, f.oxpecker ?? B, f.reg ?? B, f.bio ?? B];

// Chlorhexidine is sold in both sections, so it shows whether a lookup keeps to one: 'yes' gives
// G2003 and G2004, 'no' gives G1007. Those two pet products still make one row in the pet actives
// list. The active filter also looks inside a mixture, so 'Closantel' finds the drench whose
// active is stored as 'Closantel + Albendazole'. GetAnimalsRegNo has no section argument.
test('animal remedies', (t) =>
  runCases(t, () => server, [
    { name: 'farm actives, each once, the empty active included', op: 'FarmRemediesActivesAll', args: [], field: 'Active', values: ['', 'Amitraz', 'Chlorhexidine', 'Closantel + Albendazole', 'Flumethrin', 'Inactivated Clostridium perfringens', 'Oxytetracycline'] },
    { name: 'pet actives', op: 'PetRemediesActivesAll', args: [], field: 'Active', values: ['Chlorhexidine', 'Fipronil', 'Praziquantel + Pyrantel'] },
    { name: 'oxpecker "yes" ("Yes" too)', op: 'FarmRemediesActivesOptinal', args: [B, 'yes', B, B, B], field: 'Active', values: ['Flumethrin', 'Oxytetracycline'] },
    { name: 'blank filters set no condition', op: 'PetRemediesActivesOptinal', args: [B, B, B, [B], B], field: 'Active', values: ['Chlorhexidine', 'Fipronil', 'Praziquantel + Pyrantel'] },
    { name: 'types of registration numbers', op: 'FarmRemediesProductTypesptinal', args: FLAGS({ reg: ['G1002', 'G1003'] }), field: 'Product_type', values: ['Anthelmintic', 'Ectoparasiticide'] },
    { name: 'pet types of an active with organic "yes"', op: 'PetRemediesProductTypesptinal', args: ['Chlorhexidine', 'yes', B, B, B], field: 'Product_type', values: ['Ear care'] },
    { name: 'full farm names carry their registration number', op: 'GetAnimalremedies', args: ['no'], check: (rows) => assert.equal(rows.find((r) => r['Product_name'] === 'Dermacalm Shampoo')?.['Reg_no'], 'G1007') },
    { name: 'farm names by an active held among others', op: 'FarmRemediesProductNameOptinal', args: ['Closantel', B, B, B, B, B], values: ['Wormaway Sheep Drench'] },
    { name: 'pet names of registration numbers', op: 'PetRemediesProductNameOptinal', args: FLAGS({ reg: ['G2004', 'G2001'] }), values: ['Dermacalm Shampoo', 'Petworm Tablets'] },
    { name: 'pet names of an empty number list', op: 'PetRemediesProductNameOptinal', args: FLAGS({ reg: [] }), values: [] },
    { name: 'farm active type-ahead', op: 'FarmRemediesActivesSearch', args: ['METH'], field: 'Active', values: ['Flumethrin'] },
    { name: 'farm type type-ahead', op: 'FarmRemediesProductTypeSearch', args: ['parasit'], field: 'Product_type', values: ['Ectoparasiticide'] },
    { name: 'pet name type-ahead stays in its section', op: 'PetRemediesProductNameSearch', args: ['derma'], values: ['Dermacalm Shampoo'] },
    { name: 'numbers of an active in the pet section', op: 'GetRegnoByActive', args: ['Chlorhexidine', 'yes'], field: 'Reg_no', values: ['G2003', 'G2004'] },
    { name: 'numbers of an active in the farm section', op: 'GetRegnoByActive', args: ['Chlorhexidine', 'no'], field: 'Reg_no', values: ['G1007'] },
    { name: 'numbers of a type', op: 'GetRemediesRegNoByType', args: ['no', 'Ectoparasiticide'], field: 'Reg_no', values: ['G1001', 'G1003'] },
    { name: 'numbers of a species, both sections', op: 'GetAnimalsRegNo', args: ['Goats'], field: 'Reg_no', values: ['G1002', 'G1003'] },
  ]));

test('animal remedy detail search', async (t) => {
  await t.test('directions per species and residue limits of each active', async () => {
    const [d] = await server.rows('SearchAnimalRemedies', 'Wormaway Sheep Drench');
    assert.deepEqual(pluck(d!['Species'] as Row[], 'Species'), ['Goats', 'Sheep']);
    // The expected order is not alphabetical: it follows the active text 'Closantel +
    // Albendazole', and deepEqual compares arrays in order.
    assert.deepEqual(pluck(d!['mrls'] as Row[], 'Actives'), ['Closantel', 'Albendazole']);
    // The pattern covers the end of the link alone, leaving the host and port of the test server
    // open.
    assert.match(String(d!['Link_to_SDS']), /\/files\/https\/sds-sample-4\.pdf$/);
    assert.match(String(d!['Link_to_label']), /\/files\/https\/label-sample-4\.pdf$/);
  });
  await t.test('a name in both sections: both, the farm registration first', async () => {
    // The order matters here, because a caller that takes the first row gets the farm
    // registration.
    assert.deepEqual(pluck(await server.rows('SearchAnimalRemedies', 'Dermacalm Shampoo'), 'Reg_no'), ['G1007', 'G2004']);
  });
  await t.test('a remedy without directions, limits, documents or foreign registrations', async () => {
    const [d] = await server.rows('SearchAnimalRemedies', 'Calfguard Vaccine');
    // Seven fields without data: the two nested lists come as [], the links and the countries as
    // ''.
    assert.deepEqual(
      [d!['Species'], d!['mrls'], d!['Link_to_SDS'], d!['Link_to_label'], d!['Namibia_Reg_No'], d!['Botswana'], d!['Zambia']],
      [[], [], '', '', '', '', ''],
    );
  });
});

// The feeds form and the remedies form draw on different records: Chickens and Fish have feeds but
// no remedy, so they are missing from the remedies lists. The type-ahead covers both, which is why
// 'chick' finds Chickens. The blank number gives the six farm and three pet species together.
// 'CAT' with 'yes' gives Cats and not Cattle, although both contain the typed letters.
test('species lists', (t) =>
  runCases(t, () => server, [
    { name: 'feeds form, farm: the species farm feeds are for', op: 'FarmAnimalSpeciesAll', args: ['no'], field: 'Species', values: ['Cattle', 'Chickens', 'Goats', 'Horses', 'Pigs', 'Sheep'] },
    { name: 'feeds form, pets', op: 'FarmAnimalSpeciesAll', args: ['yes'], field: 'Species', values: ['Cats', 'Dogs', 'Fish'] },
    { name: 'feeds form narrowed by feed numbers', op: 'FarmAnimalSpeciesOptinal', args: [['V10001', 'V20004']], field: 'Species', values: ['Cats', 'Cattle', 'Dogs', 'Goats', 'Sheep'] },
    { name: 'feeds form with the blank number', op: 'FarmAnimalSpeciesOptinal', args: [B], field: 'Species', values: ['Cats', 'Cattle', 'Chickens', 'Dogs', 'Fish', 'Goats', 'Horses', 'Pigs', 'Sheep'] },
    { name: 'feeds form with an empty number list', op: 'FarmAnimalSpeciesOptinal', args: [[]], values: [] },
    { name: 'remedies form, farm', op: 'FarmRemediesAnimalSpeciesAll', args: ['no'], field: 'Species', values: ['Cattle', 'Goats', 'Horses', 'Pigs', 'Sheep'] },
    { name: 'remedies form, pets', op: 'FarmRemediesAnimalSpeciesAll', args: ['yes'], field: 'Species', values: ['Cats', 'Dogs'] },
    { name: 'remedies form narrowed by one number sent as a text', op: 'GetAnimalremediesSpecies', args: ['G1002'], field: 'Species', values: ['Goats', 'Sheep'] },
    { name: 'type-ahead finds feed species too', op: 'SearchAnimalSpeciesAll', args: ['no', 'chick'], field: 'Species', values: ['Chickens'] },
    { name: 'type-ahead keeps the section', op: 'SearchAnimalSpeciesAll', args: ['yes', 'CAT'], field: 'Species', values: ['Cats'] },
    {
      name: 'rows are whole directions records',
      op: 'FarmRemediesAnimalSpeciesAll',
      args: ['yes'],
      // The record key is copied from the row itself, so its value is left open while its presence
      // is still checked: strict deepEqual tells a missing key from an undefined one. All other
      // values are fixed, and a tenth field in the row would fail the comparison.
      check: (rows) => assert.deepEqual(rows[0], {
        __typename: 'Animal_remedies_TBL', Date: '2022/11', Dosage: '1/2 tablet per 4 kg', Pets: 'yes', Problem: 'Roundworm and tapeworm',
        Reg_no: 'G2001', Species: 'Cats', Withdrawal_period: '', idAnimal_remedies_TBL: rows[0]!['idAnimal_remedies_TBL'],
      }),
    },
  ]));
