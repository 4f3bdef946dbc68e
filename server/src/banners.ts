/*
 * Draws a PNG for each sample advertiser, serves those pictures over HTTP and builds a small HTML
 * page for each advertiser. The table of samples feeds everything: the slug gives the picture's
 * file name and both addresses, while colour and pattern decide the pixels. During module setup
 * the missing pictures are written to the banners folder, and only then are the routes registered.
 * Picture requests read that folder afresh, whereas advertiser pages are built in memory from the
 * table. The document store's seed uses the same lookup and address functions, so its links and
 * these routes have to agree.
 */
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { filesDir, realFileWithin } from './files.ts';
import { appCors, HttpError } from './http.ts';
import type { CloudModule } from './module.ts';
import { encodePng } from './png.ts';

/**
 * A new name here also needs an entry in `PATTERNS`, whose `Record` type makes a missing one a
 * type error.
 */
export type BannerPattern = 'stripes' | 'checks' | 'dots' | 'bands' | 'rings' | 'waves' | 'grid' | 'diamonds';

/** A made-up advertiser with its banner picture and its small web page. */
export interface SampleBanner {
  /** Names the picture (`<slug>.png`) and the page (`/ads/<slug>`). */
  readonly slug: string;
  /**
   * Plain text, not HTML: `advertiserPage` escapes it for the title and the heading.
   */
  readonly advertiser: string;
  readonly blurb: string;
  /** Background, `#rrggbb`. */
  readonly colour: string;
  readonly pattern: BannerPattern;
}

/**
 * The centre used by `rings` (160, 80) and the edges of `PANEL` are written out for this size, so
 * a change here must be carried over to them.
 */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 160;

/**
 * Slugs must be unique, since a lookup stops at the first match. The document store's seed names
 * them too, and `seedContents` throws on a slug that is not in this list.
 */
