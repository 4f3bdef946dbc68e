// The registry's GraphQL interface: every operation the app can send, with
// its variables, root field and selection, and the two functions that turn
// an operation and a caller's arguments into what goes over the wire.
//
// Plain TypeScript, importing nothing but the record types: the app's
// APIService and the local cloud's GraphQL service both read this table.
//
// Names keep the registry's spellings ("Optinal", "ptinal", "Fertilzer",
// "Petfarm", mixed capitals). Variables and selected fields are listed in
// character-code order of their names (capitals before lower case), the order
// in which the documents carry them and in which APIService takes its
// positional arguments.

import {
  AGRICULTURAL_REMEDIES_FIELDS,
  ANIMAL_REMEDIES_FIELDS,
  ANIMAL_TYPE_FIELDS,
  AR_USES_FIELDS,
  RECORD_TYPES,
} from './registry-records.js';

/**
 * The three plain types are nullable, so a query may leave such a variable out. The template form
 * admits any text ending in "!"; the mutations use it for their required input, for example
 * "EditInputMRL!".
 */
export type GqlType = 'String' | '[String]' | 'Int' | `${string}!`;
/**
 * One declared variable. In operationDocument it yields both the declaration "$Crop: String" and
 * the argument "Crop: $Crop", so a single name serves the variable and the root field's argument.
 */
export interface OperationVariable {
  readonly name: string;
  readonly type: GqlType;
}
/**
 * A plain string is a leaf field. The object form is a nested list, whose own selection may nest
 * in turn, and selectionLines writes it as a braced block. __typename is not listed here, since
 * selectionLines adds it at each level.
 */
export type Selection = readonly (
  | string
  | { readonly field: string; readonly type: string; readonly selection: Selection }
)[];
/**
 * The family comes from the builder call that makes the operation, not from its record type:
 * GetAnimalSpecies reads a species type yet is "feed", because it stands among the feed rows.
 */
export type OperationFamily = 'agricultural' | 'fertiliser' | 'feed' | 'remedy' | 'species' | 'paged' | 'mutation';
/**
 * The finished form of an operation, which queries() and mutation() produce from their shorter
 * inputs. operationDocument and operationVariables work from this form alone, so a new operation
 * needs nothing beyond an entry in the tables.
 */
export interface RegistryOperation {
  readonly name: string; // operation name = method name, registry spelling
  /**
   * Besides being the document's first keyword, this decides how operationVariables reads the
   * arguments: by position with unset values dropped for a query, the first argument as the whole
   * input for a mutation.
   */
  readonly kind: 'query' | 'mutation';
  readonly family: OperationFamily;
  /**
   * The order is part of the calling contract, because operationVariables pairs args[i] with
   * variables[i]. Inserting a variable shifts the position of each one after it, so callers must
   * change along with the row.
   */
  readonly variables: readonly OperationVariable[]; // in ASCII (character-code) order of the names
  readonly rootField: string; // the name with its first letter lowered, except for the 17 operations the registry spells otherwise
  /** The GraphQL type the root field returns: a record type name, or null for a scalar (most mutations). */
  readonly returns: { readonly type: string; readonly list: boolean } | null;
  readonly selection: Selection; // fields after __typename, ASCII order; [] for a scalar; nested lists as objects with the nested record type name
  readonly calledByPages: boolean; // the 72 operations the search pages call
}

const S = 'String';
const LIST = '[String]';
const INT = 'Int';

/**
 * These names serve as keys into RECORD_TYPES and as the returned type of an operation. Where a
 * row passes one to allFields, a misspelling throws while the module loads; where a row gives its
 * own selection, the name is not looked up here.
 */
const AGRI = 'Agricultural_remedies_TBL';
const AR_USES = 'AR_uses_TBL';
const MRL = 'MRL_TBL';
const FERT = 'Fertilizers_TBL';
const FERT_ANALYSIS = 'Fertilizers_analysis_TBL';
const FEEDS = 'Animal_feeds_TBL';
const ANIMAL_TYPE = 'Animal_type_TBL';
/**
 * Two kinds with similar names: this one is the product record, with Product_name and Active,
 * while REMEDY_SPECIES below holds the directions per species, with Species and Problem. Both
 * carry Reg_no.
 */
const REMEDY = 'Animal_remedies_Product_TBL';
const REMEDY_SPECIES = 'Animal_remedies_TBL';
const ANIMAL_MRL = 'Animal_MRL_TBL';

