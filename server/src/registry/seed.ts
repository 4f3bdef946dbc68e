/*
 * Holds an invented sample registry as typed constant lists and writes it into a database that has
 * no registry records yet. Control enters at loadSeedOnce, which looks for a marker row in
 * registry_state, checks whether the registry is empty and, inside a transaction, lets writeSeed
 * hand the pairs from seedRecords to the record writer one by one. In seedRecords the short field
 * names of the lists become table columns: booleans turn into "yes" or "no", missing options into
 * empty text and document numbers into links. The module keeps no state of its own, so the marker
 * row alone remembers that seeding was settled, and both registry_state and the registry tables
 * must exist beforehand.
 */
import type { Db } from '../db.ts';
import { labelPdfName, registryPdfPath, sdsPdfName } from '../files.ts';
import { recordWriter, registryIsEmpty, type RecordKind, type RecordValues } from './tables.ts';

/**
 * The sample registry, loaded once into an empty registry. Small, but it
 * takes every road of the search pages. Names, companies and numbers are
 * invented. Notable rows (server/README.md has the same as a table):
 *
 * Agricultural remedies (Household "no"), one per type letter A F H I N O P R T Z
 * (and "F I" for Sulphurex 800 WG):
 * - Veldmaster 480 SL (L01250, H): label and SDS, registered in Namibia, Botswana and Malawi; TIPWG "yes".
 * - Mielieguard 660 SC (L02118, H): label, no SDS; Namibia only.
 * - Spreadwell Wetter (L02990, A): no documents, no foreign registration.
 * - Copperleaf 500 WP (L03029, F, "Copper oxychloride + Mancozeb"): first row of the lookup of its
 *   active; also second in the lookup of "Mancozeb" (after Manco-Guard 800 WP, L01877).
 * - Citrashield 18 EC (L04503, I, Abamectin): the first registration on "Citrus"; its successor
 *   Citrashield Plus 18 EC (L06777, I, Abamectin, TIPWG "Yes") is also on Citrus.
 * - Ratbane Wax Block (L05201, R): no uses and no residue limits.
 * - Rhizostart Soy (L08114, N): biological "yes", organic "yes", Malawi only.
 * - Kleenweed 200 SL: in both sections (L03412 agricultural, L03413 household).
 * Household pest products (Household "yes"), one per letter J C D B M E K; Ratstop Pellets has no uses.
 * Residue limits: Abamectin on "citrus" and Mancozeb on "TOMATOES" match the uses' "Citrus" and
 * "Tomatoes" only when case is ignored; Wheat has limits but no uses.
 *
 * Fertilisers (Home_garden "no"): groups "1" to "4"; Starter Blend has an empty product type;
 * Micromax Trace Mix has two analyses, Starter Blend none; Seaforce Kelp Feed has every analysis
 * field; Veldrock Gypsum (K0707) holds null, not the empty text, in its group, formulation, foreign
 * numbers, description, pack size, website, links and all analysis fields but Ca and S.
 * Compost (Home_garden "yes"): five products, Rosebloom 3:1:5 (26) with N, P and K only;
 * "Bioroot Humate" is in both lists (K0303 and K1005).
 *
 * Feeds: farm and pet; species lists of 0 (Horse Vitality Cubes, Nibbles Rabbit Treats), 1 and
 * several; "Vitaboost Supplement" is a farm (V10006) and a pet (V20005) feed.
 * Remedies: farm and pet; directions for 0 (Calfguard Vaccine, Earclean Drops), 1 and several
 * species; Lick Tonic has an empty active ingredient; "Dermacalm Shampoo" is farm (G1007) and pet (G2004).
 * The farm roads: oxpecker "yes", Flumethrin and Sheep lead to Tickfree Pour-On (directions for
 * Cattle and Sheep, SDS and label); the type Lick and Sheep to Veldlam Lick 30 (three animals,
 * label); Amitraz (Cattle Dip Concentrate only) and then Horses, found by typing (Dermacalm
 * Shampoo only), narrow to no registration at all.
 * The pet roads: Petworm Tablets from the whole pet list (directions for Cats and Dogs, SDS and
 * label); the species Dogs and then Happy Paws Adult Dog Food (its label).
 */

type Values = Record<string, string | number | null | undefined>;

/** Addresses of the sample PDFs on `origin`; the module moves them to the current port at every start. */
function links(origin: string) {
  // Both functions close over the same origin, so one call to links serves a whole run of
  // seedRecords and its links share one host and port.
  return {
    // Null means the product has no label and gives empty text, not a null column; fertilisers
    // that need null bypass this function. The test is for null exactly, so any number, 0
    // included, produces a link. Numbers are shared between products: L01250 and L02118 both use
    // label 1 and so get the same address.
    label: (n: number | null) => (n === null ? '' : origin + registryPdfPath(labelPdfName(n))),
    // Sheets are numbered separately from labels and go through their own naming function, so
    // label 2 and sheet 2 are two documents that a product may hold independently.
    sds: (n: number | null) => (n === null ? '' : origin + registryPdfPath(sdsPdfName(n))),
  };
}

/**
 * The keys are column names, because seedRecords spreads the result straight into the product
 * record. Renaming one here renames the column that is written. The order of the arguments is the
 * only thing that tells the numbers apart: countries3('', 'BW/AR/2020/041', '') is a registration
 * in Botswana alone, and '' stands for no registration.
 */
const countries3 = (nam: string, bw: string, mw: string) => ({ Namibia_NAR: nam, Botswana_W: bw, Malawi: mw });

/**
 * One pest product with its uses nested inside. seedRecords splits it into a product record and
 * one record for each use, tied together by the registration number, so reg must stay unique
 * within the list.
 */
interface Remedy {
  reg: string;
  name: string;
  type: string;
  /**
   * Mixtures are one text with the actives joined by " + ", and conc lists its amounts in the same
   * order: "Atrazine + S-metolachlor" goes with "370 + 290 g/L". The residue limits name each
   * active singly, so the spelling of each part has to agree with the names used there.
   */
  actives: string;
  /**
   * Free text with a decimal comma, but it also decides the FT column: text containing "kg" is
   * stored as WP and anything else as SL, so "800 g/kg" gives WP and "480 g/L" gives SL. Rewriting
   * the unit changes that column too.
   */
  conc: string;
  company: string;
  /**
   * Left out for agricultural products. Besides the Household column of the product and its uses,
   * it picks the Haz column: "III" when true, otherwise "II".
   */
  household?: boolean;
  /**
   * A missing flag, or a missing flags object, is stored as empty text, which stays distinct from
   * "no". The casing is stored as typed, and the sample mixes "yes" and "Yes", so a reader that
   * compares the exact text finds only part of the rows.
   */
  flags?: { tipwg?: string; organic?: string; bio?: string };
  label: number | null;
  sds: number | null;
  /**
   * Borrowing the type from the helper keeps this field and the three column names in step; a
   * change in countries3 carries over here without a second edit.
   */
  countries: ReturnType<typeof countries3>;
  rac?: string;
  info?: string;
  /**
   * The position gives each text its meaning, since seedRecords unpacks the tuple by order;
   * swapping crop and problem would still compile, both being strings. An empty phi is stored as
   * empty text, and an empty list is valid and writes no use records.
   */
  uses: readonly [crop: string, problem: string, dosage: string, phi: string][];
}