export const SAMPLE_BANNERS: readonly SampleBanner[] = [
  { slug: 'sunveld-agri-supplies', advertiser: 'Sunveld Agri Supplies', blurb: 'Everything for the farm, from seed to harvest.', colour: '#2e7d32', pattern: 'stripes' },
  { slug: 'karoo-farmers-co-op', advertiser: 'Karoo Farmers Co-op', blurb: 'Seed, feed and fencing for members.', colour: '#8d6e63', pattern: 'checks' },
  { slug: 'bright-acre-advisers', advertiser: 'Bright Acre Advisers', blurb: 'Field advice for growers large and small.', colour: '#1565c0', pattern: 'dots' },
  { slug: 'greenrow-seeds', advertiser: 'Greenrow Seeds', blurb: 'Seed for every season and soil.', colour: '#558b2f', pattern: 'bands' },
  { slug: 'fieldwise-sprayers', advertiser: 'Fieldwise Sprayers', blurb: 'Calibrated sprayers for an even cover.', colour: '#00838f', pattern: 'rings' },
  { slug: 'homestead-hygiene', advertiser: 'Homestead Hygiene', blurb: 'Cleaning products for kitchens and guest houses.', colour: '#6a1b9a', pattern: 'waves' },
  { slug: 'guesthouse-pest-care', advertiser: 'Guesthouse Pest Care', blurb: 'Pest control for lodges and hotels.', colour: '#ad1457', pattern: 'grid' },
  { slug: 'veldtrust-crop-care', advertiser: 'Veldtrust Crop Care', blurb: 'Remedies for healthy crops, applied as the label says.', colour: '#33691e', pattern: 'diamonds' },
  { slug: 'tillwell-agrochemicals', advertiser: 'Tillwell Agrochemicals', blurb: 'Registered remedies for field and orchard.', colour: '#4e342e', pattern: 'stripes' },
  { slug: 'rich-loam-fertilizers', advertiser: 'Rich Loam Fertilizers', blurb: 'Balanced nutrition for maize, wheat and more.', colour: '#827717', pattern: 'checks' },
  { slug: 'rootfirst-nutrients', advertiser: 'Rootfirst Nutrients', blurb: 'Soil tests and fertilizer plans.', colour: '#e65100', pattern: 'dots' },
  { slug: 'backyard-compost-company', advertiser: 'Backyard Compost Company', blurb: 'Compost and potting soil for home gardens.', colour: '#5d4037', pattern: 'bands' },
  { slug: 'green-lawn-feed', advertiser: 'Green Lawn Feed', blurb: 'Fertilizer for lawns and sports grounds.', colour: '#43a047', pattern: 'grid' },
  { slug: 'gardenshield-pest-solutions', advertiser: 'Gardenshield Pest Solutions', blurb: 'Insects, fungi, weeds and rodents, handled safely.', colour: '#c62828', pattern: 'rings' },
  { slug: 'antline-traps-and-baits', advertiser: 'Antline Traps and Baits', blurb: 'Baits and traps for house and garden.', colour: '#283593', pattern: 'waves' },
  { slug: 'herdline-animal-health', advertiser: 'Herdline Animal Health', blurb: 'Care for herds and flocks.', colour: '#00695c', pattern: 'diamonds' },
  { slug: 'pasture-and-pen-suppliers', advertiser: 'Pasture and Pen Suppliers', blurb: 'Everything for livestock keepers.', colour: '#795548', pattern: 'stripes' },
  { slug: 'veldvet-remedies', advertiser: 'Veldvet Remedies', blurb: 'Dips, drenches and pour-ons.', colour: '#1b5e20', pattern: 'checks' },
  { slug: 'flockcare-dosing', advertiser: 'Flockcare Dosing', blurb: 'Dosing guns and remedies for sheep and goats.', colour: '#4527a0', pattern: 'bands' },
  { slug: 'goldgrain-feeds', advertiser: 'Goldgrain Feeds', blurb: 'Feeds and licks for cattle, sheep and pigs.', colour: '#f9a825', pattern: 'dots' },
  { slug: 'mineral-lick-works', advertiser: 'Mineral Lick Works', blurb: 'Supplements for the dry season.', colour: '#6d4c41', pattern: 'rings' },
  { slug: 'wagtail-pet-foods', advertiser: 'Wagtail Pet Foods', blurb: 'Food and treats for dogs and cats.', colour: '#ef6c00', pattern: 'waves' },
  { slug: 'whisker-and-tail-treats', advertiser: 'Whisker and Tail Treats', blurb: 'Treats and supplements for companion animals.', colour: '#8e24aa', pattern: 'grid' },
  { slug: 'companion-vet-care', advertiser: 'Companion Vet Care', blurb: 'Remedies for pets, from ticks to worms.', colour: '#0277bd', pattern: 'diamonds' },
  { slug: 'petwell-remedies', advertiser: 'Petwell Remedies', blurb: 'Flea, tick and worm treatments.', colour: '#00897b', pattern: 'stripes' },
];

/**
 * Matches the slug exactly, including case. Callers must handle `undefined`: the page route turns
 * it into a 404, the seed into an error.
 */
export function findBanner(slug: string): SampleBanner | undefined {
  return SAMPLE_BANNERS.find((b) => b.slug === slug);
}

/**
 * The name has to match `PICTURE_NAME`, or the picture route answers 404 for a file that exists.
 */
export function bannerPictureName(banner: SampleBanner): string {
  return `${banner.slug}.png`;
}

/** Address of a banner picture, relative to the server's origin. */
export function bannerPicturePath(banner: SampleBanner): string {
  // The path must stay in step with the `/files/banners/:name` route. The present slugs hold only
  // lower-case letters and hyphens, so encoding leaves them unchanged.
  return `/files/banners/${encodeURIComponent(bannerPictureName(banner))}`;
}

/** Address of an advertiser's page, relative to the server's origin. */
export function advertiserPagePath(banner: SampleBanner): string {
  return `/ads/${encodeURIComponent(banner.slug)}`;
}

/**
 * Both the writer of the samples and the picture route take their folder from here, so they cannot
 * drift apart.
 */
export function bannersDir(dataDir: string): string {
  return path.join(filesDir(dataDir), 'banners');
}

// ---------------------------------------------------------------------------
// Pictures

type Rgb = readonly [number, number, number];

/**
 * Turns `#2e7d32` into [46, 125, 50]. Upper-case digits pass; the short form `#abc` throws.
 */
function parseColour(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1] as string, 16), parseInt(m[2] as string, 16), parseInt(m[3] as string, 16)];
}

