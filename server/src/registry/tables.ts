import type Database from 'better-sqlite3';
import { migrate, type Db } from '../db.ts';

/**
 * The registry's tables: one per record kind, named as the kind, with one
 * TEXT column per field (empty text when a value is missing) and an INTEGER
 * key. Records link by registration-number text only. The two fertiliser
 * tables may also hold NULL, as the registry's own fertiliser records do
 * for fields nobody filled in.
 */

export type RecordKind =
  | 'Agricultural_remedies_TBL'
  | 'AR_uses_TBL'
  | 'MRL_TBL'
  | 'Fertilizers_TBL'
  | 'Fertilizers_analysis_TBL'
  | 'Animal_feeds_TBL'
  | 'Animal_type_TBL'
  | 'Animal_remedies_Product_TBL'
  | 'Animal_remedies_TBL'
  | 'Animal_MRL_TBL';

export interface TableInfo {
  readonly kind: RecordKind;
  /** The INTEGER PRIMARY KEY column. */
  readonly key: string;
  /** Every TEXT column, in ASCII order of the names. */
  readonly texts: readonly string[];
  /** Whether the kind points into Product_TBL through `idProduct_TBL`. */
  readonly product: boolean;
  /** The column holding the product name (for Product_TBL rows made on create). */
  readonly productName?: string;
  /** Whether its texts may be NULL (written only where a record gives null). */
  readonly nullable: boolean;
}

function table(kind: RecordKind, texts: string, product = false, nullable = false): TableInfo {
  const info: TableInfo = {
    kind,
    key: `id${kind}`,
    texts: texts.trim().split(/\s+/),
    product,
    ...(product ? { productName: 'Product_name' } : {}),
    nullable,
  };
  return info;
}

export const TABLES: Readonly<Record<RecordKind, TableInfo>> = {
  Agricultural_remedies_TBL: table(
    'Agricultural_remedies_TBL',
    `Actives Additional_information Biological_product Botswana_W Company_name Conc Date FT Haz Household
     Link_to_SDS Link_to_label Malawi Namibia_NAR Organic_certified Product_name RAC Reg_No Status
     TIPWG_approved Type WebsiteMail`,
    true,
  ),
  AR_uses_TBL: table('AR_uses_TBL', 'Crop Date Dosage Household L_no PHI Problem'),
  MRL_TBL: table('MRL_TBL', 'Active Crop MRL_mg_kg'),
  Fertilizers_TBL: table(
    'Fertilizers_TBL',
    `Add_info Biological Botswana Company_name Description Formula_type Grp Home_garden Link_to_SDS
     Link_to_label Namb Organic Others Pack_size Product_name Product_type Reg_no Status Website`,
    true,
    true,
  ),
  Fertilizers_analysis_TBL: table(
    'Fertilizers_analysis_TBL',
    `Amino_acids Auxins B C Ca Co Cu Cytokinins Fe Fulvic_acid Humic_acid K Mg Mn Mo N Ni Other P Reg_no
     S SG Si Zn`,
    false,
    true,
  ),
  Animal_feeds_TBL: table(
    'Animal_feeds_TBL',
    `Additional_information Botswana Company Date Description Label Namibia_Reg_No Organic Other_countries
     Pack_size Pets Product_name Product_type Reg_no Restricted_sale Website`,
  ),
  Animal_type_TBL: table('Animal_type_TBL', 'Date Pets Reg_no Species'),
  Animal_remedies_Product_TBL: table(
    'Animal_remedies_Product_TBL',
    `Active Additional_information Biological Botswana Company Concentrate Date Dosage Formu_type Label
     Namibia_Reg_No Organic Oxpecker_compatible Pack_size Pets Product_name Product_type Reg_no
     Restricted_vet SDS Status_m_or_c Website Withdrawal_period Zambia`,
    true,
  ),
  Animal_remedies_TBL: table('Animal_remedies_TBL', 'Date Dosage Pets Problem Reg_no Species Withdrawal_period'),
  Animal_MRL_TBL: table('Animal_MRL_TBL', 'Actives Foodstuff MRL_mg_kg Species'),
};

