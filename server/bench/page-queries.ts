// The list, type-ahead, lookup and detail queries the search pages send, with
// values taken from a national-scale registry (see registry/national.ts).

import type Database from 'better-sqlite3';

/**
 * A single space, sent as an ordinary text argument. AgriculturalRemediesSearch, for example,
 * passes it in five of its seven positions.
 */
const B = ' ';

/** One query as a page sends it: the operation's name and its arguments in the operation table's order. */
export type PageQuery = [name: string, args: unknown[]];

/**
 * Reads sample values through the given connection, then places them among fixed arguments. The
 * names must match keys of OPERATIONS_BY_NAME exactly, odd spellings included, because the
 * registry benchmark looks each one up and throws on an unknown name.
 */
export function pageQueries(raw: Database.Database): PageQuery[] {
  // pluck() makes get() return the first column's value instead of a row object. With no matching
  // row the result is undefined, which the cast to T does not show.
  const one = <T>(sql: string): T => raw.prepare(sql).pluck().get() as T;
  // Gives an empty array, not undefined, when nothing matches.
  const many = (sql: string): string[] => raw.prepare(sql).pluck().all() as string[];
  // OFFSET 100 skips a hundred matching rows and takes the next, so at least 101 must exist. The
  // Household filter agrees with the 'no' sent beside this name in SearchAgriculturalRemedies.
  const agriName = one<string>(`SELECT Product_name FROM Agricultural_remedies_TBL WHERE Household = 'no' LIMIT 1 OFFSET 100`);
  const fertName = one<string>(`SELECT Product_name FROM Fertilizers_TBL LIMIT 1 OFFSET 100`);
  const feedName = one<string>(`SELECT Product_name FROM Animal_feeds_TBL LIMIT 1 OFFSET 100`);
  const remedyName = one<string>(`SELECT Product_name FROM Animal_remedies_Product_TBL LIMIT 1 OFFSET 100`);
  // Up to 25 registration numbers whose Actives text contains Mancozeb anywhere.
  // ARProductNameOptinal sends them together with 'Mancozeb', so both arguments describe the same
  // products.
  const agriRegs = many(`SELECT Reg_No FROM Agricultural_remedies_TBL WHERE Actives LIKE '%Mancozeb%' LIMIT 25`);
  // Chosen by the same product type that FarmProductNameOptinal sends next to them, so the two
  // filters can match together.
  const feedRegs = many(`SELECT Reg_no FROM Animal_feeds_TBL WHERE Product_type = 'Pelleted feed' LIMIT 25`);
  const remedyRegs = many(`SELECT Reg_no FROM Animal_remedies_Product_TBL WHERE Product_type = 'Anthelmintic' LIMIT 25`);

  // Arguments are positional, so moving one changes which variable it fills. A list counts as one
  // argument: [agriRegs] passes a single list of numbers, while ['no', agriName] passes two texts.
  // The registry benchmark times the entries in this order and prints its table rows the same way.
  return [
    ['GetAgricultural', []],
    ['GetPest', []],
    ['GetAgriculturalProductnames', []],
    ['GetPestProductnames', []],
    ['GetAllArUses', ['no']],
    ['GetMrlActives', ['cyp']],
    ['GetPestActives', ['meth']],
    ['GetProductnamesSearch', ['guard']],
    ['GetPestProductnamesSearch', ['max']],
    ['GetCropSearch', ['app', 'no']],
    ['AgriculturalRemediesSearch', [B, 'no', 'yes', B, B, B, B]],
    ['SearchAgriculturalRemediesOptional', [B, 'no', B, [B], B, B, 'Mancozeb']],
    ['ARTypesOptinal', ['Glyphosate', B, 'no', B, B, B]],
    ['ARProductNameOptinal', ['Mancozeb', B, 'no', B, agriRegs, B, 'F']],
    ['GetArUses', [agriRegs]],
    ['GetCropsByRegNo', ['Citrus']],
    ['SearchAgriculturalRemedies', ['no', agriName]],
    ['FertilzerProductTypesAll', []],
    ['FertilzerProductTypesSearch', ['feed']],
    ['FertilzerproductTypesOptinal', [B, '2', 'yes']],
    ['FertilzerproductNameAll', []],
    ['FertilzerproductNameSearch', ['star']],
    ['FertilzerproductNameOptinal', ['Foliar feed', B, B, B]],
    ['CompostProductTypesAll', []],
    ['SearchProductTypesAll', ['comp']],
    ['CompostproductTypesOptinal', [B, B, 'yes']],
    ['CompostproductNameAll', []],
    ['CompostproductNameSearch', ['gold']],
    ['CompostproductNameOptinal', ['Compost', B, B, B]],
    ['SearchFertilzers', [fertName]],
    ['FarmProductTypesAll', []],
    ['FarmProductTypeSearch', ['feed']],
    ['FarmProductTypeOptinal', ['yes']],
    ['FarmProductNameAll', []],
    ['FarmProductNameSearch', ['lick']],
    ['FarmProductNameOptinal', [B, 'Pelleted feed', feedRegs]],
    ['PetProductTypesAll', []],
    ['PetProductTypeSearch', ['food']],
    ['PetfarmProductTypeOptinal', ['yes', B]],
    ['PetfarmProductNameAll', []],
    ['PetfarmProductNameSearch', ['treat']],
    ['PetfarmProductNameOptinal', [B, B, B]],
    ['GetFeedsRegNoByType', ['no', 'Pelleted feed']],
    ['GetSpeciesRegNo', ['Cattle']],
    ['SearchFeeds', [feedName]],
    ['FarmRemediesActivesAll', []],
    ['FarmRemediesActivesOptinal', [B, 'yes', B, B, B]],
    ['FarmRemediesActivesSearch', ['mect']],
    ['FarmRemediesProductTypesAll', []],
    ['FarmRemediesProductTypesptinal', [B, B, remedyRegs, B]],
    ['FarmRemediesProductTypeSearch', ['para']],
    ['GetAnimalremedies', ['no']],
    ['FarmRemediesProductNameOptinal', ['Ivermectin', B, B, B, remedyRegs, B]],
    ['FarmRemediesProductNameSearch', ['drench']],
    ['PetRemediesActivesAll', []],
    ['PetRemediesActivesOptinal', ['yes', B, B, B, B]],
    ['PetRemediesActivesSearch', ['pra']],
    ['PetRemediesProductTypesAll', []],
    ['PetRemediesProductTypesptinal', [B, B, B, B, 'yes']],
    ['PetRemediesProductTypeSearch', ['care']],
    ['PetRemediesProductNamesAll', []],
    ['PetRemediesProductNameOptinal', [B, B, remedyRegs, B]],
    ['PetRemediesProductNameSearch', ['spot']],
    ['GetRegnoByActive', ['Ivermectin', 'no']],
    ['GetRemediesRegNoByType', ['yes', 'Anthelmintic']],
    ['GetAnimalsRegNo', ['Sheep']],
    ['SearchAnimalRemedies', [remedyName]],
    ['FarmAnimalSpeciesAll', ['no']],
    ['FarmAnimalSpeciesOptinal', [feedRegs]],
    ['FarmRemediesAnimalSpeciesAll', ['yes']],
    ['GetAnimalremediesSpecies', [remedyRegs]],
    ['SearchAnimalSpeciesAll', ['no', 'ca']],
  ];
}