/** A query of the table: `vars` in declaration order, `root` only where the root field keeps the operation's name. */
interface QueryRow {
  readonly name: string;
  /**
   * Left out for an operation without variables; queries() then makes an empty list, and the
   * document gets no parentheses.
   */
  readonly vars?: Readonly<Record<string, GqlType>>;
  readonly type: string;
  /**
   * Written into the document in exactly this order, as nothing sorts it later. A row must
   * therefore list its fields in character-code order itself: "Reg_No" before "Type", and capitals
   * before "idMRL_TBL".
   */
  readonly select: Selection;
  readonly pages: boolean;
  /**
   * Needed where lowering the first letter would give the wrong field: ARTypesOptinal would become
   * "aRTypesOptinal", so its row states the root itself.
   */
  readonly root?: string;
}

/** The selection of a record type with every field, its nested lists expanded the same way. */
function allFields(type: string): Selection {
  // The operation tables are built as the module loads, so an unknown type name stops the import
  // at once instead of yielding a broken document at the first call.
  const record = RECORD_TYPES[type];
  if (!record) throw new Error(`unknown record type ${type}`);
  return record.fields.map((field) => {
    // A field named in the record's lists becomes an object with the element type's full
    // selection, and other fields stay strings. FeedsDetail keeps "Reg_no" as text but turns
    // "Species" into a block with the five fields of Animal_type_TBL. The recursion ends because
    // the element types have no lists of their own; two types that nested each other would recurse
    // without end.
    const nested = record.lists?.[field];
    return nested ? { field, type: nested, selection: allFields(nested) } : field;
  });
}

function lowerFirst(name: string): string {
  // Changes the first character only: "GetMrlActives" becomes "getMrlActives" and
  // "CreateAnimal_MRL_TBL" becomes "createAnimal_MRL_TBL". The other capitals and underscores
  // stay, since GraphQL names are case-sensitive.
  return name.charAt(0).toLowerCase() + name.slice(1);
}

/**
 * Expands the short rows into full operations. Each query is marked as returning a list, detail
 * queries such as SearchFeeds included, so callers get an array even for a search by one product
 * name. Object.entries keeps the order in which the row wrote its variables, and that order
 * becomes the positional one.
 */
function queries(family: OperationFamily, rows: readonly QueryRow[]): RegistryOperation[] {
  return rows.map((row) => ({
    name: row.name,
    kind: 'query',
    family,
    variables: Object.entries(row.vars ?? {}).map(([name, type]) => ({ name, type })),
    rootField: row.root ?? lowerFirst(row.name),
    returns: { type: row.type, list: true },
    selection: row.select,
    calledByPages: row.pages,
  }));
}

// Agricultural remedies, their uses per crop, residue limits and the product table.

const ACTIVE_ROW = ['Actives', 'Reg_No', 'Type'];
/**
 * Several rows share this one array by reference, so a field added here changes the document of
 * each operation that uses it.
 */
const AGRI_ROW = ['Actives', 'Product_name', 'Reg_No', 'Type'];
/**
 * Seven positional arguments, with lower-case "active" last because capitals sort first. The
 * variable is "Reg_no" here although the selected field is "Reg_No", and ARTypesOptinal below
 * spells its variable "Reg_No"; the spellings are not interchangeable. "as const" keeps the values
 * as literal types, which a vars object needs in order to match GqlType.
 */
const AGRI_FILTERS = {
  Biological_product: S,
  Household: S,
  Organic_certified: S,
  Reg_no: LIST,
  TIPWG_approved: S,
  Type: S,
  active: S,
} as const;

/**
 * Twins such as GetAgricultural and GetPest have the same variables, record type and selection and
 * differ only in name, so the choice of operation is what tells the service which products are
 * meant.
 */