/**
 * The company names are constants so that products of one company carry exactly the same text. The
 * first word matters twice: seedRecords lowercases it to build the WebsiteMail column, so
 * "Highveld Crop Care (Pty) Ltd" contributes "highveld". Two companies that share a first word
 * would share that site.
 */
const HIGHVELD = 'Highveld Crop Care (Pty) Ltd';
const BOLAND = 'Boland Crop Protection';
const KAROO = 'Karoo Agri Solutions';
const VAAL = 'Vaal Agrochem (Pty) Ltd';
const LIMPOPO = 'Limpopo Plant Health';
const UMGENI = 'Umgeni Seed Care';
const DRAKENSBERG = 'Drakensberg Bio-Sciences';
const HOMESTEAD = 'Homestead Garden Products';
const CLEAN_HOME = 'Clean Home Chemicals';

/**
 * The order of the list is the order in which the records are written, agricultural products first
 * and household ones after them. The rows depend on one another by their text: Copperleaf and
 * Cuprozeb share the active text "Copper oxychloride + Mancozeb" letter for letter, and
 * Citrashield's information names its successor by number, so a renamed or renumbered product
 * needs its counterparts changed too.
 */
const REMEDIES: readonly Remedy[] = [
  {
    reg: 'L01250', name: 'Veldmaster 480 SL', type: 'H', actives: 'Glyphosate', conc: '480 g/L', company: HIGHVELD,
    flags: { tipwg: 'yes', bio: 'no' }, label: 1, sds: 1, countries: countries3('N-AR 0871', 'BW/AR/2019/114', 'PCB/MW/3321'),
    rac: '9', info: 'Do not spray in windy conditions.',
    uses: [
      ['Maize', 'Annual and perennial weeds', '3 L/ha', '7 days'],
      ['Soybeans', 'Annual grasses and broadleaf weeds', '2-3 L/ha', '14 days'],
      ['Fallow land', 'Weeds before planting', '3-6 L/ha', ''],
    ],
  },
  {
    reg: 'L01877', name: 'Manco-Guard 800 WP', type: 'F', actives: 'Mancozeb', conc: '800 g/kg', company: BOLAND,
    flags: { bio: 'no' }, label: 2, sds: 2, countries: countries3('N-AR 1130', '', 'MW/PCB/2231'), rac: 'M3',
    uses: [
      ['Potatoes', 'Early blight', '2 kg/ha', '7 days'],
      ['Tomatoes', 'Late blight', '200 g/100 L water', '3 days'],
    ],
  },
  {
    reg: 'L02118', name: 'Mielieguard 660 SC', type: 'H', actives: 'Atrazine + S-metolachlor', conc: '370 + 290 g/L',
    company: HIGHVELD, flags: { tipwg: 'no' }, label: 1, sds: null, countries: countries3('N-AR 0930', '', ''), rac: '5, 15',
    uses: [
      ['Maize', 'Annual grasses and broadleaf weeds', '3,5-4,5 L/ha', ''],
      ['Sorghum', 'Annual grasses and broadleaf weeds', '3 L/ha', ''],
    ],
  },
  {
    reg: 'L02990', name: 'Spreadwell Wetter', type: 'A', actives: 'Alcohol ethoxylate', conc: '900 g/L', company: KAROO,
    label: null, sds: null, countries: countries3('', '', ''),
    uses: [['All crops', 'Improves spray cover', '50 mL/100 L water', '']],
  },
  {
    reg: 'L03029', name: 'Copperleaf 500 WP', type: 'F', actives: 'Copper oxychloride + Mancozeb', conc: '250 + 250 g/kg',
    company: BOLAND, label: 2, sds: 2, countries: countries3('', 'BW/AR/2020/041', ''), rac: 'M1, M3',
    uses: [
      ['Grapes', 'Downy mildew', '250 g/100 L water', '14 days'],
      ['Potatoes', 'Late blight', '2,5 kg/ha', '7 days'],
    ],
  },
  {
    reg: 'L03412', name: 'Kleenweed 200 SL', type: 'H', actives: 'Diquat', conc: '200 g/L', company: VAAL,
    label: 1, sds: 1, countries: countries3('', '', ''), rac: '22',
    uses: [['Potatoes', 'Haulm desiccation', '2-3 L/ha', '7 days']],
  },
  {
    reg: 'L04020', name: 'Seedsafe 420 FS', type: 'T', actives: 'Thiram', conc: '420 g/L', company: UMGENI,
    label: 2, sds: null, countries: countries3('N-AR 1402', '', ''),
    uses: [['Maize', 'Seed decay and damping-off', '200 mL/100 kg seed', '']],
  },
  {
    reg: 'L04503', name: 'Citrashield 18 EC', type: 'I', actives: 'Abamectin', conc: '18 g/L', company: LIMPOPO,
    label: 3, sds: 3, countries: countries3('N-AR 0415', 'BW/AR/2016/008', 'PCB/MW/1187'), rac: '6',
    info: 'Replaced by Citrashield Plus 18 EC (L06777).',
    uses: [['Citrus', 'Citrus red mite', '20 mL/100 L water', '14 days']],
  },
  {
    reg: 'L05201', name: 'Ratbane Wax Block', type: 'R', actives: 'Brodifacoum', conc: '0,05 g/kg', company: VAAL,
    label: null, sds: null, countries: countries3('', '', ''), uses: [],
  },
  {
    reg: 'L05880', name: 'Cuprozeb Duo 650 WP', type: 'F', actives: 'Copper oxychloride + Mancozeb', conc: '400 + 250 g/kg',
    company: KAROO, label: null, sds: null, countries: countries3('N-AR 1650', '', ''),
    uses: [['Grapes', 'Downy mildew', '200 g/100 L water', '21 days']],
  },
  {
    reg: 'L06120', name: 'Growmax GA 100 SL', type: 'P', actives: 'Gibberellic acid', conc: '100 g/L', company: DRAKENSBERG,
    label: 2, sds: null, countries: countries3('', '', ''),
    uses: [['Grapes', 'Berry sizing', '20 mL/100 L water', '']],
  },
  {
    reg: 'L06777', name: 'Citrashield Plus 18 EC', type: 'I', actives: 'Abamectin', conc: '18 g/L', company: LIMPOPO,
    flags: { tipwg: 'Yes' }, label: 3, sds: 3, countries: countries3('N-AR 2212', 'BW/AR/2022/019', ''), rac: '6',
    uses: [
      ['Citrus', 'Citrus red mite', '15 mL/100 L water', '14 days'],
      ['Apples', 'Red spider mite', '30 mL/100 L water', '28 days'],
    ],
  },
  {
    reg: 'L07012', name: 'Thripstop 120 SC', type: 'I', actives: 'Spinetoram', conc: '120 g/L', company: HIGHVELD,
    flags: { tipwg: 'yes', organic: 'no' }, label: 3, sds: null, countries: countries3('', '', 'PCB/MW/4410'), rac: '5',
    uses: [
      ['Citrus', 'Citrus thrips', '20 mL/100 L water', '7 days'],
      ['Grapes', 'Western flower thrips', '25 mL/100 L water', '7 days'],
    ],
  },
  {
    reg: 'L07540', name: 'Sulphurex 800 WG', type: 'F I', actives: 'Sulphur', conc: '800 g/kg', company: BOLAND,
    flags: { organic: 'yes' }, label: 2, sds: 2, countries: countries3('N-AR 0078', '', ''), rac: 'M2',
    uses: [['Grapes', 'Powdery mildew and erinose mite', '250 g/100 L water', '']],
  },
  {
    reg: 'L08114', name: 'Rhizostart Soy', type: 'N', actives: 'Bradyrhizobium japonicum', conc: '1 x 10^9 cells/g',
    company: DRAKENSBERG, flags: { bio: 'yes', organic: 'yes' }, label: null, sds: null,
    countries: countries3('', '', 'MW/INOC/0012'),
    uses: [['Soybeans', 'Nodulation', '250 g/50 kg seed', '']],
  },
  {
    reg: 'L08800', name: 'Smallholder Maize Pack', type: 'Z', actives: 'Lambda-cyhalothrin', conc: '50 g/L', company: UMGENI,
    label: 3, sds: 3, countries: countries3('N-AR 1980', 'BW/AR/2021/077', 'PCB/MW/5120'), rac: '3A',
    info: 'Packed for one hectare of maize.',
    uses: [['Maize', 'Maize stalk borer', '10 mL/10 L water', '7 days']],
  },
  {
    reg: 'L09321', name: 'Frostguard Film', type: 'O', actives: 'Di-1-p-menthene', conc: '960 g/L', company: KAROO,
    flags: { bio: 'no' }, label: null, sds: null, countries: countries3('', '', ''),
    uses: [['Apples', 'Frost and sunburn protection', '1 L/100 L water', '']],
  },
  {
    reg: 'L09988', name: 'Bioguard Bt WP', type: 'I', actives: 'Bacillus thuringiensis', conc: '32 000 IU/mg',
    company: DRAKENSBERG, flags: { bio: 'Yes', organic: 'yes' }, label: 3, sds: 3, countries: countries3('N-AR 3301', '', ''),
    rac: '11A', uses: [['Cabbages', 'Diamondback moth', '500 g/ha', '0 days']],
  },
  // Household, hospitality and garden.
  {
    reg: 'L03413', name: 'Kleenweed 200 SL', type: 'D', actives: 'Diquat', conc: '200 g/L', company: VAAL, household: true,
    label: 1, sds: 1, countries: countries3('', '', ''),
    uses: [
      ['Paving', 'Weeds in cracks', '20 mL/1 L water', ''],
      ['Driveways', 'Weeds', '20 mL/1 L water', ''],
    ],
  },
  {
    reg: 'L10101', name: 'Antaway Garden Dust', type: 'B', actives: 'Deltamethrin', conc: '0,5 g/kg', company: HOMESTEAD,
    household: true, label: 3, sds: 3, countries: countries3('N-AR 5101', '', ''),
    uses: [
      ['Lawns', 'Ants', 'Sprinkle over the nest', ''],
      ['Paving', 'Ants', 'Sprinkle along the trails', ''],
    ],
  },
  {
    reg: 'L10202', name: 'Rosecare Fungicide', type: 'C', actives: 'Tebuconazole', conc: '25 g/L', company: HOMESTEAD,
    household: true, label: 2, sds: null, countries: countries3('', '', ''),
    uses: [['Roses', 'Black spot', '5 mL/1 L water', '']],
  },
  {
    reg: 'L10404', name: 'Stickit Garden Wetter', type: 'J', actives: 'Alcohol ethoxylate', conc: '100 g/L', company: HOMESTEAD,
    household: true, label: null, sds: null, countries: countries3('', '', ''),
    uses: [['Garden plants', 'Improves spray cover', '1 mL/1 L water', '']],
  },
  {
    reg: 'L10505', name: 'Mossout Patio Cleaner', type: 'M', actives: 'Benzalkonium chloride', conc: '100 g/L',
    company: CLEAN_HOME, household: true, label: 2, sds: 2, countries: countries3('', 'BW/HH/2018/003', ''),
    uses: [['Patios', 'Moss and algae', '100 mL/5 L water', '']],
  },
  {
    reg: 'L10606', name: 'Bloomboost Garden', type: 'E', actives: 'Gibberellic acid', conc: '10 g/L', company: HOMESTEAD,
    household: true, flags: { organic: 'yes' }, label: null, sds: null, countries: countries3('', '', ''),
    uses: [['Ornamentals', 'Flower set', '2 mL/1 L water', '']],
  },
  {
    reg: 'L10707', name: 'Ratstop Pellets', type: 'K', actives: 'Bromadiolone', conc: '0,05 g/kg', company: CLEAN_HOME,
    household: true, label: null, sds: null, countries: countries3('', '', ''), uses: [],
  },
  {
    reg: 'L10808', name: 'Bugbuster Aerosol', type: 'B', actives: 'Tetramethrin + Cypermethrin', conc: '2 + 1 g/kg',
    company: CLEAN_HOME, household: true, label: 3, sds: 3, countries: countries3('', 'BW/HH/2021/010', 'PCB/MW/7001'),
    uses: [['Indoor', 'Flies, mosquitoes and cockroaches', 'Spray for 5 seconds per room', '']],
  },
  {
    reg: 'L10909', name: 'Veggie Guard Spray', type: 'B', actives: 'Pyrethrins', conc: '5 g/L', company: HOMESTEAD,
    household: true, flags: { organic: 'yes', bio: 'no' }, label: 3, sds: null, countries: countries3('', '', ''),
    uses: [
      ['Tomatoes', 'Aphids and whitefly', '10 mL/1 L water', '1 day'],
      ['Cabbages', 'Aphids', '10 mL/1 L water', '1 day'],
    ],
  },
];

