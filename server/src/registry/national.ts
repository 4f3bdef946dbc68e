/*
 * Fills an SQLite registry with made-up remedies, fertilisers, feeds and animal remedies, and can
 * run from the command line or be called by other code. One seeded number stream feeds every
 * choice, so the order of the draws is part of the result: a new, removed or moved draw changes
 * all that follows it. Child rows (uses, analyses, species) repeat the registration number of
 * their product, which is how the queries find them. The command-line path opens and migrates the
 * file, insists on an empty registry, writes everything in one transaction and closes the file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { labelPdfName, registryPdfPath, SAMPLE_PRODUCTS, sdsPdfName } from '../files.ts';
import { migrateRegistry, recordWriter, registryIsEmpty, type RecordKind, type RecordValues } from './tables.ts';
import { isEntryPoint } from '../entry-point.ts';

/**
 * A registry at national scale, for trying the service under a realistic
 * load: about 4 000 agricultural remedies (a tenth of them household
 * products) with 40 000 uses, 2 000 fertilisers (300 of them compost and
 * garden products), 3 000 feeds and 3 000 animal remedies with their species,
 * analyses and residue limits. Deterministic: the same seed gives the same
 * registry. Names are made up from word lists.
 *
 *   npx tsx server/src/registry/national.ts <sqlite file> [seed]
 */

export interface NationalOptions {
  /** Seed of the generator (default 2024). */
  readonly seed?: number;
  /** Scales every count (default 1). */
  readonly scale?: number;
}

/**
 * Rows written, keyed by table name. A table that received no row has no key here, so a missing
 * entry means zero.
 */
export interface NationalCounts {
  readonly [kind: string]: number;
}

const LOCAL_ORIGIN = 'http://127.0.0.1:8100';

/** mulberry32: small, fast and good enough for made-up data. */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number: fractions are cut off, -1 becomes 4294967295, and NaN
  // becomes 0.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the wrapping sum passes through all 2^32 states before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned comes before the division, so the result is at least 0 and below 1.
    // That upper bound keeps `pick` from indexing past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each active comes with the letter stored as the `Type` of farm products; household products
 * translate it through HOUSEHOLD_LETTER. As with the other word lists, entries are picked by
 * position, so reordering or extending the list changes the registry a seed gives.
 */
const AGRI_ACTIVES: readonly [string, string][] = [
  ['Glyphosate', 'H'], ['Atrazine', 'H'], ['S-metolachlor', 'H'], ['Paraquat', 'H'], ['Diquat', 'H'], ['Terbuthylazine', 'H'],
  ['Acetochlor', 'H'], ['Mesotrione', 'H'], ['Nicosulfuron', 'H'], ['2,4-D', 'H'], ['MCPA', 'H'], ['Dicamba', 'H'],
  ['Imazethapyr', 'H'], ['Bentazone', 'H'], ['Clethodim', 'H'], ['Glufosinate-ammonium', 'H'], ['Pendimethalin', 'H'],
  ['Mancozeb', 'F'], ['Copper oxychloride', 'F'], ['Copper hydroxide', 'F'], ['Tebuconazole', 'F'], ['Azoxystrobin', 'F'],
  ['Difenoconazole', 'F'], ['Chlorothalonil', 'F'], ['Metalaxyl-M', 'F'], ['Fosetyl-aluminium', 'F'], ['Propiconazole', 'F'],
  ['Trifloxystrobin', 'F'], ['Captan', 'F'], ['Iprodione', 'F'], ['Boscalid', 'F'], ['Pyraclostrobin', 'F'], ['Sulphur', 'F'],
  ['Abamectin', 'I'], ['Lambda-cyhalothrin', 'I'], ['Chlorantraniliprole', 'I'], ['Imidacloprid', 'I'], ['Spinetoram', 'I'],
  ['Spinosad', 'I'], ['Emamectin benzoate', 'I'], ['Thiamethoxam', 'I'], ['Acetamiprid', 'I'], ['Cypermethrin', 'I'],
  ['Deltamethrin', 'I'], ['Chlorpyrifos', 'I'], ['Methomyl', 'I'], ['Bacillus thuringiensis', 'I'], ['Spirotetramat', 'I'],
  ['Alcohol ethoxylate', 'A'], ['Paraffin oil', 'A'], ['Organosilicone', 'A'], ['Bradyrhizobium japonicum', 'N'],
  ['Rhizobium leguminosarum', 'N'], ['Gibberellic acid', 'P'], ['Ethephon', 'P'], ['Mepiquat chloride', 'P'],
  ['Brodifacoum', 'R'], ['Bromadiolone', 'R'], ['Thiram', 'T'], ['Fludioxonil', 'T'], ['Di-1-p-menthene', 'O'],
  ['Kaolin', 'O'],
];
/**
 * Covers each letter used in AGRI_ACTIVES; N, O and T share one household letter. For example, a
 * household product whose first active is Glyphosate has its 'H' turned into 'D'. A new letter
 * without an entry here would fall back to 'M'.
 */
