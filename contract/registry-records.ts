// The registry's records as the app receives them: each record type's field
// list, and the TypeScript type made from it. Plain TypeScript with no
// imports, so that the local cloud can build its GraphQL types from
// RECORD_TYPES under Node.
//
// Field names are the registry's own, exact in case and underscores
// (`Reg_No` and `Reg_no` belong to different kinds). A record returned by an
// operation carries only the fields that the operation selects, plus
// `__typename`; hence every text field is optional. The nested lists of the
// detail records are always selected and always lists (empty when there is
// nothing to list).

// Every field of each type, in the order the documents select them (character
// code order of the names).

export const AGRICULTURAL_REMEDIES_FIELDS = [
  'Actives',
  'Additional_information',
  'Biological_product',
  'Botswana_W',
  'Company_name',
  'Conc',
  'Date',
  'FT',
  'Haz',
  'Household',
  'Link_to_SDS',
  'Link_to_label',
  'Malawi',
  'Namibia_NAR',
  'Organic_certified',
  'Product_name',
  'RAC',
  'Reg_No',
  'Status',
  'TIPWG_approved',
  'Type',
  'WebsiteMail',
  'idAgricultural_remedies_TBL',
  'idProduct_TBL',
] as const;

export const AR_USES_FIELDS = ['Crop', 'Date', 'Dosage', 'Household', 'L_no', 'PHI', 'Problem', 'idAR_uses_TBL'] as const;

export const MRL_FIELDS = ['Active', 'Crop', 'MRL_mg_kg', 'idMRL_TBL'] as const;

export const FERTILIZERS_FIELDS = [
  'Add_info',
  'Biological',
  'Botswana',
  'Company_name',
  'Description',
  'Formula_type',
  'Grp',
  'Home_garden',
  'Link_to_SDS',
  'Link_to_label',
  'Namb',
  'Organic',
  'Others',
  'Pack_size',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Status',
  'Website',
  'idFertilizers_TBL',
  'idProduct_TBL',
] as const;

export const FERTILIZERS_ANALYSIS_FIELDS = [
  'Amino_acids',
  'Auxins',
  'B',
  'C',
  'Ca',
  'Co',
  'Cu',
  'Cytokinins',
  'Fe',
  'Fulvic_acid',
  'Humic_acid',
  'K',
  'Mg',
  'Mn',
  'Mo',
  'N',
  'Ni',
  'Other',
  'P',
  'Reg_no',
  'S',
  'SG',
  'Si',
  'Zn',
  'idFertilizers_analysis_TBL',
] as const;

export const ANIMAL_FEEDS_FIELDS = [
  'Additional_information',
  'Botswana',
  'Company',
  'Date',
  'Description',
  'Label',
  'Namibia_Reg_No',
  'Organic',
  'Other_countries',
  'Pack_size',
  'Pets',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Restricted_sale',
  'Website',
  'idAnimal_feeds_TBL',
] as const;

export const ANIMAL_TYPE_FIELDS = ['Date', 'Pets', 'Reg_no', 'Species', 'idAnimal_type_TBL'] as const;

export const ANIMAL_REMEDIES_PRODUCT_FIELDS = [
  'Active',
  'Additional_information',
  'Biological',
  'Botswana',
  'Company',
  'Concentrate',
  'Date',
  'Dosage',
  'Formu_type',
  'Label',
  'Namibia_Reg_No',
  'Organic',
  'Oxpecker_compatible',
  'Pack_size',
  'Pets',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Restricted_vet',
  'SDS',
  'Status_m_or_c',
  'Website',
  'Withdrawal_period',
  'Zambia',
  'idAnimal_remedies_Product_TBL',
  'idProduct_TBL',
] as const;

export const ANIMAL_REMEDIES_FIELDS = [
  'Date',
  'Dosage',
  'Pets',
  'Problem',
  'Reg_no',
  'Species',
  'Withdrawal_period',
  'idAnimal_remedies_TBL',
] as const;

export const ANIMAL_MRL_FIELDS = ['Actives', 'Foodstuff', 'MRL_mg_kg', 'Species', 'idAnimal_MRL_TBL'] as const;