/** Residue limits: active, crop, mg/kg. */
const LIMITS: readonly [string, string, string][] = [
  ['Glyphosate', 'Maize', '1,0'],
  ['Glyphosate', 'Soybeans', '20'],
  ['Mancozeb', 'Potatoes', '0,1'],
  ['Mancozeb', 'TOMATOES', '2,0'],
  ['Mancozeb', 'Grapes', '5,0'],
  ['Copper oxychloride', 'Grapes', '50'],
  ['Copper oxychloride', 'Potatoes', '5,0'],
  ['Atrazine', 'Maize', '0,1'],
  ['S-metolachlor', 'Maize', '0,1'],
  ['Abamectin', 'citrus', '0,01'],
  ['Abamectin', 'Apples', '0,02'],
  ['Spinetoram', 'Citrus', '0,3'],
  ['Spinetoram', 'Grapes', '0,5'],
  ['Sulphur', 'Grapes', '50'],
  ['Gibberellic acid', 'Grapes', '0,2'],
  ['Lambda-cyhalothrin', 'Maize', '0,02'],
  ['Diquat', 'Potatoes', '0,1'],
  ['Thiram', 'Maize', '0,1'],
  ['Tebuconazole', 'Wheat', '0,3'],
  ['Deltamethrin', 'Wheat', '1,0'],
  ['Pyrethrins', 'Tomatoes', '1,0'],
  ['Pyrethrins', 'Cabbages', '1,0'],
];