const AGRICULTURAL = queries('agricultural', [
  { name: 'GetAgricultural', vars: { Product_type: S }, type: AGRI, select: AGRI_ROW, pages: true },
  { name: 'GetPest', vars: { Product_type: S }, type: AGRI, select: AGRI_ROW, pages: true },
  {
    name: 'GetAgriculturalProductnames',
    vars: { Actives: S, Product_name: S },
    type: AGRI,
    select: AGRICULTURAL_REMEDIES_FIELDS,
    pages: true,
  },
  { name: 'GetPestProductnames', vars: { Reg_No: LIST }, type: AGRI, select: AGRICULTURAL_REMEDIES_FIELDS, pages: true },
  { name: 'GetAllArUses', vars: { Household: S }, type: AR_USES, select: AR_USES_FIELDS, pages: true },
  { name: 'GetAllaruses', type: 'ARUsesList', select: allFields('ARUsesList'), pages: false },
  { name: 'GetMrlActives', vars: { active: S }, type: AGRI, select: ACTIVE_ROW, pages: true },
  { name: 'GetPestActives', vars: { active: S }, type: AGRI, select: ACTIVE_ROW, pages: true },
  { name: 'GetProductnamesSearch', vars: { Product_name: S }, type: AGRI, select: AGRI_ROW, pages: true },
  { name: 'GetPestProductnamesSearch', vars: { Product_name: S }, type: AGRI, select: AGRI_ROW, pages: true },
  {
    name: 'GetCropSearch',
    vars: { Crop: S, Household: S },
    type: MRL,
    select: ['Active', 'Crop', 'MRL_mg_kg'],
    pages: true,
    root: 'GetCropSearch',
  },
  { name: 'SearchAruses', vars: { searchvalue: S }, type: AR_USES, select: AR_USES_FIELDS, pages: false },
  { name: 'AgriculturalRemediesSearch', vars: AGRI_FILTERS, type: AGRI, select: ACTIVE_ROW, pages: true },
  { name: 'SearchAgriculturalRemediesOptional', vars: AGRI_FILTERS, type: AGRI, select: ACTIVE_ROW, pages: true },
  {
    name: 'ARTypesOptinal',
    vars: { Actives: S, Biological_product: S, Household: S, Organic_certified: S, Reg_No: LIST, TIPWG_approved: S },
    type: AGRI,
    select: ACTIVE_ROW,
    pages: true,
    root: 'ARTypesOptinal',
  },
  {
    name: 'ARProductNameOptinal',
    vars: {
      Actives: S,
      Biological_product: S,
      Household: S,
      Organic_certified: S,
      Reg_No: LIST,
      TIPWG_approved: S,
      Type: S,
    },
    type: AGRI,
    select: ['Product_name'],
    pages: true,
    root: 'ARProductNameOptinal',
  },
  { name: 'GetArUses', vars: { L_no: LIST }, type: AR_USES, select: AR_USES_FIELDS, pages: true },
  { name: 'GetCropsByRegNo', vars: { Crop: S }, type: AR_USES, select: ['L_no'], pages: true },
  {
    name: 'SearchAgriculturalRemedies',
    vars: { Household: S, Product_name: S },
    type: 'AgriculturalRemediesDetail',
    select: allFields('AgriculturalRemediesDetail'),
    pages: true,
  },
  { name: 'GetActiveFromRemedies', vars: { Product_name: S }, type: AGRI, select: ACTIVE_ROW, pages: false },
  { name: 'GetTypes', vars: { Actives: S, Product_name: S }, type: AGRI, select: ['Type'], pages: false },
  { name: 'GetProducts', type: 'Product_TBL', select: ['Product_Name'], pages: false },
]);

// Fertilisers and compost products (compost rows are fertiliser records).

const FERT_FILTERS = { biological: S, group: S, organic: S } as const;
/**
 * Spreading the shared filters after Product_type keeps character-code order, as "P" sorts before
 * "b". It also moves them by one: "biological" is the first argument of
 * FertilzerproductTypesOptinal but the second of FertilzerproductNameOptinal.
 */
const FERT_NAME_FILTERS = { Product_type: S, ...FERT_FILTERS } as const;
/**
 * This and NAME are reused by the feed and remedy rows below, so an edit here reaches beyond the
 * fertiliser documents.
 */
const TYPE = ['Product_type'];
const NAME = ['Product_name'];