const HOUSEHOLD_LETTER: Readonly<Record<string, string>> = { A: 'J', F: 'C', H: 'D', I: 'B', O: 'M', P: 'E', R: 'K', N: 'M', T: 'M' };

const CROPS = [
  'Maize', 'Wheat', 'Barley', 'Sorghum', 'Soybeans', 'Sunflower', 'Groundnuts', 'Dry beans', 'Canola', 'Potatoes', 'Tomatoes',
  'Onions', 'Cabbages', 'Carrots', 'Pumpkins', 'Butternuts', 'Green beans', 'Peas', 'Lettuce', 'Spinach', 'Sweet peppers',
  'Chillies', 'Brinjals', 'Cucumbers', 'Watermelons', 'Sweet potatoes', 'Citrus', 'Oranges', 'Lemons', 'Grapefruit',
  'Soft citrus', 'Apples', 'Pears', 'Peaches', 'Nectarines', 'Plums', 'Apricots', 'Cherries', 'Table grapes', 'Wine grapes',
  'Grapes', 'Avocados', 'Mangoes', 'Bananas', 'Litchis', 'Macadamias', 'Pecans', 'Olives', 'Strawberries', 'Blueberries',
  'Sugarcane', 'Cotton', 'Tobacco', 'Lucerne', 'Pastures', 'Rooibos', 'Tea', 'Coffee', 'Pineapples', 'Papayas',
  'Guavas', 'Pomegranates', 'Figs', 'Kiwifruit', 'Hops', 'Garlic', 'Leeks', 'Cauliflower', 'Broccoli', 'Beetroot',
  'Fallow land', 'Non-crop areas', 'Farm buildings', 'Grain stores', 'Nurseries', 'Forestry', 'Turf', 'Ornamentals',
];
/**
 * Only 'Ornamentals' and 'Tomatoes' also stand in CROPS. Residue limits are written for CROPS
 * alone, so these two are what lets the household list of crop limits find anything.
 */