/**
 * One fertiliser or compost product. Unlike the pest products, many fields accept null as well as
 * empty text, and seedRecords passes either through unchanged, so the sample can hold both kinds
 * of blank side by side. The name "garden" here stands for the Home_garden column.
 */
interface Fertiliser {
  reg: string;
  name: string;
  /**
   * Null and '' are two different stored values here: Veldrock Gypsum has null, while Earthwise
   * Garden Compost, which also has no group, has ''. Tidying one into the other would remove a
   * case from the sample.
   */
  grp: string | null;
  type: string;
  formula: string | null;
  organic: string;
  bio: string;
  /**
   * Chooses more than the Home_garden column: seedRecords also takes the company name and the
   * website from it, so every garden product shares one supplier and every other product shares
   * another.
   */
  garden: boolean;
  /**
   * Ignored when unset is true, because the link column is then null whatever number stands here.
   */
  label: number | null;
  /**
   * Independent of label: Lawn Lush has sheet 2 and no label, the one row of this list with that
   * combination.
   */
  sds: number | null;
  namb: string | null;
  botswana: string | null;
  description: string | null;
  pack: string | null;
  /** Website, links, additional information and the unread fields left null in the registry. */
  unset?: boolean;
  /**
   * Each entry becomes a record of its own under the same registration number, and an empty list
   * writes none. The keys must be column names of the analysis table, because the object is spread
   * into the record as it is. An ordinary entry names just the fields it has a value for; the
   * remaining ones are absent from the record, not set to null.
   */
  analyses: readonly Values[];
}

/**
 * Splitting on a run of whitespace treats the line break and the indent after it as a single
 * separator, and the text has no blank at either end, so no empty name slips in. The result is 23
 * names. A field missing from this list would be left out of a null analysis instead of being null
 * there.
 */
const ANALYSIS_FIELDS = `Amino_acids Auxins B C Ca Co Cu Cytokinins Fe Fulvic_acid Humic_acid K Mg Mn Mo N Ni Other P S SG
  Si Zn`.split(/\s+/);

/** An analysis whose fields other than `given` are null rather than empty. */
const nullAnalysis = (given: Values): Values => ({
  ...Object.fromEntries(ANALYSIS_FIELDS.map((f) => [f, null])),
  ...given,
});

/**
 * Veldrock Gypsum is the one entry with unset, and its single analysis is built by nullAnalysis:
 * 23 names start as null, then Ca and S are laid over them, which leaves 21 nulls and two texts.
 * Its type, organic and bio are still plain text, since those fields don't accept null.
 */