const FERTILISER = queries('fertiliser', [
  { name: 'FertilzerProductTypesAll', type: FERT, select: TYPE, pages: true },
  { name: 'FertilzerProductTypesSearch', vars: { Product_type: S }, type: FERT, select: TYPE, pages: true },
  { name: 'FertilzerproductTypesOptinal', vars: FERT_FILTERS, type: FERT, select: TYPE, pages: true },
  { name: 'FertilzerproductNameAll', type: FERT, select: NAME, pages: true },
  { name: 'FertilzerproductNameSearch', vars: { Product_name: S }, type: FERT, select: NAME, pages: true },
  { name: 'FertilzerproductNameOptinal', vars: FERT_NAME_FILTERS, type: FERT, select: NAME, pages: true },
  { name: 'CompostProductTypesAll', type: FERT, select: TYPE, pages: true },
  { name: 'SearchProductTypesAll', vars: { Product_type: S }, type: FERT, select: TYPE, pages: true },
  { name: 'CompostproductTypesOptinal', vars: FERT_FILTERS, type: FERT, select: TYPE, pages: true },
  { name: 'CompostproductNameAll', type: FERT, select: NAME, pages: true },
  { name: 'CompostproductNameSearch', vars: { Product_name: S }, type: FERT, select: NAME, pages: true },
  { name: 'CompostproductNameOptinal', vars: FERT_NAME_FILTERS, type: FERT, select: NAME, pages: true },
  {
    name: 'SearchFertilzers',
    vars: { Product_name: S },
    type: 'FertilizersDetail',
    select: allFields('FertilizersDetail'),
    pages: true,
  },
  { name: 'CompostProductTypesSearch', vars: { Product_type: S }, type: FERT, select: TYPE, pages: false },
  { name: 'GetFertilzers', type: FERT, select: NAME, pages: false },
  { name: 'GetFertilzersProductType', vars: { Product_name: S }, type: FERT, select: TYPE, pages: false },
  { name: 'GetFertilzersProducts', vars: { Product_name: S }, type: FERT, select: NAME, pages: false },
  { name: 'GetProductType', vars: { Product_name: S }, type: FERT, select: TYPE, pages: false },
]);

// Animal feeds: farm and pet twins, the shared lookups and the feed detail.

const FEED_TYPE_ROW = ['Product_type', 'Reg_no'];
const FEED_NAME_NUMBER_ROW = ['Product_name', 'Reg_no'];
const FEED_TYPE_FILTERS = { Organic: S, Reg_no: LIST } as const;
/**
 * Product_type sorts between the two shared filters, so this is written out instead of spread:
 * Reg_no is the second argument for the type lists and the third for the name lists.
 */
const FEED_NAME_FILTERS = { Organic: S, Product_type: S, Reg_no: LIST } as const;

/**
 * The farm rows take the lowered root, as in "farmProductTypesAll", while the rows that start with
 * "Pet" keep their capital through root. A new pet row without root would ask for a different
 * field name.
 */
const FEED = queries('feed', [
  { name: 'FarmProductTypesAll', type: FEEDS, select: FEED_TYPE_ROW, pages: true },
  { name: 'FarmProductTypeSearch', vars: { Product_type: S }, type: FEEDS, select: FEED_TYPE_ROW, pages: true },
  { name: 'FarmProductTypeOptinal', vars: FEED_TYPE_FILTERS, type: FEEDS, select: FEED_TYPE_ROW, pages: true },
  { name: 'FarmProductNameAll', type: FEEDS, select: NAME, pages: true },
  { name: 'FarmProductNameSearch', vars: { Product_name: S }, type: FEEDS, select: NAME, pages: true },
  { name: 'FarmProductNameOptinal', vars: FEED_NAME_FILTERS, type: FEEDS, select: NAME, pages: true },
  { name: 'PetProductTypesAll', type: FEEDS, select: FEED_TYPE_ROW, pages: true, root: 'PetProductTypesAll' },
  {
    name: 'PetProductTypeSearch',
    vars: { Product_type: S },
    type: FEEDS,
    select: FEED_TYPE_ROW,
    pages: true,
    root: 'PetProductTypeSearch',
  },
  {
    name: 'PetfarmProductTypeOptinal',
    vars: FEED_TYPE_FILTERS,
    type: FEEDS,
    select: FEED_TYPE_ROW,
    pages: true,
    root: 'PetfarmProductTypeOptinal',
  },
  { name: 'PetfarmProductNameAll', type: FEEDS, select: NAME, pages: true, root: 'PetfarmProductNameAll' },
  {
    name: 'PetfarmProductNameSearch',
    vars: { Product_name: S },
    type: FEEDS,
    select: NAME,
    pages: true,
    root: 'PetfarmProductNameSearch',
  },
  {
    name: 'PetfarmProductNameOptinal',
    vars: FEED_NAME_FILTERS,
    type: FEEDS,
    select: NAME,
    pages: true,
    root: 'PetfarmProductNameOptinal',
  },
  {
    name: 'GetFeedsRegNoByType',
    vars: { Pet: S, Product_type: S },
    type: FEEDS,
    select: FEED_TYPE_ROW,
    pages: true,
  },
  { name: 'GetSpeciesRegNo', vars: { Species: S }, type: FEEDS, select: FEED_TYPE_ROW, pages: true },
  {
    name: 'SearchFeeds',
    vars: { Product_name: S },
    type: 'FeedsDetail',
    select: allFields('FeedsDetail'),
    pages: true,
  },
  { name: 'GetAnimalSpecies', vars: { Reg_no: S }, type: ANIMAL_TYPE, select: ANIMAL_TYPE_FIELDS, pages: false },
  { name: 'GetFeedProducts', type: FEEDS, select: FEED_NAME_NUMBER_ROW, pages: false },
  {
    name: 'GetFeedProductsByName',
    vars: { Product_name: S },
    type: FEEDS,
    select: FEED_NAME_NUMBER_ROW,
    pages: false,
  },
  { name: 'SearchfarmProductTypesAll', vars: { Product_type: S }, type: FEEDS, select: TYPE, pages: false },
]);