export const RECORD_KINDS = Object.keys(TABLES) as RecordKind[];

/** A row as the registry stores it: texts, the key and (three kinds) the product key. */
export type Row = Record<string, string | number | null>;

/** Every column of a kind, in ASCII order (keys included), as the records list them. */
export function columnsOf(kind: RecordKind): string[] {
  const info = TABLES[kind];
  return [...info.texts, info.key, ...(info.product ? ['idProduct_TBL'] : [])].sort(asciiOrder);
}

export function asciiOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A double-quoted SQL identifier; only ever used with the fixed names above. */
export function ident(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not a column name: ${name}`);
  return `"${name}"`;
}

function createTable(info: TableInfo, name: string = info.kind, nullable = false): string {
  const columns = [
    `${ident(info.key)} INTEGER PRIMARY KEY`,
    ...info.texts.map((c) => `${ident(c)} TEXT${nullable ? '' : ' NOT NULL'} DEFAULT ''`),
    ...(info.product ? ['"idProduct_TBL" INTEGER'] : []),
  ];
  return `CREATE TABLE ${ident(name)} (\n  ${columns.join(',\n  ')}\n) STRICT;`;
}

/**
 * Indexes on the link fields, the section flags and the values the lists
 * group, sort and look up by. The lists group by exact text within a section,
 * so (value, section) covers them; lookups of picked values ignore case.
 */
const INDEXES: readonly [RecordKind, string, string][] = [
  ['Agricultural_remedies_TBL', 'reg', '"Reg_No"'],
  ['Agricultural_remedies_TBL', 'name_section', '"Product_name", "Household"'],
  ['Agricultural_remedies_TBL', 'name', '"Product_name" COLLATE NOCASE'],
  ['Agricultural_remedies_TBL', 'actives_section', '"Actives", "Type", "Household"'],
  ['Agricultural_remedies_TBL', 'type_section', '"Type", "Household"'],
  ['AR_uses_TBL', 'reg', '"L_no"'],
  ['AR_uses_TBL', 'crop', '"Crop" COLLATE NOCASE'],
  ['AR_uses_TBL', 'crop_section', '"Crop", "Household"'],
  ['MRL_TBL', 'active', '"Active" COLLATE NOCASE'],
  ['MRL_TBL', 'crop', '"Crop" COLLATE NOCASE'],
  ['Fertilizers_TBL', 'reg', '"Reg_no"'],
  ['Fertilizers_TBL', 'name_section', '"Product_name", "Home_garden"'],
  ['Fertilizers_TBL', 'name', '"Product_name" COLLATE NOCASE'],
  ['Fertilizers_TBL', 'type_section', '"Product_type", "Home_garden"'],
  ['Fertilizers_analysis_TBL', 'reg', '"Reg_no"'],
  ['Animal_feeds_TBL', 'reg', '"Reg_no"'],
  ['Animal_feeds_TBL', 'name_section', '"Product_name", "Pets"'],
  ['Animal_feeds_TBL', 'name', '"Product_name" COLLATE NOCASE'],
  ['Animal_feeds_TBL', 'type_section', '"Product_type", "Pets"'],
  ['Animal_feeds_TBL', 'type', '"Product_type" COLLATE NOCASE'],
  ['Animal_type_TBL', 'reg', '"Reg_no"'],
  ['Animal_type_TBL', 'species', '"Species" COLLATE NOCASE'],
  ['Animal_type_TBL', 'species_section', '"Species", "Pets"'],
  ['Animal_remedies_Product_TBL', 'reg', '"Reg_no"'],
  ['Animal_remedies_Product_TBL', 'name_section', '"Product_name", "Pets"'],
  ['Animal_remedies_Product_TBL', 'name', '"Product_name" COLLATE NOCASE'],
  ['Animal_remedies_Product_TBL', 'type_section', '"Product_type", "Pets"'],
  ['Animal_remedies_Product_TBL', 'type', '"Product_type" COLLATE NOCASE'],
  ['Animal_remedies_Product_TBL', 'active_section', '"Active", "Pets"'],
  ['Animal_remedies_TBL', 'reg', '"Reg_no"'],
  ['Animal_remedies_TBL', 'species', '"Species" COLLATE NOCASE'],
  ['Animal_remedies_TBL', 'species_section', '"Species", "Pets"'],
  ['Animal_MRL_TBL', 'actives', '"Actives" COLLATE NOCASE'],
];

const createIndex = ([kind, name, columns]: readonly [RecordKind, string, string]) =>
  `CREATE INDEX ${ident(`${kind}_${name}`)} ON ${ident(kind)} (${columns});`;

/** Rebuilds a table with NULL allowed in its texts, keeping its records, keys and indexes. */
function allowNull(info: TableInfo): string {
  const columns = [info.key, ...info.texts, ...(info.product ? ['idProduct_TBL'] : [])].map(ident).join(', ');
  const next = `${info.kind}_next`;
  return [
    createTable(info, next, true),
    `INSERT INTO ${ident(next)} (${columns}) SELECT ${columns} FROM ${ident(info.kind)};`,
    `DROP TABLE ${ident(info.kind)};`,
    `ALTER TABLE ${ident(next)} RENAME TO ${ident(info.kind)};`,
    ...INDEXES.filter(([kind]) => kind === info.kind).map(createIndex),
  ].join('\n');
}

/** The registry's schema steps, in order; a database at step n runs the steps after it. */
export const REGISTRY_SCHEMA: readonly string[] = [
  [
    ...RECORD_KINDS.map((kind) => createTable(TABLES[kind])),
    `CREATE TABLE "Product_TBL" (
       "idProduct_TBL" INTEGER PRIMARY KEY,
       "Product_Name" TEXT NOT NULL DEFAULT ''
     ) STRICT;`,
    `CREATE INDEX "Product_TBL_name" ON "Product_TBL" ("Product_Name");`,
    ...INDEXES.map(createIndex),
    // Whether the sample registry was loaded: once, into an empty registry.
    `CREATE TABLE registry_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;`,
  ].join('\n'),
  RECORD_KINDS.filter((kind) => TABLES[kind].nullable)
    .map((kind) => allowNull(TABLES[kind]))
    .join('\n'),
];

export const REGISTRY_MODULE = 'registry';

/** Creates or updates the registry's tables in `db`. */
export function migrateRegistry(db: Db): void {
  migrate(db, REGISTRY_MODULE, REGISTRY_SCHEMA);
}

/** Whether every registry table is empty. */
export function registryIsEmpty(db: Db): boolean {
  for (const kind of [...RECORD_KINDS, 'Product_TBL']) {
    if (db.prepare(`SELECT 1 FROM ${ident(kind)} LIMIT 1`).get() !== undefined) return false;
  }
  return true;
}

/**
 * A record to write: any of its texts (missing ones are empty; null stays
 * NULL where the table allows it), and for three kinds its product key.
 */
export type RecordValues = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Writes records of one kind with one prepared statement; for the three kinds
 * that point into Product_TBL a product row is made when none is named.
 * Gives each record's key. Run it inside a transaction for speed.
 */
export function recordWriter(db: Db): (kind: RecordKind, values: RecordValues) => number {
  const statements = new Map<RecordKind, Database.Statement>();
  const product = db.prepare('INSERT INTO "Product_TBL" ("Product_Name") VALUES (?)');
  return (kind, values) => {
    const info = TABLES[kind];
    let statement = statements.get(kind);
    if (!statement) {
      const columns = [...info.texts, ...(info.product ? ['idProduct_TBL'] : [])];
      statement = db.prepare(
        `INSERT INTO ${ident(kind)} (${columns.map(ident).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      statements.set(kind, statement);
    }
    const row: (string | number | null)[] = info.texts.map((c) => {
      const v = values[c];
      if (v === null && info.nullable) return null;
      return v === null || v === undefined ? '' : String(v);
    });
    if (info.product) {
      const given = values['idProduct_TBL'];
      row.push(
        typeof given === 'number'
          ? given
          : Number(product.run(String(values[info.productName ?? 'Product_name'] ?? '')).lastInsertRowid),
      );
    }
    return Number(statement.run(...row).lastInsertRowid);
  };
}