const FERTILISERS: readonly Fertiliser[] = [
  {
    reg: 'K0101', name: 'Greenveld LAN 28', grp: '1', type: 'Granular nitrogen fertiliser', formula: 'Granules', organic: '',
    bio: 'no', garden: false, label: 1, sds: 1, namb: 'NAM-F 221', botswana: 'BW-F 0098',
    description: 'Limestone ammonium nitrate for top dressing.', pack: '50 kg',
    analyses: [{ N: '280 g/kg', Ca: '80 g/kg', Mg: '40 g/kg' }],
  },
  {
    reg: 'K0202', name: 'Seaforce Kelp Feed', grp: '2', type: 'Foliar feed', formula: 'Liquid', organic: 'yes', bio: 'no',
    garden: false, label: 2, sds: null, namb: 'NAM-F 305', botswana: '', description: 'Seaweed extract.',
    pack: '1 L, 5 L, 20 L, 200 L drums and 1 000 L bulk containers on order',
    analyses: [{
      Amino_acids: '15 g/kg', Auxins: '11 mg/kg', B: '0,5 g/kg', C: '60 g/kg', Ca: '2 g/kg', Co: '0,01 g/kg', Cu: '0,2 g/kg',
      Cytokinins: '0,03 mg/kg', Fe: '1,2 g/kg', Fulvic_acid: '8 g/kg', Humic_acid: '4 g/kg', K: '20 g/kg', Mg: '1,5 g/kg',
      Mn: '0,4 g/kg', Mo: '0,02 g/kg', N: '10 g/kg', Ni: '0,005 g/kg', Other: 'Alginic acid 30 g/kg', P: '3 g/kg', S: '4 g/kg',
      SG: '1,1', Si: '0,8 g/kg', Zn: '0,6 g/kg',
    }],
  },
  {
    reg: 'K0303', name: 'Bioroot Humate', grp: '3', type: 'Soil conditioner', formula: 'Granules', organic: 'yes', bio: 'Yes',
    garden: false, label: null, sds: null, namb: '', botswana: '', description: '', pack: '25 kg',
    analyses: [{ C: '350 g/kg', Humic_acid: '600 g/kg', Fulvic_acid: '100 g/kg' }],
  },
  {
    reg: 'K0404', name: 'Micromax Trace Mix', grp: '4', type: 'Foliar feed', formula: 'Water-soluble powder', organic: '',
    bio: '', garden: false, label: 1, sds: 1, namb: '', botswana: 'BW-F 0211', description: 'Chelated trace elements.',
    pack: '1 kg',
    analyses: [
      { Zn: '40 g/kg', Fe: '60 g/kg', Mn: '30 g/kg', B: '10 g/kg', Cu: '5 g/kg', Mo: '1 g/kg', Co: '0,5 g/kg', Ni: '0,1 g/kg' },
      { Zn: '35 g/kg', Fe: '55 g/kg', Other: 'Second analysis on file' },
    ],
  },
  {
    reg: 'K0505', name: 'Fieldstart 2:3:2 (22)', grp: '1', type: 'Granular NPK', formula: 'Granules', organic: 'no',
    bio: 'no', garden: false, label: 2, sds: 2, namb: 'NAM-F 118', botswana: 'BW-F 0045', description: '', pack: '50 kg',
    analyses: [{ N: '63 g/kg', P: '94 g/kg', K: '63 g/kg', S: '10 g/kg', Si: '2 g/kg' }],
  },
  {
    reg: 'K0606', name: 'Starter Blend', grp: '2', type: '', formula: 'Liquid', organic: '', bio: '', garden: false,
    label: null, sds: null, namb: '', botswana: '', description: '', pack: '20 L', analyses: [],
  },
  {
    reg: 'K0707', name: 'Veldrock Gypsum', grp: null, type: 'Soil conditioner', formula: null, organic: '', bio: '',
    garden: false, label: null, sds: null, namb: null, botswana: null, description: null, pack: null, unset: true,
    analyses: [nullAnalysis({ Ca: '230 g/kg', S: '180 g/kg' })],
  },
  // Compost and home-garden products.
  {
    reg: 'K1001', name: 'Earthwise Garden Compost', grp: '', type: 'Compost', formula: 'Loose', organic: 'yes', bio: 'no',
    garden: true, label: 2, sds: null, namb: '', botswana: '', description: 'Matured green-waste compost.', pack: '30 dm3',
    analyses: [],
  },
  {
    reg: 'K1002', name: 'Worm Gold Vermicast', grp: '3', type: 'Vermicompost', formula: 'Loose', organic: 'Yes', bio: 'yes',
    garden: true, label: null, sds: null, namb: 'NAM-F 402', botswana: '', description: '', pack: '5 kg, 20 kg',
    analyses: [{ N: '15 g/kg', C: '250 g/kg' }],
  },
  {
    reg: 'K1003', name: 'Rosebloom 3:1:5 (26)', grp: '1', type: 'Garden fertiliser', formula: 'Granules', organic: '',
    bio: 'no', garden: true, label: 1, sds: 1, namb: '', botswana: '', description: 'For roses and flowering shrubs.',
    pack: '2 kg', analyses: [{ N: '80 g/kg', P: '26 g/kg', K: '130 g/kg' }],
  },
  {
    reg: 'K1004', name: 'Lawn Lush 7:1:3 (21)', grp: '1', type: 'Lawn fertiliser', formula: 'Granules', organic: 'no',
    bio: 'no', garden: true, label: null, sds: 2, namb: '', botswana: 'BW-F 0320', description: '', pack: '10 kg',
    analyses: [{ N: '140 g/kg', P: '20 g/kg', K: '60 g/kg' }],
  },
  {
    reg: 'K1005', name: 'Bioroot Humate', grp: '3', type: 'Soil conditioner', formula: 'Granules', organic: 'yes', bio: 'Yes',
    garden: true, label: 2, sds: null, namb: '', botswana: '', description: 'Garden pack.', pack: '2 kg',
    analyses: [{ C: '350 g/kg', Humic_acid: '600 g/kg' }],
  },
];

/**
 * One animal feed, for farm animals or pets. There is a label but no safety data sheet in this
 * shape, and blank values are empty text throughout; null occurs only as "no label".
 */
interface Feed {
  reg: string;
  name: string;
  type: string;
  company: string;
  /**
   * Copied as "yes" or "no" to the feed and to each of its species records, so the two tables
   * agree on which side a feed belongs to.
   */
  pets: boolean;
  organic: string;
  label: number | null;
  namibia: string;
  botswana: string;
  /**
   * Free text that holds both the country and the number, as in "Lesotho: LS-F-22", because only
   * Namibia and Botswana have columns of their own.
   */
  others: string;
  /**
   * Each name becomes one record in Animal_type_TBL, in this order. An empty list is valid and
   * leaves the feed without any species record, so a query that joins the two tables doesn't
   * return it.
   */
  species: readonly string[];
  /**
   * Left out by most feeds and then stored as empty text, as is restricted; Veldlam Lick 30 is the
   * one feed that fills either.
   */
  description?: string;
  restricted?: string;
}

/**
 * Farm feeds have numbers beginning V1 and pet feeds V2, but nothing is derived from that: pets
 * alone decides the side. Vitaboost Supplement appears once on each side under two numbers, so the
 * name can't serve as a key and the species records refer to the number instead.
 */
const FEEDS: readonly Feed[] = [
  {
    reg: 'V10001', name: 'Veldlam Lick 30', type: 'Lick', company: 'Karoo Feeds (Pty) Ltd', pets: false, organic: '', label: 4,
    namibia: 'NAM-V 1201', botswana: 'BW-V 0440', others: 'Lesotho: LS-F-22', species: ['Sheep', 'Goats', 'Cattle'],
    description: 'Winter protein lick.', restricted: 'Not for horses.',
  },
  {
    reg: 'V10002', name: 'Dairymax Meal 18', type: 'Concentrate meal', company: 'Midlands Milling', pets: false,
    organic: 'yes', label: null, namibia: 'NAM-V 1333', botswana: '', others: '', species: ['Cattle'],
  },
  {
    reg: 'V10003', name: 'Broiler Start Crumbles', type: 'Poultry feed', company: 'Midlands Milling', pets: false,
    organic: '', label: 5, namibia: '', botswana: '', others: '', species: ['Chickens'],
  },
  {
    reg: 'V10004', name: 'Horse Vitality Cubes', type: 'Pelleted feed', company: 'Karoo Feeds (Pty) Ltd', pets: false,
    organic: 'Yes', label: null, namibia: '', botswana: 'BW-V 0512', others: '', species: [],
  },
  {
    reg: 'V10005', name: 'Pig Grower Pellets', type: 'Pelleted feed', company: 'Midlands Milling', pets: false, organic: 'no',
    label: 4, namibia: '', botswana: '', others: '', species: ['Pigs'],
  },
  {
    reg: 'V10006', name: 'Vitaboost Supplement', type: 'Supplement', company: 'Vitavet Nutrition', pets: false, organic: '',
    label: 5, namibia: 'NAM-V 1410', botswana: '', others: '', species: ['Cattle', 'Horses'],
  },
  {
    reg: 'V20001', name: 'Happy Paws Adult Dog Food', type: 'Dry food', company: 'Happy Paws Pet Foods', pets: true,
    organic: '', label: 6, namibia: 'NAM-V 2101', botswana: 'BW-V 0901', others: 'Zimbabwe: ZW-PF-118', species: ['Dogs'],
  },
  {
    reg: 'V20002', name: 'Whisker Delight Cat Pouch', type: 'Wet food', company: 'Happy Paws Pet Foods', pets: true,
    organic: 'yes', label: null, namibia: '', botswana: '', others: '', species: ['Cats'],
  },
  {
    reg: 'V20003', name: 'Nibbles Rabbit Treats', type: 'Treats', company: 'Small Friends (Pty) Ltd', pets: true, organic: '',
    label: null, namibia: '', botswana: '', others: '', species: [],
  },
  {
    reg: 'V20004', name: 'Happy Paws Puppy Treats', type: 'Treats', company: 'Happy Paws Pet Foods', pets: true,
    organic: 'Yes', label: 6, namibia: '', botswana: '', others: '', species: ['Dogs', 'Cats'],
  },
  {
    reg: 'V20005', name: 'Vitaboost Supplement', type: 'Supplement', company: 'Vitavet Nutrition', pets: true, organic: '',
    label: 6, namibia: '', botswana: '', others: '', species: ['Dogs'],
  },
  {
    reg: 'V20006', name: 'Aquarium Flakes', type: '', company: 'Small Friends (Pty) Ltd', pets: true, organic: '',
    label: null, namibia: '', botswana: '', others: '', species: ['Fish'],
  },
];