// Animal remedies: farm and pet lists, the reg-number lookups and the remedy detail.

const REMEDY_ACTIVE_ROW = ['Active', 'Reg_no'];
const REMEDY_TYPE_ROW = ['Product_type', 'Reg_no'];
const REMEDY_NAME_NUMBER_ROW = ['Product_name', 'Reg_no'];
/**
 * Five filters for the lists of actives. FarmRemediesProductNameOptinal puts Active in front,
 * which moves Product_type from the third position to the fourth and Reg_no from the fourth to the
 * fifth.
 */
const REMEDY_ACTIVE_FILTERS = {
  Organic: S,
  Oxpecker_compatible: S,
  Product_type: S,
  Reg_no: LIST,
  biological: S,
} as const;
/**
 * The same filters without Product_type. The pet product-name query uses this set, so its
 * arguments do not line up with those of its farm twin, which also takes Active and Product_type.
 */
const REMEDY_FLAG_FILTERS = { Organic: S, Oxpecker_compatible: S, Reg_no: LIST, biological: S } as const;

/**
 * Farm and pet twins cannot be derived from one another. The PetRemediesActives rows use a lowered
 * root whereas the PetRemediesProduct rows keep the capital, and the product-type search takes
 * "Product_Type" for farm but "Product_type" for pet.
 */