export const PRODUCT_FIELDS = ['Product_Name'] as const;

export const AR_USES_LIST_FIELDS = ['aruses'] as const;

export const AGRICULTURAL_REMEDIES_DETAIL_FIELDS = [
  'ARUses',
  'Actives',
  'Additional_information',
  'Biological_product',
  'Botswana_W',
  'Company_name',
  'Conc',
  'Label',
  'Link_to_SDS',
  'Link_to_label',
  'MRL',
  'MSDS',
  'Malawi',
  'Namibia_NAR',
  'Organic_certified',
  'Product_name',
  'RAC',
  'Reg_No',
  'TIPWG_approved',
  'Type',
  'WebsiteMail',
] as const;

export const FERTILIZERS_DETAIL_FIELDS = [
  'Add_info',
  'Analysis',
  'Biological',
  'Botswana',
  'Company_name',
  'Description',
  'Formula_type',
  'Grp',
  'Home_garden',
  'Link_to_SDS',
  'Link_to_label',
  'Namb',
  'Organic',
  'Pack_size',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Website',
] as const;

export const FEEDS_DETAIL_FIELDS = [
  'Additional_information',
  'Botswana',
  'Company',
  'Date',
  'Description',
  'Label',
  'Namibia_Reg_No',
  'Organic',
  'Other_countries',
  'Pack_size',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Restricted_sale',
  'Species',
  'Website',
] as const;

export const ANIMAL_REMEDIES_DETAIL_FIELDS = [
  'Active',
  'Additional_information',
  'Biological',
  'Botswana',
  'Company',
  'Concentrate',
  'Dosage',
  'Formu_type',
  'Link_to_SDS',
  'Link_to_label',
  'Namibia_Reg_No',
  'Organic',
  'Oxpecker_compatible',
  'Pack_size',
  'Product_name',
  'Product_type',
  'Reg_no',
  'Restricted_vet',
  'Species',
  'Status_m_or_c',
  'Website',
  'Withdrawal_period',
  'Zambia',
  'mrls',
] as const;

/**
 * A record with the fields of its list: each an optional text, but for the
 * nested lists, which are always there, each holding records of its type.
 */
type RecordOf<Fields extends readonly string[], Lists extends Record<string, unknown> = {}> = OneObject<
  { __typename?: string } & { [K in Exclude<Fields[number], keyof Lists>]?: string } & {
    [K in keyof Lists & Fields[number]]: Lists[K][];
  }
>;
/** The intersection as one object type, which the compiler checks as strictly as an interface. */
type OneObject<T> = { [K in keyof T]: T[K] };

/** One registered agricultural remedy or household pest product. */
export type Agricultural_remedies_TBL = RecordOf<typeof AGRICULTURAL_REMEDIES_FIELDS>;

/** One registered use of an agricultural remedy; `L_no` is the remedy's `Reg_No`. */
export type AR_uses_TBL = RecordOf<typeof AR_USES_FIELDS>;

/** One maximum residue limit of an active ingredient on a crop. */
export type MRL_TBL = RecordOf<typeof MRL_FIELDS>;

/** One registered fertiliser or compost product. */
export type Fertilizers_TBL = RecordOf<typeof FERTILIZERS_FIELDS>;

/** The analysis of one fertiliser, linked by `Reg_no`. */
export type Fertilizers_analysis_TBL = RecordOf<typeof FERTILIZERS_ANALYSIS_FIELDS>;

/** One registered feed, treat or supplement for farm animals or pets. */
export type Animal_feeds_TBL = RecordOf<typeof ANIMAL_FEEDS_FIELDS>;

/** One animal species a feed is registered for, linked by `Reg_no`. */
export type Animal_type_TBL = RecordOf<typeof ANIMAL_TYPE_FIELDS>;

/** One registered remedy for farm animals or pets. */
export type Animal_remedies_Product_TBL = RecordOf<typeof ANIMAL_REMEDIES_PRODUCT_FIELDS>;