/**
 * One animal remedy with its directions nested inside. The dosage and withdrawal fields of the
 * product and those of a direction go to different tables and may differ, so neither is computed
 * from the other.
 */
interface AnimalRemedy {
  reg: string;
  name: string;
  type: string;
  active: string;
  company: string;
  pets: boolean;
  /**
   * Each missing flag becomes empty text. Pet products in this sample leave oxpecker out, and the
   * farm products use "yes", "Yes", "no" and no value at all.
   */
  flags?: { organic?: string; bio?: string; oxpecker?: string };
  label: number | null;
  sds: number | null;
  namibia: string;
  botswana: string;
  zambia: string;
  /**
   * The general dosage for the product record. For Tickfree Pour-On it reads "10 mL per 100 kg",
   * while its direction for Sheep has its own text, "5 mL per 50 kg along the back"; changing one
   * leaves the other as it was.
   */
  dosage: string;
  withdrawal: string;
  /**
   * Unpacked by position, with one record written for each tuple. The species text is what ties a
   * remedy to an animal, as the product record itself has no species column, so a remedy with an
   * empty list belongs to no animal.
   */
  directions: readonly [species: string, problem: string, dosage: string, withdrawal: string][];
}

/**
 * Some search paths rest on what is absent here. Cattle Dip Concentrate, the only Amitraz product,
 * has directions for Cattle, Sheep, Goats and Pigs, and Horses occurs on Dermacalm Shampoo alone.
 * Adding a Horses direction to the dip, or Amitraz to another product with horses, would turn the
 * combination that finds nothing into one that finds a product.
 */
const ANIMAL_REMEDIES: readonly AnimalRemedy[] = [
  {
    reg: 'G1001', name: 'Tickfree Pour-On', type: 'Ectoparasiticide', active: 'Flumethrin', company: 'Bushveld Animal Health',
    pets: false, flags: { oxpecker: 'yes' }, label: 5, sds: 5, namibia: 'NAM-G 0301', botswana: 'BW-G 0120',
    zambia: 'ZM-VMR 0088', dosage: '10 mL per 100 kg', withdrawal: 'Meat: 3 days',
    directions: [
      ['Cattle', 'Blue ticks and brown ear ticks', '10 mL per 100 kg along the back', 'Meat: 3 days; milk: nil'],
      ['Sheep', 'Keds and lice', '5 mL per 50 kg along the back', 'Meat: 7 days'],
    ],
  },
  {
    reg: 'G1002', name: 'Wormaway Sheep Drench', type: 'Anthelmintic', active: 'Closantel + Albendazole',
    company: 'Bushveld Animal Health', pets: false, flags: { oxpecker: 'no' }, label: 4, sds: 4, namibia: 'NAM-G 0412',
    botswana: '', zambia: '', dosage: '1 mL per 5 kg', withdrawal: 'Meat: 28 days',
    directions: [
      ['Sheep', 'Wireworm and tapeworm', '1 mL per 5 kg', 'Meat: 28 days'],
      ['Goats', 'Wireworm', '1 mL per 5 kg', 'Meat: 28 days; milk: 7 days'],
    ],
  },
  {
    reg: 'G1003', name: 'Cattle Dip Concentrate', type: 'Ectoparasiticide', active: 'Amitraz', company: 'Highveld Vet Supplies',
    pets: false, label: 5, sds: null, namibia: 'NAM-G 0190', botswana: '', zambia: '', dosage: '1 L per 500 L water',
    withdrawal: 'Milk: nil',
    directions: [
      ['Cattle', 'Ticks', '1 L per 500 L water', 'Meat: 1 day; milk: nil'],
      ['Sheep', 'Ticks and lice', '1 L per 500 L water', 'Meat: 7 days'],
      ['Goats', 'Ticks and mange', '1 L per 500 L water', 'Meat: 7 days'],
      ['Pigs', 'Mange', '1 L per 250 L water', 'Meat: 7 days'],
    ],
  },
  {
    reg: 'G1004', name: 'Calfguard Vaccine', type: 'Vaccine', active: 'Inactivated Clostridium perfringens',
    company: 'Onderstepoort Biologicals Co-op', pets: false, flags: { bio: 'yes' }, label: null, sds: null, namibia: '',
    botswana: '', zambia: '', dosage: '2 mL under the skin', withdrawal: 'Nil', directions: [],
  },
  {
    reg: 'G1005', name: 'Hoofheal Spray', type: 'Wound care', active: 'Oxytetracycline', company: 'Highveld Vet Supplies',
    pets: false, flags: { organic: 'Yes', oxpecker: 'Yes' }, label: 4, sds: null, namibia: '', botswana: 'BW-G 0333',
    zambia: '', dosage: 'Spray on the wound', withdrawal: 'Meat: 7 days',
    directions: [['Cattle', 'Foot rot and wounds', 'Spray twice daily', 'Meat: 7 days; milk: 3 days']],
  },
  {
    reg: 'G1006', name: 'Lick Tonic', type: 'Tonic', active: '', company: 'Bushveld Animal Health', pets: false, label: null,
    sds: null, namibia: '', botswana: '', zambia: '', dosage: '20 mL per animal', withdrawal: '',
    directions: [['Cattle', 'Poor condition', '20 mL per animal weekly', 'Nil']],
  },
  {
    reg: 'G1007', name: 'Dermacalm Shampoo', type: 'Skin care', active: 'Chlorhexidine', company: 'Vitavet Nutrition',
    pets: false, label: null, sds: null, namibia: '', botswana: '', zambia: '', dosage: 'Wash and rinse', withdrawal: 'Nil',
    directions: [['Horses', 'Skin irritation', 'Wash, leave for 5 minutes, rinse', 'Nil']],
  },
  {
    reg: 'G2001', name: 'Petworm Tablets', type: 'Anthelmintic', active: 'Praziquantel + Pyrantel', company: 'Companion Vet (Pty) Ltd',
    pets: true, label: 6, sds: 6, namibia: 'NAM-G 0801', botswana: 'BW-G 0710', zambia: 'ZM-VMR 0301',
    dosage: '1 tablet per 10 kg', withdrawal: '',
    directions: [
      ['Dogs', 'Roundworm and tapeworm', '1 tablet per 10 kg', ''],
      ['Cats', 'Roundworm and tapeworm', '1/2 tablet per 4 kg', ''],
    ],
  },
  {
    reg: 'G2002', name: 'Flea-Off Spot-On', type: 'Ectoparasiticide', active: 'Fipronil', company: 'Companion Vet (Pty) Ltd',
    pets: true, flags: { organic: 'no', bio: 'no' }, label: 6, sds: null, namibia: '', botswana: '', zambia: '',
    dosage: 'One pipette', withdrawal: '', directions: [['Cats', 'Fleas and ticks', 'One pipette monthly', '']],
  },
  {
    reg: 'G2003', name: 'Earclean Drops', type: 'Ear care', active: 'Chlorhexidine', company: 'Companion Vet (Pty) Ltd',
    pets: true, flags: { organic: 'yes', bio: 'yes' }, label: null, sds: null, namibia: '', botswana: '', zambia: '',
    dosage: '5 drops per ear', withdrawal: '', directions: [],
  },
  {
    reg: 'G2004', name: 'Dermacalm Shampoo', type: 'Skin care', active: 'Chlorhexidine', company: 'Vitavet Nutrition',
    pets: true, label: 6, sds: 6, namibia: '', botswana: '', zambia: '', dosage: 'Wash and rinse', withdrawal: '',
    directions: [['Dogs', 'Itchy skin', 'Wash, leave for 5 minutes, rinse', '']],
  },
];