const REMEDY_QUERIES = queries('remedy', [
  { name: 'FarmRemediesActivesAll', type: REMEDY, select: REMEDY_ACTIVE_ROW, pages: true },
  {
    name: 'FarmRemediesActivesOptinal',
    vars: REMEDY_ACTIVE_FILTERS,
    type: REMEDY,
    select: REMEDY_ACTIVE_ROW,
    pages: true,
  },
  { name: 'FarmRemediesActivesSearch', vars: { active: S }, type: REMEDY, select: REMEDY_ACTIVE_ROW, pages: true },
  { name: 'FarmRemediesProductTypesAll', type: REMEDY, select: REMEDY_TYPE_ROW, pages: true },
  {
    name: 'FarmRemediesProductTypesptinal',
    vars: REMEDY_FLAG_FILTERS,
    type: REMEDY,
    select: REMEDY_TYPE_ROW,
    pages: true,
  },
  {
    name: 'FarmRemediesProductTypeSearch',
    vars: { Product_Type: S },
    type: REMEDY,
    select: REMEDY_TYPE_ROW,
    pages: true,
  },
  { name: 'GetAnimalremedies', vars: { Pets: S }, type: REMEDY, select: REMEDY_NAME_NUMBER_ROW, pages: true },
  {
    name: 'FarmRemediesProductNameOptinal',
    vars: { Active: S, ...REMEDY_ACTIVE_FILTERS },
    type: REMEDY,
    select: NAME,
    pages: true,
  },
  { name: 'FarmRemediesProductNameSearch', vars: { Product_name: S }, type: REMEDY, select: NAME, pages: true },
  { name: 'PetRemediesActivesAll', type: REMEDY, select: REMEDY_ACTIVE_ROW, pages: true },
  {
    name: 'PetRemediesActivesOptinal',
    vars: REMEDY_ACTIVE_FILTERS,
    type: REMEDY,
    select: REMEDY_ACTIVE_ROW,
    pages: true,
  },
  { name: 'PetRemediesActivesSearch', vars: { active: S }, type: REMEDY, select: REMEDY_ACTIVE_ROW, pages: true },
  {
    name: 'PetRemediesProductTypesAll',
    type: REMEDY,
    select: REMEDY_TYPE_ROW,
    pages: true,
    root: 'PetRemediesProductTypesAll',
  },
  {
    name: 'PetRemediesProductTypesptinal',
    vars: { Active: S, ...REMEDY_FLAG_FILTERS },
    type: REMEDY,
    select: TYPE,
    pages: true,
    root: 'PetRemediesProductTypesptinal',
  },
  {
    name: 'PetRemediesProductTypeSearch',
    vars: { Product_type: S },
    type: REMEDY,
    select: REMEDY_TYPE_ROW,
    pages: true,
    root: 'PetRemediesProductTypeSearch',
  },
  {
    name: 'PetRemediesProductNamesAll',
    type: REMEDY,
    select: NAME,
    pages: true,
    root: 'PetRemediesProductNamesAll',
  },
  {
    name: 'PetRemediesProductNameOptinal',
    vars: REMEDY_FLAG_FILTERS,
    type: REMEDY,
    select: NAME,
    pages: true,
    root: 'PetRemediesProductNameOptinal',
  },
  {
    name: 'PetRemediesProductNameSearch',
    vars: { Product_name: S },
    type: REMEDY,
    select: NAME,
    pages: true,
    root: 'PetRemediesProductNameSearch',
  },
  { name: 'GetRegnoByActive', vars: { Active: S, Pet: S }, type: REMEDY, select: REMEDY_TYPE_ROW, pages: true },
  {
    name: 'GetRemediesRegNoByType',
    vars: { Pet: S, Product_type: S },
    type: REMEDY,
    select: REMEDY_TYPE_ROW,
    pages: true,
  },
  { name: 'GetAnimalsRegNo', vars: { Species: S }, type: REMEDY, select: REMEDY_TYPE_ROW, pages: true },
  {
    name: 'SearchAnimalRemedies',
    vars: { Product_name: S },
    type: 'AnimalRemediesDetail',
    select: allFields('AnimalRemediesDetail'),
    pages: true,
  },
  {
    name: 'GetAnimalremediesProduct',
    vars: { Product_name: S },
    type: REMEDY,
    select: REMEDY_NAME_NUMBER_ROW,
    pages: false,
  },
  { name: 'GetAnimalremediesProductType', vars: { Product_name: S }, type: REMEDY, select: TYPE, pages: false },
]);

// Animal species lists: every row a full remedy-species record, feeds forms included.

const SPECIES = queries('species', [
  { name: 'FarmAnimalSpeciesAll', vars: { Pets: S }, type: REMEDY_SPECIES, select: ANIMAL_REMEDIES_FIELDS, pages: true },
  {
    name: 'FarmAnimalSpeciesOptinal',
    vars: { Reg_no: LIST },
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: true,
  },
  {
    name: 'FarmRemediesAnimalSpeciesAll',
    vars: { Pets: S },
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: true,
  },
  {
    name: 'GetAnimalremediesSpecies',
    vars: { Reg_no: LIST },
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: true,
  },
  {
    name: 'SearchAnimalSpeciesAll',
    vars: { Pets: S, Species: S },
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: true,
  },
  {
    name: 'PetfarmAnimalSpeciesAll',
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: false,
    root: 'PetfarmAnimalSpeciesAll',
  },
  {
    name: 'PetfarmAnimalSpeciesOptinal',
    vars: { Reg_no: S },
    type: REMEDY_SPECIES,
    select: ANIMAL_REMEDIES_FIELDS,
    pages: false,
    root: 'PetfarmAnimalSpeciesOptinal',
  },
]);

// One paged reader per record kind, each answering full records.

const PAGE = { page_number: INT, page_size: INT } as const;

/**
 * Each pair becomes a row with the same two variables, page_number first and page_size second.
 * operationVariables drops a 0, so arguments (0, 20) send only page_size, and the service sees no
 * page number at all.
 */
