import { advertiserPagePath, bannerPicturePath, findBanner } from '../banners.ts';
import type { StoredDocument } from './values.ts';
import { infoDocuments, pdfPublicPath, type InfoCategory } from '../files.ts';

/**
 * What the document store holds before anyone writes to it: the banner
 * collections of the app's pages and its lists of information documents.
 * The names are the app's, byte for byte ("–" is an en dash).
 */

const BANNERS_OF = {
  'ads-Home-Banners': ['sunveld-agri-supplies', 'karoo-farmers-co-op', 'bright-acre-advisers'],
  'ads-Plant-And-Crop-Products-Banners': ['greenrow-seeds', 'fieldwise-sprayers'],
  'ads-Household-and-Hospitality-Products-Banners': ['homestead-hygiene', 'guesthouse-pest-care'],
  'ads-Plant-Crop-and-Soil-Products-Agricultural-Remedies-Banners': ['veldtrust-crop-care', 'tillwell-agrochemicals'],
  'ads-Plant-Crop-and-Soil-Products\u2013Fertilizers-Banners': ['rich-loam-fertilizers', 'rootfirst-nutrients'],
  'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Fertilizers-and-Compost-Banners': [
    'backyard-compost-company',
    'green-lawn-feed',
  ],
  'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Insects-Fungi-Weeds-Rodents-and-related-pest-problems-Banners': [
    'gardenshield-pest-solutions',
    'antline-traps-and-baits',
  ],
  'ads-Animal-products-Banners': ['herdline-animal-health', 'pasture-and-pen-suppliers'],
  'ads-Animal-Products-Farm-Animals\u2013Remedies-Banners': ['veldvet-remedies', 'flockcare-dosing'],
  'ads-Animal-Products-Farm-Animals-Feeds-and-Supplements-Banners': ['goldgrain-feeds', 'mineral-lick-works'],
  'ads-Animal-Products\u2013Pets-and-Companion-Animals\u2013Feed-Treat-and-Supplement-Banners': [
    'wagtail-pet-foods',
    'whisker-and-tail-treats',
  ],
  'ads-Animal-Products-Pets-and-Companion-Animals\u2013Remedies-Banners': ['companion-vet-care', 'petwell-remedies'],
} as const satisfies Record<string, readonly string[]>;

const DOCUMENTS_OF = {
  'PDF-plants-crops-and-soil': 'plants',
  'PDF-Animal-Products': 'animals',
  'PDF-household-garden': 'household',
} as const satisfies Record<string, InfoCategory>;

/** Collections of `{ imageUrl, Url }` banners: a picture and the advertiser's page. */
export const BANNER_COLLECTIONS: readonly string[] = Object.keys(BANNERS_OF);

/** Collections of `{ name, imageUrl, datakey }` information documents. */
export const INFO_DOCUMENT_COLLECTIONS: readonly string[] = Object.keys(DOCUMENTS_OF);

export const SEEDED_COLLECTIONS: readonly string[] = [...BANNER_COLLECTIONS, ...INFO_DOCUMENT_COLLECTIONS];

/** Ids of seeded documents start with this; admins' documents are theirs whatever their id. */
export const SEED_ID_PREFIX = 'seed-';

/** Fields of seeded documents that hold an absolute address on this server. */
export const ORIGIN_BOUND_FIELDS: readonly string[] = ['imageUrl', 'Url'];

export interface SeedCollection {
  readonly collection: string;
  readonly docs: readonly StoredDocument[];
}

/** The seed, with absolute addresses on `origin` (`http://127.0.0.1:<port>`). */
export function seedContents(origin: string): SeedCollection[] {
  const banners = Object.entries(BANNERS_OF).map(([collection, slugs]) => ({
    collection,
    docs: slugs.map((slug, i): StoredDocument => {
      const banner = findBanner(slug);
      if (!banner) throw new Error(`the seed names an unknown banner: ${slug}`);
      return {
        id: `${SEED_ID_PREFIX}${i + 1}`,
        data: { imageUrl: origin + bannerPicturePath(banner), Url: origin + advertiserPagePath(banner) },
      };
    }),
  }));
  const documents = Object.entries(DOCUMENTS_OF).map(([collection, category]) => ({
    collection,
    docs: infoDocuments(category).map(
      (doc, i): StoredDocument => ({
        id: `${SEED_ID_PREFIX}${i + 1}`,
        data: { name: doc.title, imageUrl: origin + pdfPublicPath(doc.name), datakey: doc.name.replace(/\.pdf$/, '') },
      }),
    ),
  }));
  return [...banners, ...documents];
}

/** An absolute http address moved to `origin`; anything else is given back as it is. */
export function rebaseAddress(value: unknown, origin: string): unknown {
  if (typeof value !== 'string') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (url.protocol !== 'http:') return value;
  return origin + url.pathname + url.search + url.hash;
}
