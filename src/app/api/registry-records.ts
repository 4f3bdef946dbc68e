// The registry's record types as the app receives them. Plain TypeScript with
// no imports, so that the local cloud can build its GraphQL types from
// RECORD_TYPES under Node.
//
// Field names are the registry's own, exact in case and underscores
// (`Reg_No` and `Reg_no` belong to different kinds). A record returned by an
// operation carries only the fields that the operation selects, plus
// `__typename`; hence every text field is optional. The nested lists of the
// detail records are always selected and always lists (empty when there is
// nothing to list).

/** One registered agricultural remedy or household pest product. */
export interface Agricultural_remedies_TBL {
  __typename?: string;
  Actives?: string;
  Additional_information?: string;
  Biological_product?: string;
  Botswana_W?: string;
  Company_name?: string;
  Conc?: string;
  Date?: string;
  FT?: string;
  Haz?: string;
  Household?: string;
  Link_to_SDS?: string;
  Link_to_label?: string;
  Malawi?: string;
  Namibia_NAR?: string;
  Organic_certified?: string;
  Product_name?: string;
  RAC?: string;
  Reg_No?: string;
  Status?: string;
  TIPWG_approved?: string;
  Type?: string;
  WebsiteMail?: string;
  idAgricultural_remedies_TBL?: string;
  idProduct_TBL?: string;
}

/** One registered use of an agricultural remedy; `L_no` is the remedy's `Reg_No`. */
export interface AR_uses_TBL {
  __typename?: string;
  Crop?: string;
  Date?: string;
  Dosage?: string;
  Household?: string;
  L_no?: string;
  PHI?: string;
  Problem?: string;
  idAR_uses_TBL?: string;
}

/** One maximum residue limit of an active ingredient on a crop. */
export interface MRL_TBL {
  __typename?: string;
  Active?: string;
  Crop?: string;
  MRL_mg_kg?: string;
  idMRL_TBL?: string;
}

/** One registered fertiliser or compost product. */
export interface Fertilizers_TBL {
  __typename?: string;
  Add_info?: string;
  Biological?: string;
  Botswana?: string;
  Company_name?: string;
  Description?: string;
  Formula_type?: string;
  Grp?: string;
  Home_garden?: string;
  Link_to_SDS?: string;
  Link_to_label?: string;
  Namb?: string;
  Organic?: string;
  Others?: string;
  Pack_size?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Status?: string;
  Website?: string;
  idFertilizers_TBL?: string;
  idProduct_TBL?: string;
}

/** The analysis of one fertiliser, linked by `Reg_no`. */
export interface Fertilizers_analysis_TBL {
  __typename?: string;
  Amino_acids?: string;
  Auxins?: string;
  B?: string;
  C?: string;
  Ca?: string;
  Co?: string;
  Cu?: string;
  Cytokinins?: string;
  Fe?: string;
  Fulvic_acid?: string;
  Humic_acid?: string;
  K?: string;
  Mg?: string;
  Mn?: string;
  Mo?: string;
  N?: string;
  Ni?: string;
  Other?: string;
  P?: string;
  Reg_no?: string;
  S?: string;
  SG?: string;
  Si?: string;
  Zn?: string;
  idFertilizers_analysis_TBL?: string;
}

/** One registered feed, treat or supplement for farm animals or pets. */
export interface Animal_feeds_TBL {
  __typename?: string;
  Additional_information?: string;
  Botswana?: string;
  Company?: string;
  Date?: string;
  Description?: string;
  Label?: string;
  Namibia_Reg_No?: string;
  Organic?: string;
  Other_countries?: string;
  Pack_size?: string;
  Pets?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Restricted_sale?: string;
  Website?: string;
  idAnimal_feeds_TBL?: string;
}

/** One animal species a feed is registered for, linked by `Reg_no`. */
export interface Animal_type_TBL {
  __typename?: string;
  Date?: string;
  Pets?: string;
  Reg_no?: string;
  Species?: string;
  idAnimal_type_TBL?: string;
}

/** One registered remedy for farm animals or pets. */
export interface Animal_remedies_Product_TBL {
  __typename?: string;
  Active?: string;
  Additional_information?: string;
  Biological?: string;
  Botswana?: string;
  Company?: string;
  Concentrate?: string;
  Date?: string;
  Dosage?: string;
  Formu_type?: string;
  Label?: string;
  Namibia_Reg_No?: string;
  Organic?: string;
  Oxpecker_compatible?: string;
  Pack_size?: string;
  Pets?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Restricted_vet?: string;
  SDS?: string;
  Status_m_or_c?: string;
  Website?: string;
  Withdrawal_period?: string;
  Zambia?: string;
  idAnimal_remedies_Product_TBL?: string;
  idProduct_TBL?: string;
}

/** The directions of an animal remedy for one species, linked by `Reg_no`. */
export interface Animal_remedies_TBL {
  __typename?: string;
  Date?: string;
  Dosage?: string;
  Pets?: string;
  Problem?: string;
  Reg_no?: string;
  Species?: string;
  Withdrawal_period?: string;
  idAnimal_remedies_TBL?: string;
}

/** One maximum residue limit of a veterinary active ingredient in a foodstuff. */
export interface Animal_MRL_TBL {
  __typename?: string;
  Actives?: string;
  Foodstuff?: string;
  MRL_mg_kg?: string;
  Species?: string;
  idAnimal_MRL_TBL?: string;
}