/** Veterinary residue limits: actives, species, foodstuff, mg/kg. */
const ANIMAL_LIMITS: readonly [string, string, string, string][] = [
  ['Flumethrin', 'Cattle', 'Muscle', '0,01'],
  ['Flumethrin', 'Cattle', 'Milk', '0,005'],
  ['Closantel', 'Sheep', 'Muscle', '1,5'],
  ['Albendazole', 'Sheep', 'Liver', '1,0'],
  ['Amitraz', 'Cattle', 'Milk', '0,01'],
  ['Oxytetracycline', 'Cattle', 'Muscle', '0,1'],
];

/** The sample registry's records, in writing order; links on `origin`. */
export function seedRecords(origin: string): [RecordKind, RecordValues][] {
  const link = links(origin);
  // Built completely before anything is written. The function touches no database, so the records
  // can be inspected without one, and each call returns a fresh list.
  const out: [RecordKind, RecordValues][] = [];
  // Appends to the shared list, so the order of the calls below is the writing order. The kind has
  // to fit the values beside it, since the writer receives the two as a pair.
  const add = (kind: RecordKind, values: Values) => out.push([kind, values]);

  // Each product is followed at once by its own uses, so a product record precedes the records
  // that refer to it. Veldmaster 480 SL gives four records, one product and three uses, while
  // Ratbane Wax Block gives only the product.
  for (const r of REMEDIES) {
    // Worked out once and used for the product and its uses, so the two tables can't disagree
    // about the section.
    const household = r.household ? 'yes' : 'no';
    // Optional texts fall back to empty text through ??, which replaces only undefined or null and
    // keeps an explicit ''. Haz, Status and Date are filler that no list entry sets. Splitting a
    // company name always yields at least one piece, which is why the first one is taken without a
    // check.
    add('Agricultural_remedies_TBL', {
      Reg_No: r.reg, Product_name: r.name, Type: r.type, Actives: r.actives, Conc: r.conc, Company_name: r.company,
      Household: household, TIPWG_approved: r.flags?.tipwg ?? '', Organic_certified: r.flags?.organic ?? '',
      Biological_product: r.flags?.bio ?? '', Link_to_label: link.label(r.label), Link_to_SDS: link.sds(r.sds),
      ...r.countries, RAC: r.rac ?? '', Additional_information: r.info ?? '', FT: r.conc.includes('kg') ? 'WP' : 'SL',
      Haz: r.household ? 'III' : 'II', Status: 'r', Date: '2021/03/15',
      WebsiteMail: `www.${r.company.split(' ')[0]!.toLowerCase()}.example.co.za`,
    });
    for (const [crop, problem, dosage, phi] of r.uses) {
      // The use refers to its product through L_no, whereas the product record calls the same
      // number Reg_No. Household is repeated here so that uses can be filtered by section without
      // a join.
      add('AR_uses_TBL', { L_no: r.reg, Crop: crop, Problem: problem, Dosage: dosage, PHI: phi, Household: household, Date: '2022/05' });
    }
  }
  // Limits carry no registration number; they meet products only through the text of the active
  // and the crop. Copperleaf on Grapes therefore relates to two rows, Copper oxychloride with "50"
  // and Mancozeb with "5,0". The Wheat rows match no use in the sample.
  for (const [active, crop, mrl] of LIMITS) add('MRL_TBL', { Active: active, Crop: crop, MRL_mg_kg: mrl });

  for (const f of FERTILISERS) {
    // Compares with true because the field is optional, so a missing value counts as false.
    const unset = f.unset === true;
    // With unset, the links, additional information, website, Status and Others become null, but
    // the company name and Home_garden are still filled from garden. The note on analyses is a
    // fixed text chosen whenever there is more than one: Micromax Trace Mix, with two, gets it. A
    // product given three would get the same words, so the text has to change if such a row is
    // added.
    add('Fertilizers_TBL', {
      Reg_no: f.reg, Product_name: f.name, Grp: f.grp, Product_type: f.type, Formula_type: f.formula, Organic: f.organic,
      Biological: f.bio, Home_garden: f.garden ? 'yes' : 'no',
      Link_to_label: unset ? null : link.label(f.label), Link_to_SDS: unset ? null : link.sds(f.sds),
      Namb: f.namb, Botswana: f.botswana, Company_name: f.garden ? 'Greenfingers Garden Supplies' : 'Highveld Fertilisers (Pty) Ltd',
      Description: f.description, Pack_size: f.pack,
      Add_info: unset ? null : f.analyses.length > 1 ? 'Two analyses on file.' : '',
      Website: unset ? null : f.garden ? 'greenfingers.example.co.za' : 'https://highveld-fertilisers.example.co.za',
      Status: unset ? null : 'r', Others: unset ? null : '',
    });
    // The registration number comes first and the fields of the analysis are spread after it, so a
    // Reg_no key inside an analysis would replace it; none has one. Micromax Trace Mix gives two
    // records under K0404, which means the number isn't unique in this table.
    for (const analysis of f.analyses) add('Fertilizers_analysis_TBL', { Reg_no: f.reg, ...analysis });
  }

  for (const feed of FEEDS) {
    // One text for both the feed and its species records, which keeps the filter on pets
    // consistent across the two tables.
    const pets = feed.pets ? 'yes' : 'no';
    // Pack size, website and date are the same for every feed, so the sample can't tell feeds
    // apart by these columns. The label link is empty text, not null, for a feed without a label.
    add('Animal_feeds_TBL', {
      Reg_no: feed.reg, Product_name: feed.name, Product_type: feed.type, Company: feed.company, Pets: pets,
      Organic: feed.organic, Label: link.label(feed.label), Namibia_Reg_No: feed.namibia, Botswana: feed.botswana,
      Other_countries: feed.others, Description: feed.description ?? '', Restricted_sale: feed.restricted ?? '',
      Pack_size: '25 kg', Additional_information: '', Website: 'www.feeds.example.co.za', Date: '2023/01',
    });
    // Happy Paws Puppy Treats gives two records here, Dogs and Cats, both with Pets "yes"; Nibbles
    // Rabbit Treats gives none.
    for (const species of feed.species) add('Animal_type_TBL', { Reg_no: feed.reg, Species: species, Pets: pets, Date: '2023/01' });
  }

  for (const a of ANIMAL_REMEDIES) {
    const pets = a.pets ? 'yes' : 'no';
    // Some columns are derived instead of listed: Concentrate is empty when the active ingredient
    // is empty, as for Lick Tonic, and otherwise the same "10 g/L" for every product;
    // Restricted_vet is empty for pets and a fixed text for farm products. The remaining constants
    // are filler shared by all remedies.
    add('Animal_remedies_Product_TBL', {
      Reg_no: a.reg, Product_name: a.name, Product_type: a.type, Active: a.active, Company: a.company, Pets: pets,
      Organic: a.flags?.organic ?? '', Biological: a.flags?.bio ?? '', Oxpecker_compatible: a.flags?.oxpecker ?? '',
      Label: link.label(a.label), SDS: link.sds(a.sds), Namibia_Reg_No: a.namibia, Botswana: a.botswana, Zambia: a.zambia,
      Dosage: a.dosage, Withdrawal_period: a.withdrawal, Concentrate: a.active === '' ? '' : '10 g/L', Formu_type: 'Solution',
      Pack_size: '1 L, 5 L', Restricted_vet: a.pets ? '' : 'Act 36 stock remedy', Additional_information: '',
      Website: 'www.animalhealth.example.co.za', Status_m_or_c: 'c', Date: '2022/11',
    });
    for (const [species, problem, dosage, withdrawal] of a.directions) {
      // These are the directions, in a table whose name differs from the product table only by the
      // missing "Product" part, so take care not to swap the two kinds. Wormaway Sheep Drench
      // gives two records, one for Sheep and one for Goats, each with its own withdrawal text.
      add('Animal_remedies_TBL', { Reg_no: a.reg, Species: species, Problem: problem, Dosage: dosage, Withdrawal_period: withdrawal, Pets: pets, Date: '2022/11' });
    }
  }
  // Like the crop limits, these are tied to products by text alone and name single actives: the
  // mixture "Closantel + Albendazole" relates to one row for Closantel in muscle and one for
  // Albendazole in liver, both for Sheep.
  for (const [actives, species, foodstuff, mrl] of ANIMAL_LIMITS) {
    add('Animal_MRL_TBL', { Actives: actives, Species: species, Foodstuff: foodstuff, MRL_mg_kg: mrl });
  }
  return out;
}