const HOUSEHOLD_SITUATIONS = ['Lawns', 'Roses', 'Indoor', 'Paving', 'Patios', 'Vegetable gardens', 'Ornamentals', 'Storerooms', 'Kitchens', 'Tomatoes'];
const PROBLEMS = [
  'Annual grasses', 'Broadleaf weeds', 'Perennial weeds', 'Downy mildew', 'Powdery mildew', 'Early blight', 'Late blight',
  'Black spot', 'Rust', 'Botrytis', 'Aphids', 'Red spider mite', 'Thrips', 'Bollworm', 'Fall armyworm', 'Stalk borer',
  'Fruit fly', 'Codling moth', 'Mealybug', 'Scale', 'Whitefly', 'Cutworm', 'Nematodes', 'Rodents', 'Damping-off',
];
const WORDS_A = [
  'Veld', 'Karoo', 'Boland', 'Kalahari', 'Limpopo', 'Vaal', 'Highveld', 'Lowveld', 'Umgeni', 'Tugela', 'Drakens', 'Sabie',
  'Kei', 'Orange', 'Fynbos', 'Baobab', 'Marula', 'Protea', 'Acacia', 'Kudu', 'Impala', 'Eland', 'Nyala', 'Springbok',
];
const WORDS_B = ['guard', 'shield', 'max', 'star', 'pro', 'force', 'clean', 'stop', 'master', 'care', 'gold', 'plus', 'tec', 'zone'];
const FORMULATIONS = ['SL', 'SC', 'EC', 'WG', 'WP', 'FS', 'GR', 'CS', 'OD', 'ME'];
const COMPANIES = [
  'Highveld Crop Care (Pty) Ltd', 'Boland Crop Protection', 'Karoo Agri Solutions', 'Vaal Agrochem (Pty) Ltd',
  'Limpopo Plant Health', 'Umgeni Seed Care', 'Drakensberg Bio-Sciences', 'Homestead Garden Products', 'Clean Home Chemicals',
  'Cape Agri Inputs', 'Lowveld Growers Supply', 'Free State Agri Chem', 'Natal Farm Solutions', 'Sabie Agri Technologies',
];
const FERT_TYPES = ['Granular NPK', 'Foliar feed', 'Soil conditioner', 'Liquid fertiliser', 'Granular nitrogen fertiliser', 'Trace elements', 'Lime', 'Gypsum', 'Biostimulant', 'Fertigation mix'];
const GARDEN_TYPES = ['Compost', 'Vermicompost', 'Garden fertiliser', 'Lawn fertiliser', 'Potting mix', 'Bone meal'];
const FEED_TYPES_FARM = ['Lick', 'Concentrate meal', 'Poultry feed', 'Pelleted feed', 'Supplement', 'Premix', 'Calf starter', 'Game feed'];
const FEED_TYPES_PET = ['Dry food', 'Wet food', 'Treats', 'Seed mix', 'Supplement', 'Chews'];
const FARM_SPECIES = ['Cattle', 'Sheep', 'Goats', 'Pigs', 'Chickens', 'Horses', 'Ostriches', 'Game', 'Ducks', 'Turkeys', 'Rabbits', 'Fish'];
/**
 * 'Rabbits' and 'Fish' are in the farm list too, so a species name alone does not tell pets from
 * farm animals; the rows carry `Pets` for that.
 */
const PET_SPECIES = ['Dogs', 'Cats', 'Birds', 'Rabbits', 'Hamsters', 'Fish', 'Reptiles', 'Guinea pigs'];
const REMEDY_TYPES = ['Anthelmintic', 'Ectoparasiticide', 'Vaccine', 'Antibiotic', 'Wound care', 'Tonic', 'Skin care', 'Ear care', 'Dip'];
const VET_ACTIVES = [
  'Ivermectin', 'Doramectin', 'Albendazole', 'Closantel', 'Levamisole', 'Praziquantel', 'Pyrantel', 'Fipronil', 'Amitraz',
  'Flumethrin', 'Cypermethrin', 'Deltamethrin', 'Oxytetracycline', 'Penicillin', 'Tylosin', 'Chlorhexidine', 'Fluralaner',
  'Selamectin', 'Moxidectin', 'Fenbendazole', 'Inactivated Clostridium perfringens', 'Vitamin B12', 'Selenium',
];