const PAGED = queries(
  'paged',
  (
    [
      ['FilterAgriculturalRemedies', AGRI],
      ['FilterAnimalFeeds', FEEDS],
      ['FilterAnimalMRL', ANIMAL_MRL],
      ['FilterAnimalRemedieSpecies', REMEDY_SPECIES],
      ['FilterAnimalRemedies', REMEDY],
      ['FilterAnimalSpecies', ANIMAL_TYPE],
      ['FilterAruses', AR_USES],
      ['FilterFertilizers', FERT],
      ['FilterFertilizers_analysis', FERT_ANALYSIS],
      ['FilterMRL', MRL],
    ] as const
  ).map(([name, type]) => ({ name, vars: PAGE, type, select: allFields(type), pages: false })),
);

// Create, update and delete for each record kind, by operation name. Five
// create mutations answer the new record with all its fields; every other
// mutation answers a scalar.

export const MAINTENANCE: readonly (readonly [
  kind: string,
  create: string,
  createInput: string,
  update: string,
  updateInput: string,
  remove: string,
  createAnswersRecord: boolean,
])[] = [
  [AGRI, 'CreateAgricultural_remedies', 'Agricultural_remedies_TBL_Input', 'UpdateAgricultural_remedies', 'EditInput', 'DeleteAgricultural_remedies', true],
  [AR_USES, 'CreateAruses', 'AR_uses_TBL_Input', 'UpdateAruses', 'EditInputARUSES', 'DeleteAruses', true],
  [MRL, 'CreateMRL', 'MRL_TBL_Input', 'UpdateMRL', 'EditInputMRL', 'DeleteMRL', true],
  [FERT, 'CreateFertilizers', 'Fertilzers_Input', 'UpdateFertilizers', 'EditInputFertilzers', 'DeleteFertilizers', true],
  [FERT_ANALYSIS, 'CreateFertilizers_analysis', 'FertAnalysis_Input', 'UpdateFertilizers_analysis', 'EditFertAnalysis', 'DeleteFertilizers_analysis', true],
  [FEEDS, 'CreateAnimal_feeds', 'Animalfeeds_Input', 'UpdateAnimal_feeds', 'EditAnimalfeeds_Input', 'DeleteAnimal_feeds', false],
  [ANIMAL_TYPE, 'CreateAnimal_type', 'Animal_Input', 'UpdateAnimal_type', 'EditAnimal_Input', 'DeleteAnimal_type', false],
  [REMEDY, 'CreateAnimal_remedies_Product', 'AnimalRemedies_Input', 'UpdateAnimal_remedies_Product', 'EditAnimalRemedies_Input', 'DeleteAnimal_remedies_Product', false],
  [REMEDY_SPECIES, 'CreateAnimal_Remedies_Animal', 'AnimalREM_Input', 'UpdateAnimal_remedies_Animal', 'EditAnimalREM_Input', 'DeleteAnimal_remedies_Animal', false],
  [ANIMAL_MRL, 'CreateAnimal_MRL_TBL', 'AMRLInput', 'UpdateAnimal_MRL_TBL', 'EditAMRLInput', 'DeleteAnimal_MRL_TBL', false],
];

/**
 * Builds an operation with a single required variable named "input". With answers null the
 * document has no selection: UpdateMRL gives "mutation UpdateMRL($input: EditInputMRL!) {", then
 * "updateMRL(input: $input)" and the closing brace. With a record type it selects all that type's
 * fields.
 */
function mutation(name: string, input: string, answers: string | null): RegistryOperation {
  return {
    name,
    kind: 'mutation',
    family: 'mutation',
    variables: [{ name: 'input', type: `${input}!` }],
    rootField: lowerFirst(name),
    returns: answers ? { type: answers, list: false } : null,
    selection: answers ? allFields(answers) : [],
    calledByPages: false,
  };
}

/**
 * Each maintenance row gives three mutations, in the order create, update, delete, so the ten rows
 * make thirty. The row's kind matters only where the create answers the record, and all deletes
 * share the one input type "deleteInput".
 */
const MUTATIONS = MAINTENANCE.flatMap(([kind, create, createInput, update, updateInput, remove, createAnswersRecord]) => [
  mutation(create, createInput, createAnswersRecord ? kind : null),
  mutation(update, updateInput, null),
  mutation(remove, 'deleteInput', null),
]);

export const REGISTRY_OPERATIONS: readonly RegistryOperation[] = [
  ...AGRICULTURAL,
  ...FERTILISER,
  ...FEED,
  ...REMEDY_QUERIES,
  ...SPECIES,
  ...PAGED,
  ...MUTATIONS,
];