/** A row of the product table as `GetProducts` lists it (capital N in `Product_Name`). */
export interface Product_TBL {
  __typename?: string;
  Product_Name?: string;
}

/** What `GetAllaruses` answers: the uses wrapped in `aruses`. */
export interface ARUsesList {
  __typename?: string;
  aruses: AR_uses_TBL[];
}

/** One agricultural remedy with its registered uses and residue limits (`SearchAgriculturalRemedies`). */
export interface AgriculturalRemediesDetail {
  __typename?: string;
  ARUses: AR_uses_TBL[];
  Actives?: string;
  Additional_information?: string;
  Biological_product?: string;
  Botswana_W?: string;
  Company_name?: string;
  Conc?: string;
  Label?: string;
  Link_to_SDS?: string;
  Link_to_label?: string;
  MRL: MRL_TBL[];
  MSDS?: string;
  Malawi?: string;
  Namibia_NAR?: string;
  Organic_certified?: string;
  Product_name?: string;
  RAC?: string;
  Reg_No?: string;
  TIPWG_approved?: string;
  Type?: string;
  WebsiteMail?: string;
}

/** One fertiliser or compost product with its analyses (`SearchFertilzers`). */
export interface FertilizersDetail {
  __typename?: string;
  Add_info?: string;
  Analysis: Fertilizers_analysis_TBL[];
  Biological?: string;
  Botswana?: string;
  Company_name?: string;
  Description?: string;
  Formula_type?: string;
  Grp?: string;
  Home_garden?: string;
  Link_to_SDS?: string;
  Link_to_label?: string;
  Namb?: string;
  Organic?: string;
  Pack_size?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Website?: string;
}

/** One feed with the species it is registered for (`SearchFeeds`). */
export interface FeedsDetail {
  __typename?: string;
  Additional_information?: string;
  Botswana?: string;
  Company?: string;
  Date?: string;
  Description?: string;
  Label?: string;
  Namibia_Reg_No?: string;
  Organic?: string;
  Other_countries?: string;
  Pack_size?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Restricted_sale?: string;
  Species: Animal_type_TBL[];
  Website?: string;
}

/** One animal remedy with its directions per species and residue limits (`SearchAnimalRemedies`). */
export interface AnimalRemediesDetail {
  __typename?: string;
  Active?: string;
  Additional_information?: string;
  Biological?: string;
  Botswana?: string;
  Company?: string;
  Concentrate?: string;
  Dosage?: string;
  Formu_type?: string;
  Link_to_SDS?: string;
  Link_to_label?: string;
  Namibia_Reg_No?: string;
  Organic?: string;
  Oxpecker_compatible?: string;
  Pack_size?: string;
  Product_name?: string;
  Product_type?: string;
  Reg_no?: string;
  Restricted_vet?: string;
  Species: Animal_remedies_TBL[];
  Status_m_or_c?: string;
  Website?: string;
  Withdrawal_period?: string;
  Zambia?: string;
  mrls: Animal_MRL_TBL[];
}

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

// Compile-time guard: each interface declares exactly the fields of its list.
type Fields<T> = Exclude<keyof T, '__typename'>;
type Same<T, L extends readonly string[]> = [Fields<T>] extends [L[number]]
  ? [L[number]] extends [Fields<T>]
    ? true
    : false
  : false;
type Holds<T extends true> = T;
export type RecordFieldChecks = [
  Holds<Same<Agricultural_remedies_TBL, typeof AGRICULTURAL_REMEDIES_FIELDS>>,
  Holds<Same<AR_uses_TBL, typeof AR_USES_FIELDS>>,
  Holds<Same<MRL_TBL, typeof MRL_FIELDS>>,
  Holds<Same<Fertilizers_TBL, typeof FERTILIZERS_FIELDS>>,
  Holds<Same<Fertilizers_analysis_TBL, typeof FERTILIZERS_ANALYSIS_FIELDS>>,
  Holds<Same<Animal_feeds_TBL, typeof ANIMAL_FEEDS_FIELDS>>,
  Holds<Same<Animal_type_TBL, typeof ANIMAL_TYPE_FIELDS>>,
  Holds<Same<Animal_remedies_Product_TBL, typeof ANIMAL_REMEDIES_PRODUCT_FIELDS>>,
  Holds<Same<Animal_remedies_TBL, typeof ANIMAL_REMEDIES_FIELDS>>,
  Holds<Same<Animal_MRL_TBL, typeof ANIMAL_MRL_FIELDS>>,
  Holds<Same<Product_TBL, typeof PRODUCT_FIELDS>>,
  Holds<Same<ARUsesList, typeof AR_USES_LIST_FIELDS>>,
  Holds<Same<AgriculturalRemediesDetail, typeof AGRICULTURAL_REMEDIES_DETAIL_FIELDS>>,
  Holds<Same<FertilizersDetail, typeof FERTILIZERS_DETAIL_FIELDS>>,
  Holds<Same<FeedsDetail, typeof FEEDS_DETAIL_FIELDS>>,
  Holds<Same<AnimalRemediesDetail, typeof ANIMAL_REMEDIES_DETAIL_FIELDS>>,
];