/** Writes a national-scale registry into `db` (whose registry tables must exist and be empty). */
export function generateNationalRegistry(db: Db, options: NationalOptions = {}): NationalCounts {
  const rand = random(options.seed ?? 2024);
  const scale = options.scale ?? 1;
  // At least one record is kept however small the scale: at 0.001, 300 becomes 0.3, rounds to 0
  // and is raised to 1.
  const n = (count: number) => Math.max(1, Math.round(count * scale));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
  const chance = (p: number) => rand() < p;
  // Flags are deliberately uneven: about 15% are set, a quarter of those spelled 'Yes', and the
  // unset ones are blank twice as often as 'no'. Readers of these columns therefore meet both
  // spellings and both ways of saying no.
  const flag = () => (chance(0.15) ? pick(['yes', 'yes', 'yes', 'Yes']) : pick(['', '', 'no']));
  // The value is passed as a function so that its draws happen only when the chance succeeds.
  // Passing a ready string would use up draws for blank fields as well and shift the rest of the
  // stream.
  const some = (p: number, value: () => string) => (chance(p) ? value() : '');
  // Leading zeros are kept: a draw of 0.0042 with a count of 4 gives 42, written as '0042'.
  const digits = (count: number) => String(Math.floor(rand() * 10 ** count)).padStart(count, '0');
  // Documents are the local cloud's sample PDFs; the service moves them to its port at start.
  const sample = () => 1 + Math.floor(rand() * SAMPLE_PRODUCTS.length);
  const label = () => LOCAL_ORIGIN + registryPdfPath(labelPdfName(sample()));
  const sds = () => LOCAL_ORIGIN + registryPdfPath(sdsPdfName(sample()));
  const productName = (suffix: string) => `${pick(WORDS_A)}${pick(WORDS_B)} ${suffix}`.trim();
  const counts: Record<string, number> = {};
  const write = recordWriter(db);
  const add = (kind: RecordKind, values: RecordValues) => {
    // Counted before the write, but a failing write throws out of the whole function, so counts of
    // rows that were rolled back never reach the caller.
    counts[kind] = (counts[kind] ?? 0) + 1;
    write(kind, values);
  };

  // The transaction function is built here and called at once by the `()` at its end. An exception
  // in any loop rolls back every table, leaving the registry empty for another try, and a single
  // commit is far quicker than one for each row.
  db.transaction(() => {
    // Agricultural remedies: one or two actives each; a tenth are household products.
    const remedies = n(4000);
    const totalUses = n(40000);
    for (let i = 0; i < remedies; i++) {
      // Positions 9, 19, 29 and so on are household products, 400 out of 4000. A scale that leaves
      // fewer than ten remedies gives none.
      const household = i % 10 === 9;
      const [first, letter] = pick(AGRI_ACTIVES);
      // The two picks are independent, so a text can name the same active twice; `ingredients` in
      // the queries folds such repeats into one.
      const actives = chance(0.25) ? `${first} + ${pick(AGRI_ACTIVES)[0]}` : first;
      // The type follows the first active only. The 3% chance of 'Z' is drawn for farm products
      // alone, so household products use one draw fewer here.
      const type = household ? (HOUSEHOLD_LETTER[letter] ?? 'M') : chance(0.03) ? 'Z' : letter;
      // Steps of 23 leave gaps between the numbers yet keep them unique: L01000, L01023, and
      // L92977 for the last of 4000. Beyond position 4304 the number grows to six digits, because
      // padding never shortens it.
      const reg = `L${String(1000 + i * 23).padStart(5, '0')}`;
      add('Agricultural_remedies_TBL', {
        Reg_No: reg, Product_name: productName(`${10 * (1 + Math.floor(rand() * 90))} ${pick(FORMULATIONS)}`), Type: type,
        Actives: actives, Conc: `${10 * (1 + Math.floor(rand() * 90))} g/L`, Company_name: pick(COMPANIES),
        Household: household ? 'yes' : 'no', TIPWG_approved: flag(), Organic_certified: flag(), Biological_product: flag(),
        Link_to_label: some(0.8, () => label()),
        Link_to_SDS: some(0.6, () => sds()),
        Namibia_NAR: some(0.4, () => `N-AR ${digits(4)}`), Botswana_W: some(0.3, () => `BW/AR/${digits(4)}`),
        Malawi: some(0.2, () => `PCB/MW/${digits(4)}`), RAC: some(0.5, () => String(1 + Math.floor(rand() * 30))),
        FT: pick(FORMULATIONS), Haz: pick(['II', 'III', 'IV']), Status: 'r', Date: `20${10 + Math.floor(rand() * 15)}/0${1 + Math.floor(rand() * 9)}/15`,
        WebsiteMail: 'www.agri.example.co.za', Additional_information: some(0.3, () => 'Read the label before use.'),
      });
      // The average is 40000 / 4000 = 10 uses, multiplied by 0.5 to 1.5, so a remedy gets 5 to 15.
      // The total is therefore close to `totalUses`, not equal to it.
      const uses = Math.round((totalUses / remedies) * (0.5 + rand()));
      for (let u = 0; u < uses; u++) {
        // `L_no` must equal the remedy's `Reg_No`, since the detail query looks uses up by it.
        // `Household` is repeated from the remedy because the crop lists filter the uses table
        // directly, without a join.
        add('AR_uses_TBL', {
          L_no: reg, Crop: household ? pick(HOUSEHOLD_SITUATIONS) : pick(CROPS), Problem: pick(PROBLEMS),
          Dosage: `${1 + Math.floor(rand() * 50)} mL/100 L water`, PHI: some(0.7, () => `${Math.floor(rand() * 60)} days`),
          Household: household ? 'yes' : 'no', Date: '2022/05',
        });
      }
    }
    for (const [active] of AGRI_ACTIVES) {
      for (const crop of CROPS) {
        // About 35% of the active and crop pairs get a limit, and their number depends on the word
        // lists, not on the scale. One in ten crops is written in capitals, so matching against
        // the uses has to ignore case. The limit is text with a decimal comma, such as '0,07'.
        if (chance(0.35)) add('MRL_TBL', { Active: active, Crop: chance(0.1) ? crop.toUpperCase() : crop, MRL_mg_kg: `0,${digits(2)}` });
      }
    }

    // Fertilisers, the last 300 compost and garden products.
    const fertilisers = n(2000);
    for (let i = 0; i < fertilisers; i++) {
      // With 2000 fertilisers, positions 1700 to 1999 are the garden products. Both numbers go
      // through `n`, so the share holds when scaled, apart from the minimum of one.
      const garden = i >= fertilisers - n(300);
      const reg = `K${String(100 + i).padStart(5, '0')}`;
      add('Fertilizers_TBL', {
        Reg_no: reg, Product_name: productName(garden ? 'Garden' : `${1 + Math.floor(rand() * 9)}:${1 + Math.floor(rand() * 9)}:${1 + Math.floor(rand() * 9)}`),
        Grp: garden && chance(0.5) ? '' : String(1 + Math.floor(rand() * 4)), Product_type: pick(garden ? GARDEN_TYPES : FERT_TYPES),
        Formula_type: pick(['Granules', 'Liquid', 'Powder', 'Loose']), Organic: flag(), Biological: flag(),
        Home_garden: garden ? 'yes' : 'no', Link_to_label: some(0.7, () => label()),
        Link_to_SDS: some(0.5, () => sds()), Namb: some(0.3, () => `NAM-F ${digits(3)}`),
        Botswana: some(0.3, () => `BW-F ${digits(4)}`), Company_name: pick(COMPANIES), Pack_size: '50 kg', Status: 'r',
        Website: 'www.fertiliser.example.co.za',
      });
      // About a tenth of the fertilisers have no analysis row, so readers must cope with a product
      // that lacks one.
      if (chance(0.9)) {
        add('Fertilizers_analysis_TBL', {
          Reg_no: reg, N: `${Math.floor(rand() * 300)} g/kg`, P: `${Math.floor(rand() * 200)} g/kg`, K: `${Math.floor(rand() * 200)} g/kg`,
          Zn: some(0.3, () => `${Math.floor(rand() * 50)} g/kg`), C: some(0.2, () => `${Math.floor(rand() * 400)} g/kg`),
        });
      }
    }

    // Feeds: two thirds farm, a third pets, with one to four species each (some none).
    const feeds = n(3000);
    for (let i = 0; i < feeds; i++) {
      // Every third record, at positions 2, 5, 8 and so on, is for pets. The choice selects both
      // the product types and the species list below.
      const pets = i % 3 === 2;
      const reg = `V${String(10000 + i).padStart(5, '0')}`;
      add('Animal_feeds_TBL', {
        Reg_no: reg, Product_name: productName(pick(pets ? FEED_TYPES_PET : FEED_TYPES_FARM)), Product_type: pick(pets ? FEED_TYPES_PET : FEED_TYPES_FARM),
        Company: pick(COMPANIES), Pets: pets ? 'yes' : 'no', Organic: flag(),
        Label: some(0.6, () => label()), Namibia_Reg_No: some(0.3, () => `NAM-V ${digits(4)}`),
        Botswana: some(0.2, () => `BW-V ${digits(4)}`), Other_countries: some(0.1, () => `Lesotho: LS-F-${digits(3)}`),
        Pack_size: '25 kg', Website: 'www.feeds.example.co.za', Date: '2023/01',
      });
      const species = new Set<string>();
      // Multiplying by 4.5 gives 0 to 4: about 22% each for 0 to 3 and 11% for 4.
      const wanted = Math.floor(rand() * 4.5);
      // The set drops repeated picks, so the loop draws until enough different species are found.
      // Both lists must hold at least four different names, or it would never end.
      while (species.size < wanted) species.add(pick(pets ? PET_SPECIES : FARM_SPECIES));
      for (const s of species) add('Animal_type_TBL', { Reg_no: reg, Species: s, Pets: pets ? 'yes' : 'no', Date: '2023/01' });
    }

    // Animal remedies with directions for up to four species.
    const animalRemedies = n(3000);
    for (let i = 0; i < animalRemedies; i++) {
      const pets = i % 3 === 2;
      const reg = `G${String(1000 + i).padStart(5, '0')}`;
      const active = chance(0.3) ? `${pick(VET_ACTIVES)} + ${pick(VET_ACTIVES)}` : pick(VET_ACTIVES);
      add('Animal_remedies_Product_TBL', {
        Reg_no: reg, Product_name: productName(pick(['Drench', 'Pour-On', 'Spray', 'Tablets', 'Injection', 'Spot-On'])),
        Product_type: pick(REMEDY_TYPES), Active: active, Company: pick(COMPANIES), Pets: pets ? 'yes' : 'no', Organic: flag(),
        Biological: flag(), Oxpecker_compatible: pets ? '' : flag(), Label: some(0.7, () => label()),
        SDS: some(0.5, () => sds()), Namibia_Reg_No: some(0.3, () => `NAM-G ${digits(4)}`),
        Botswana: some(0.2, () => `BW-G ${digits(4)}`), Zambia: some(0.1, () => `ZM-VMR ${digits(4)}`),
        Dosage: '1 mL per 10 kg', Withdrawal_period: pets ? '' : 'Meat: 14 days', Date: '2022/11',
      });
      const species = new Set<string>();
      const wanted = Math.floor(rand() * 4.5);
      while (species.size < wanted) species.add(pick(pets ? PET_SPECIES : FARM_SPECIES));
      for (const s of species) {
        add('Animal_remedies_TBL', {
          Reg_no: reg, Species: s, Problem: pick(['Ticks', 'Roundworm', 'Tapeworm', 'Fleas', 'Mange', 'Wounds', 'Infection']),
          Dosage: '1 mL per 10 kg', Withdrawal_period: pets ? '' : 'Meat: 14 days', Pets: pets ? 'yes' : 'no', Date: '2022/11',
        });
      }
    }
    for (const active of VET_ACTIVES) {
      for (const species of FARM_SPECIES) {
        // Limits exist only for farm species, with at most one foodstuff for each pair of active
        // and species.
        if (chance(0.3)) add('Animal_MRL_TBL', { Actives: active, Species: species, Foodstuff: pick(['Muscle', 'Liver', 'Kidney', 'Milk', 'Fat']), MRL_mg_kg: `0,${digits(2)}` });
      }
    }
  })();
  // Runs after the commit, when the tables are full, so that SQLite can refresh the planner's
  // statistics where it finds that worthwhile.
  db.pragma('optimize');
  return counts;
}