/**
 * Lookup is by exact spelling and case, and an unknown name gives undefined. Names must be unique
 * across the families: with a duplicate, the later entry would silently replace the earlier one.
 */
export const OPERATIONS_BY_NAME: ReadonlyMap<string, RegistryOperation> = new Map(
  REGISTRY_OPERATIONS.map((op) => [op.name, op]),
);

function selectionLines(selection: Selection, indent: string): string[] {
  // GraphQL returns __typename only where it is asked for, so it is added at each nesting level.
  // It goes first by rule, not by sorting, since "_" comes after the capital letters in
  // character-code order.
  const lines = [`${indent}__typename`];
  for (const entry of selection) {
    // A nested list is written as its name with an opening brace, its own lines two spaces deeper,
    // and a closing brace at the outer indent. In SearchFeeds "Species {" stands at four spaces
    // and its fields at six.
    if (typeof entry === 'string') lines.push(indent + entry);
    else lines.push(`${indent}${entry.field} {`, ...selectionLines(entry.selection, indent + '  '), `${indent}}`);
  }
  return lines;
}

/**
 * Caches by the identity of the operation object, so an equal copy gets its document built anew.
 * The weak keys let such a copy be collected together with its text. A document is not rebuilt if
 * its operation changes later, which the readonly fields guard against at compile time.
 */
const documents = new WeakMap<RegistryOperation, string>();

/** The fixed document of an operation, built the same way for every one: keyword, name, declarations, root field with arguments, selection with __typename first, everything in ASCII order. */
export function operationDocument(op: RegistryOperation): string {
  const known = documents.get(op);
  if (known !== undefined) return known;
  const vars = op.variables;
  // GraphQL does not allow empty parentheses, so without variables both this and the argument list
  // are empty text. GetCropSearch gives "($Crop: String, $Household: String)" here and "(Crop:
  // $Crop, Household: $Household)" below. All variables are declared whatever the caller passes,
  // which is what lets one text serve each call.
  const declarations = vars.length ? `(${vars.map((v) => `$${v.name}: ${v.type}`).join(', ')})` : '';
  const args = vars.length ? `(${vars.map((v) => `${v.name}: $${v.name}`).join(', ')})` : '';
  const root = `  ${op.rootField}${args}`;
  // A record needs a braced selection and a scalar must not have one, so returns decides the form.
  // GetProducts gives "getProducts {", then __typename and Product_Name, then the closing brace.
  const body = op.returns ? [`${root} {`, ...selectionLines(op.selection, '    '), '  }'] : [root];
  const document = [`${op.kind} ${op.name}${declarations} {`, ...body, '}'].join('\n');
  documents.set(op, document);
  return document;
}

/**
 * Whether a query argument is sent. The empty text, null, an absent argument,
 * 0 and false are left out, so the service sees the variable as not given;
 * everything else (" ", "0", any list, [] and [" "] included) goes as it is.
 */
function isSet(value: unknown): boolean {
  // The comparisons are strict, so "0" and an empty list pass, and NaN passes too because it
  // equals nothing. A filter therefore cannot send false or 0 as a value: both mean that the
  // filter is not given.
  return value !== '' && value !== null && value !== undefined && value !== 0 && value !== false;
}

/** The variables object for positional arguments: mutations {input}, queries drop '', null, undefined, 0, false; undefined for a query without variables. */
export function operationVariables(
  op: RegistryOperation,
  args: readonly unknown[],
): Record<string, unknown> | undefined {
  // The input object goes through unfiltered, so empty texts, zeros and nulls inside it are kept,
  // and an edit can blank a field. Further arguments are ignored.
  if (op.kind === 'mutation') return { input: args[0] };
  if (op.variables.length === 0) return undefined;
  const variables: Record<string, unknown> = {};
  // The index ties each argument to its variable, so a caller must hold the place of an unused
  // filter with '' or null. For ARTypesOptinal, ('a', '', null, 'b', []) gives Actives 'a',
  // Organic_certified 'b' and Reg_No []; the missing sixth argument reads as undefined and is
  // dropped. Surplus arguments are ignored.
  op.variables.forEach((variable, i) => {
    if (isSet(args[i])) variables[variable.name] = args[i];
  });
  // When a query has variables but none is set, this is an empty object, not the undefined that a
  // query without variables gives.
  return variables;
}