/** Writes the sample registry into `db` (whose registry tables must exist). */
export function writeSeed(db: Db, origin: string): void {
  // One writer is created for the database and reused for every record, whatever its kind.
  const write = recordWriter(db);
  // The call to transaction only wraps the function; the empty brackets after it run it. Without
  // them nothing would be written and no error would show. The transaction makes the seed all or
  // nothing, so a record that fails to write doesn't leave half a registry behind.
  db.transaction(() => {
    // Keeps the order of seedRecords, with products before the records that refer to them.
    for (const [kind, values] of seedRecords(origin)) write(kind, values);
  })();
}

/**
 * Loads the sample registry at the first start into an empty registry, and
 * never again: a registry that held records once (a national one, or one
 * that administrators emptied) is left as it is.
 */
export function loadSeedOnce(db: Db, origin: string): boolean {
  // Looks for the marker row before anything else, so that a start after the first one needs just
  // this query and doesn't look at the registry tables.
  const done = db.prepare(`SELECT value FROM registry_state WHERE key = 'seeded'`).get();
  // Tests whether the row exists, not what it says. The text "not seeded: the registry held
  // records" therefore ends the matter just as a timestamp does, and deleting the row is what
  // would make the next call decide again.
  if (done) return false;
  // Taken before any write and kept, because the answer is needed three times: to decide on the
  // seed, to choose the marker text and as the return value. Asking again after writeSeed would
  // give the opposite answer.
  const empty = registryIsEmpty(db);
  // Puts the records and the marker in one unit of work; writeSeed opens its own transaction
  // inside this one. If records were kept without the marker, the next start would find a registry
  // that isn't empty and note down that it had not been seeded.
  db.transaction(() => {
    if (empty) writeSeed(db, origin);
    // Written in both cases, and this is what makes the decision final: a registry that held
    // records at the first start and is emptied later isn't filled with samples. The value is the
    // time of seeding in UTC, or the reason why nothing was loaded.
    db.prepare(`INSERT INTO registry_state (key, value) VALUES ('seeded', ?)`).run(
      empty ? new Date().toISOString() : 'not seeded: the registry held records',
    );
  })();
  // True only when this call loaded the sample. False covers two cases, a decision made at an
  // earlier start and a registry that already held records, and the caller can tell them apart
  // only by the marker's text.
  return empty;
}