/** Opens (and creates) a registry database file the way the local cloud opens its own. */
export function openRegistryFile(file: string): Db {
  const db = new Database(file);
  // Under write-ahead logging, synchronous NORMAL syncs less often: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL) STRICT`);
  migrateRegistry(db);
  // The connection is handed over open; closing it is the caller's duty.
  return db;
}

/** Writes a national registry into `file` (e.g. `<data folder>/tillora.sqlite`), which must hold no registry records. */
export function writeNationalRegistry(file: string, options: NationalOptions = {}): NationalCounts {
  const db = openRegistryFile(file);
  try {
    // The generator only adds rows and starts its registration numbers at the same values on every
    // run, so a second run on the same file would repeat them.
    if (!registryIsEmpty(db)) throw new Error(`${file} already holds registry records`);
    return generateNationalRegistry(db, options);
  } finally {
    // Runs after the counts are ready, and also when the check or the generator throws.
    db.close();
  }
}

// Keeps an import of this module from writing anything; only a direct run goes on.
if (isEntryPoint(import.meta.url)) {
  const [file, seed] = process.argv.slice(2);
  if (!file) {
    console.error('usage: npx tsx server/src/registry/national.ts <sqlite file> [seed]');
    process.exit(2);
  }
  const started = Date.now();
  // The seed arrives as text, so '0' counts as given and is used as 0, while a missing one leaves
  // the default of 2024. A relative file name is taken from the working directory.
  const counts = writeNationalRegistry(path.resolve(file), seed ? { seed: Number(seed) } : {});
  console.log(`national registry written to ${file} in ${Date.now() - started} ms:`, counts);
}