/** The directions of an animal remedy for one species, linked by `Reg_no`. */
export type Animal_remedies_TBL = RecordOf<typeof ANIMAL_REMEDIES_FIELDS>;

/** One maximum residue limit of a veterinary active ingredient in a foodstuff. */
export type Animal_MRL_TBL = RecordOf<typeof ANIMAL_MRL_FIELDS>;

/** A row of the product table as `GetProducts` lists it (capital N in `Product_Name`). */
export type Product_TBL = RecordOf<typeof PRODUCT_FIELDS>;

/** What `GetAllaruses` answers: the uses wrapped in `aruses`. */
export type ARUsesList = RecordOf<typeof AR_USES_LIST_FIELDS, { aruses: AR_uses_TBL }>;

/** One agricultural remedy with its registered uses and residue limits (`SearchAgriculturalRemedies`). */
export type AgriculturalRemediesDetail = RecordOf<typeof AGRICULTURAL_REMEDIES_DETAIL_FIELDS, { ARUses: AR_uses_TBL; MRL: MRL_TBL }>;

/** One fertiliser or compost product with its analyses (`SearchFertilzers`). */
export type FertilizersDetail = RecordOf<typeof FERTILIZERS_DETAIL_FIELDS, { Analysis: Fertilizers_analysis_TBL }>;

/** One feed with the species it is registered for (`SearchFeeds`). */
export type FeedsDetail = RecordOf<typeof FEEDS_DETAIL_FIELDS, { Species: Animal_type_TBL }>;

/** One animal remedy with its directions per species and residue limits (`SearchAnimalRemedies`). */
export type AnimalRemediesDetail = RecordOf<typeof ANIMAL_REMEDIES_DETAIL_FIELDS, { Species: Animal_remedies_TBL; mrls: Animal_MRL_TBL }>;

export interface RecordType {
  /** Every field, in selection order; nested list fields included. */
  readonly fields: readonly string[];
  /** The nested list fields, each mapped to the record type of its elements. */
  readonly lists?: Readonly<Record<string, string>>;
}

/** Every record type that an operation returns or nests, by its GraphQL type name. */
export const RECORD_TYPES: Readonly<Record<string, RecordType>> = {
  Agricultural_remedies_TBL: { fields: AGRICULTURAL_REMEDIES_FIELDS },
  AR_uses_TBL: { fields: AR_USES_FIELDS },
  MRL_TBL: { fields: MRL_FIELDS },
  Fertilizers_TBL: { fields: FERTILIZERS_FIELDS },
  Fertilizers_analysis_TBL: { fields: FERTILIZERS_ANALYSIS_FIELDS },
  Animal_feeds_TBL: { fields: ANIMAL_FEEDS_FIELDS },
  Animal_type_TBL: { fields: ANIMAL_TYPE_FIELDS },
  Animal_remedies_Product_TBL: { fields: ANIMAL_REMEDIES_PRODUCT_FIELDS },
  Animal_remedies_TBL: { fields: ANIMAL_REMEDIES_FIELDS },
  Animal_MRL_TBL: { fields: ANIMAL_MRL_FIELDS },
  Product_TBL: { fields: PRODUCT_FIELDS },
  ARUsesList: { fields: AR_USES_LIST_FIELDS, lists: { aruses: 'AR_uses_TBL' } },
  AgriculturalRemediesDetail: {
    fields: AGRICULTURAL_REMEDIES_DETAIL_FIELDS,
    lists: { ARUses: 'AR_uses_TBL', MRL: 'MRL_TBL' },
  },
  FertilizersDetail: { fields: FERTILIZERS_DETAIL_FIELDS, lists: { Analysis: 'Fertilizers_analysis_TBL' } },
  FeedsDetail: { fields: FEEDS_DETAIL_FIELDS, lists: { Species: 'Animal_type_TBL' } },
  AnimalRemediesDetail: {
    fields: ANIMAL_REMEDIES_DETAIL_FIELDS,
    lists: { Species: 'Animal_remedies_TBL', mrls: 'Animal_MRL_TBL' },
  },
};