/** `colour` moved towards `to` by `amount` (0 to 1). */
function mix(colour: Rgb, to: Rgb, amount: number): Rgb {
  // With an amount of 0.35 towards white, a channel of 46 becomes 46 + 209 × 0.35 = 119.15,
  // rounded to 119. An amount from 0 to 1 keeps each result between the two inputs, so it fits in
  // a byte. The cast is there because `map` gives `number[]` and loses the length of three.
  return colour.map((c, i) => Math.round(c + ((to[i] as number) - c) * amount)) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** Whether the pattern's lighter colour covers pixel (x, y). */
const PATTERNS: Readonly<Record<BannerPattern, (x: number, y: number) => boolean>> = {
  // Diagonal stripes, 16 pixels wide along a row: x + y from 0 to 15 is light, 16 to 31 is base.
  stripes: (x, y) => Math.floor((x + y) / 16) % 2 === 0,
  // Squares of 20 pixels: (25, 5) gives 1 + 0, odd, so base; (25, 25) gives 1 + 1, even, so light.
  checks: (x, y) => (Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 0,
  // One disc of radius 6 in the middle of each 24-pixel cell. The edge is excluded: at (18, 12)
  // the sum is exactly 36, so that pixel stays base.
  dots: (x, y) => (x % 24 - 12) ** 2 + (y % 24 - 12) ** 2 < 36,
  bands: (_x, y) => Math.floor(y / 14) % 2 === 0,
  // Rings 12 pixels thick around the picture's centre, beginning with a light disc.
  rings: (x, y) => Math.floor(Math.hypot(x - 160, y - 80) / 12) % 2 === 0,
  // The sine shifts 16-pixel bands up or down by at most 10 pixels. Near the top the sum can be
  // negative; the floor is then -1 and `-1 % 2` is -1, not 0, so those pixels are base and the
  // bands still alternate.
  waves: (x, y) => Math.floor((y + 10 * Math.sin(x / 18)) / 16) % 2 === 0,
  grid: (x, y) => x % 20 < 3 || y % 20 < 3,
  // The sum of the two distances from the cell's centre gives a diamond: (16, 16) is 0 and light,
  // (26, 16) is 10 and just outside.
  diamonds: (x, y) => Math.abs((x % 32) - 16) + Math.abs((y % 32) - 16) < 10,
};

const FRAME = 6;
/**
 * `right` and `bottom` are exclusive, so the panel is 224 by 48 pixels, centred in the picture.
 */
const PANEL = { left: 48, right: 272, top: 56, bottom: 104 };

/**
 * A banner picture: the advertiser's colour with its pattern, a darker frame
 * and a pale panel in the middle where a real banner has its text.
 */
export function drawBanner(banner: SampleBanner): Buffer {
  const base = parseColour(banner.colour);
  const light = mix(base, WHITE, 0.35);
  const frame = mix(base, BLACK, 0.4);
  const panel = mix(base, WHITE, 0.85);
  const covered = PATTERNS[banner.pattern];
  // Three bytes per pixel, row after row with no padding: 320 × 160 × 3 = 153,600 bytes.
  const pixels = new Uint8Array(BANNER_WIDTH * BANNER_HEIGHT * 3);
  for (let y = 0; y < BANNER_HEIGHT; y++) {
    for (let x = 0; x < BANNER_WIDTH; x++) {
      let colour: Rgb;
      // The frame is tested first, so it covers the pattern at the edges. Columns 0 to 5 and 314
      // to 319 belong to it.
      if (x < FRAME || y < FRAME || x >= BANNER_WIDTH - FRAME || y >= BANNER_HEIGHT - FRAME) colour = frame;
      else if (x >= PANEL.left && x < PANEL.right && y >= PANEL.top && y < PANEL.bottom) colour = panel;
      else colour = covered(x, y) ? light : base;
      // Pixel (2, 1) starts at byte (1 × 320 + 2) × 3 = 966.
      pixels.set(colour, (y * BANNER_WIDTH + x) * 3);
    }
  }
  return encodePng(BANNER_WIDTH, BANNER_HEIGHT, pixels);
}

/** Writes each sample banner picture that is not in `<dataDir>/files/banners/` yet. */
export function generateBannerPictures(dataDir: string): void {
  const dir = bannersDir(dataDir);
  mkdirSync(dir, { recursive: true });
  for (const banner of SAMPLE_BANNERS) {
    const file = path.join(dir, bannerPictureName(banner));
    try {
      // An existing file is kept whatever it shows, so a changed colour or pattern appears only
      // after the old picture is deleted. `statSync` throws for a missing file, which leads on to
      // the drawing below.
      if (statSync(file).isFile()) continue;
    } catch {
      /* not written yet */
    }
    // Written under another name in the same folder and then renamed, so a half-written PNG never
    // stands under the final name, where the check above would keep it for good. The process id
    // keeps two servers on one folder from sharing a temporary file, and the `.tmp` ending does
    // not match `PICTURE_NAME`.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, drawBanner(banner));
    renameSync(temporary, file);
  }
}

// ---------------------------------------------------------------------------
// Advertiser pages

/** The pages are plain HTML: nothing may run, load from elsewhere or be framed. */
export const ADVERTISER_PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function escapeHtml(text: string): string {
  // Numeric references (`&` becomes `&#38;`) work in text and in quoted attributes alike. A single
  // pass matters: replacing `&` after the others would escape the new references again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The markup has to stay within `ADVERTISER_PAGE_POLICY`: inline styles and pictures from this
 * server work, while a script or an outside font would be blocked by the browser.
 */
export function advertiserPage(banner: SampleBanner): string {
  const name = escapeHtml(banner.advertiser);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #222; background: #fafafa; }
  main { max-width: 36rem; margin: 0 auto; padding: 1.5rem 1rem; }
  img { display: block; width: 100%; height: auto; border-radius: 8px; }
  .note { color: #666; font-size: 0.85rem; }
</style>
</head>
<body>
<main>
<img src="${escapeHtml(bannerPicturePath(banner))}" alt="" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}">
<h1>${name}</h1>
<p>${escapeHtml(banner.blurb)}</p>
<p class="note">A made-up advertiser of the Tillora local cloud, for trying out banners.</p>
</main>
</body>
</html>
`;
}

/**
 * The first character must be a letter or digit and no slash is allowed, so `../x.png` and `.png`
 * both fail. The ending is case-sensitive: `logo.PNG` fails too.
 */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.png$/;

/**
 * Banner pictures (`/files/banners/<name>.png`, the samples and any picture a
 * developer puts in that folder) and the sample advertisers' pages (`/ads/<slug>`).
 */
export function bannersModule(): CloudModule {
  return {
    name: 'banners',
    prefixes: ['/ads', '/files'],
    setup(ctx) {
      const dir = bannersDir(ctx.settings.dataDir);
      // Runs synchronously before the routes exist; an error while writing, such as a full disk,
      // makes setup throw.
      generateBannerPictures(ctx.settings.dataDir);
      const cors = appCors(ctx);

      ctx.router.get(
        '/files/banners/:name',
        async ({ req, res, params }) => {
          const name = params['name'] as string;
          // Names that fail the pattern never reach the file system.
          const found = PICTURE_NAME.test(name) ? await realFileWithin(dir, name) : null;
          let picture: Buffer;
          try {
            // Thrown inside the `try` so that a bad name, a missing file and a failed read all end
            // in the same 404.
            if (!found) throw new Error('not in the folder');
            picture = await readFile(found.file);
          } catch {
            throw new HttpError(404, 'no such picture');
          }
          // `no-cache` lets a browser keep its copy but makes it ask again before reuse, so a
          // replaced picture is noticed.
          res.writeHead(200, {
            'Content-Type': 'image/png',
            'Content-Length': picture.length,
            'Cache-Control': 'no-cache',
            'X-Content-Type-Options': 'nosniff',
          });
          // A HEAD request gets the same headers, including the real length, without the body.
          res.end(req.method === 'HEAD' ? undefined : picture);
        },
        { cors },
      );

      ctx.router.get('/ads/:slug', ({ req, res, params }) => {
        const banner = findBanner(params['slug'] as string);
        if (!banner) throw new HttpError(404, 'no such advertiser');
        const html = advertiserPage(banner);
        // The length is counted in UTF-8 bytes, because `html.length` would be too small as soon
        // as a text holds a character such as "é".
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(html),
          'Cache-Control': 'no-cache',
          'Content-Security-Policy': ADVERTISER_PAGE_POLICY,
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
        });
        res.end(req.method === 'HEAD' ? undefined : html);
      });
    },
  };
}
