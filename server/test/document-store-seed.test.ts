/*
 * Starts store servers and checks what they put in their collections by themselves: banner
 * documents with a picture and an advertiser page, and documents that point to PDFs. Stored
 * addresses are followed over HTTP and the PNGs decoded down to their pixels, so the stored link,
 * the route behind it and the picture are tested together. The tests in the describe block share
 * one server and just read from it. The last two tests run two servers in turn on one root
 * directory, closing the first before the second starts, because they are about what a restart
 * does to stored documents.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../src/banners.ts';
import { BANNER_COLLECTIONS, INFO_DOCUMENT_COLLECTIONS, SEEDED_COLLECTIONS, type StoredDocument } from '../src/document-store/store.ts';
import { infoDocuments } from '../src/files.ts';
import { encodePng } from '../src/png.ts';
import { ids, startStoreServer, type StoreServer } from './document-store-fixture.ts';
import { call, makeTempRoot } from './helpers.ts';

// Spelled out with escapes, so an en dash cannot turn into a hyphen unseen.
const BANNERS = [
  'ads-Home-Banners',
  'ads-Plant-And-Crop-Products-Banners',
  'ads-Household-and-Hospitality-Products-Banners',
  'ads-Plant-Crop-and-Soil-Products-Agricultural-Remedies-Banners',
  'ads-Plant-Crop-and-Soil-Products\u2013Fertilizers-Banners',
  'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Fertilizers-and-Compost-Banners',
  'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Insects-Fungi-Weeds-Rodents-and-related-pest-problems-Banners',
  'ads-Animal-products-Banners',
  'ads-Animal-Products-Farm-Animals\u2013Remedies-Banners',
  'ads-Animal-Products-Farm-Animals-Feeds-and-Supplements-Banners',
  'ads-Animal-Products\u2013Pets-and-Companion-Animals\u2013Feed-Treat-and-Supplement-Banners',
  'ads-Animal-Products-Pets-and-Companion-Animals\u2013Remedies-Banners',
];
/**
 * Maps a collection to the category that infoDocuments takes. The key order counts, because the
 * keys are compared as an ordered list with the exported collection names.
 */
const DOCUMENTS: Record<string, string> = {
  'PDF-plants-crops-and-soil': 'plants',
  'PDF-Animal-Products': 'animals',
  'PDF-household-garden': 'household',
};

/**
 * The pixels hold width × height × 3 bytes, with the filter byte of each row already removed.
 */
interface DecodedPng {
  width: number;
  height: number;
  /** RGB bytes, rows top to bottom. */
  pixels: Buffer;
}

/** Reads an 8-bit RGB PNG without filters, checking what a picture viewer checks. */
function decodePng(file: Buffer): DecodedPng {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // The step depends on the chunk's own length, so it is taken inside the loop. A file cut off in
  // the middle of a chunk makes a read go past the end and throw.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.subarray(at + 4, at + 8).toString('latin1');
    const data = file.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field. The shift by 0 keeps the
    // number unsigned, as readUInt32BE returns it.
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(file.subarray(at + 4, at + 8 + length)) >>> 0, `checksum of ${type}`);
    chunks.push({ type, data });
    // Length, type and checksum take 4 bytes each, so a chunk with 13 bytes of data fills 25.
    at += 12 + length;
  }
  // Repeated types are dropped first, so the picture data may be split over several IDAT chunks.
  // Any other chunk type fails here.
  assert.deepEqual(
    chunks.map((c) => c.type).filter((t, i, all) => all.indexOf(t) === i),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0]?.data as Buffer;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The row arithmetic below holds only for these values: 8 bits a sample, three samples a pixel
  // and no interlacing.
  assert.deepEqual([...header.subarray(8)], [8, 2, 0, 0, 0], 'bit depth, colour type, methods');
  // The IDAT chunks carry one zlib stream between them, so they are joined before inflating; a
  // single piece need not inflate by itself.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row has one filter byte before its pixels: a 3 × 2 picture gives 2 × (9 + 1) = 20 bytes.
  assert.equal(raw.length, height * (width * 3 + 1));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    assert.equal(raw[row], 0, `filter of row ${y}`);
    // Skips the filter byte. In a 3 × 2 picture, row 1 starts at byte 10, so bytes 11 to 19 go to
    // position 9.
    raw.copy(pixels, y * width * 3, row + 1, row + 1 + width * 3);
  }
  return { width, height, pixels };
}

test('the PNG writer keeps every pixel in place', () => {
  // 3 × 2, every pixel different, so swapped rows or columns show.
  const pixels = Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const decoded = decodePng(encodePng(3, 2, pixels));
  assert.deepEqual({ ...decoded, pixels: [...decoded.pixels] }, { width: 3, height: 2, pixels: [...pixels] });
  // 17 bytes are one short of the 18 that 3 × 2 pixels need, and must not be padded silently.
  assert.throws(() => encodePng(3, 2, pixels.subarray(1)));
});

describe('the seed', () => {
  let server: StoreServer;
  before(async () => {
    server = await startStoreServer();
  });
  after(() => server.close());

  // Only the path and query are sent on, so the origin has to be checked first. Otherwise an
  // address with the wrong host or port would still pass.
  const get = (url: string) => {
    const { origin, pathname, search } = new URL(url);
    assert.equal(origin, `http://127.0.0.1:${server.port}`, `${url} is on this server`);
    return server.call('GET', pathname + search);
  };
  const publicList = async (collection: string) => {
    const answer = await server.list(collection);
    assert.equal(answer.status, 200, collection);
    return answer.json<{ docs: StoredDocument[] }>().docs;
  };

  test('names the banner and document collections byte for byte', () => {
    assert.deepEqual(BANNER_COLLECTIONS, BANNERS);
    assert.deepEqual(INFO_DOCUMENT_COLLECTIONS, Object.keys(DOCUMENTS));
    assert.deepEqual(SEEDED_COLLECTIONS, [...BANNERS, ...Object.keys(DOCUMENTS)]);
  });

  test('gives each banner collection banners whose pictures and pages are served', async () => {
    // Both sets span all collections, so a picture or page used twice, even in different
    // collections, leaves a set smaller than the number of banners.
    const pictures = new Set<string>();
    const pages = new Set<string>();
    for (const collection of BANNERS) {
      const docs = await publicList(collection);
      if (collection === 'ads-Home-Banners') assert.equal(docs.length, 3, 'the home page rotates three');
      else assert.ok(docs.length >= 2 && docs.length <= 3, `${collection}: ${docs.length} banners`);
      for (const { id, data } of docs) {
        assert.match(id, /^seed-/);
        assert.deepEqual(Object.keys(data).sort(), ['Url', 'imageUrl']);

        const picture = await get(data['imageUrl'] as string);
        assert.equal(picture.status, 200, String(data['imageUrl']));
        assert.equal(picture.headers['content-type'], 'image/png');
        const decoded = decodePng(picture.body);
        assert.deepEqual([decoded.width, decoded.height], [BANNER_WIDTH, BANNER_HEIGHT]);
        // Compares pixels, not file bytes, so the same picture compressed in two ways still counts
        // once.
        pictures.add(decoded.pixels.toString('base64'));

        const page = await get(data['Url'] as string);
        assert.equal(page.status, 200, String(data['Url']));
        assert.match(String(page.headers['content-type']), /^text\/html/);
        assert.match(page.text, /<title>[^<]+<\/title>/);
        const policy = String(page.headers['content-security-policy']);
        // Scripts fall back to default-src when no script-src is given, so these two checks
        // together mean that the page may run none.
        assert.match(policy, /default-src 'none'/);
        assert.doesNotMatch(policy, /script-src/);
        assert.doesNotMatch(page.text, /<script/i);
        pages.add(page.text);
      }
    }
    const banners = (await Promise.all(BANNERS.map(publicList))).flat().length;
    assert.equal(pictures.size, banners, 'every banner looks different');
    assert.equal(pages.size, banners, 'every banner has its own advertiser');
  });

  test('gives each document collection the information PDFs of its section', async () => {
    for (const [collection, category] of Object.entries(DOCUMENTS)) {
      const docs = await publicList(collection);
      assert.ok(docs.length >= 2 && docs.length <= 3, collection);
      // The order is compared too: the collection must list the PDFs as infoDocuments does.
      assert.deepEqual(
        docs.map((d) => d.data['name']),
        infoDocuments(category).map((d) => d.title),
      );
      for (const { data } of docs) {
        assert.deepEqual(Object.keys(data).sort(), ['datakey', 'imageUrl', 'name']);
        assert.equal(typeof data['datakey'], 'string');
        assert.notEqual(data['datakey'], '');
        const pdf = await get(data['imageUrl'] as string);
        assert.equal(pdf.status, 200);
        assert.equal(pdf.headers['content-type'], 'application/pdf');
        assert.equal(pdf.body.subarray(0, 5).toString('latin1'), '%PDF-');
      }
    }
  });

  test('serves nothing but the pictures and advertisers there are', async () => {
    // Each target has its own reason to miss, such as an unknown name, an encoded slash, a leading
    // dot or an empty name. All must get the same JSON 404.
    for (const target of [
      '/files/banners/none.png',
      '/files/banners/..%2Fuser-pool-signing-key.json',
      '/files/banners/.hidden.png',
      '/files/banners/sunveld-agri-supplies.png.tmp',
      '/ads/nobody',
      '/ads/',
    ]) {
      const answer = await server.call('GET', target);
      assert.equal(answer.status, 404, target);
      assert.match(String(answer.headers['content-type']), /^application\/json/, target);
    }
  });
});

/**
 * Listening on port 0 lets the system pick a free port. If it picks the taken one, the search
 * starts again.
 */
function freePortOtherThan(taken: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, because a closed server has no address any more.
      const { port } = probe.address() as { port: number };
      probe.close(() => (port === taken ? freePortOtherThan(taken).then(resolve, reject) : resolve(port)));
    });
  });
}

test('seeded addresses follow the port at every start; admins’ documents are left alone', async () => {
  const dirs = makeTempRoot();
  const first = await startStoreServer({ root: dirs, keepRoot: true });
  const oldOrigin = `http://127.0.0.1:${first.port}`;
  const collection = 'ads-Home-Banners';
  // Both addresses name the first server's port, so any rewriting at the second start would show.
  // One copy replaces a seeded document, the other uses an id that looks seeded but was not.
  const own = { imageUrl: `${oldOrigin}/files/banners/greenrow-seeds.png`, Url: `${oldOrigin}/ads/greenrow-seeds` };
  await first.adminSet([collection, 'seed-2'], own);
  await first.adminSet([collection, 'seed-9'], own);
  await first.close();

  // On the same port old and new addresses would be equal, and the test would prove nothing.
  const port = await freePortOtherThan(first.port);
  const second = await startStoreServer({ root: dirs, settings: { port } });
  try {
    const docs = await second.adminList(collection);
    assert.deepEqual(ids(docs), ['seed-1', 'seed-2', 'seed-3', 'seed-9']);
    for (const doc of docs.filter((d) => d.id === 'seed-1' || d.id === 'seed-3')) {
      for (const field of ['imageUrl', 'Url']) {
        const url = new URL(doc.data[field] as string);
        assert.equal(url.origin, `http://127.0.0.1:${port}`, `${doc.id}.${field}`);
        assert.equal((await call(port, 'GET', url.pathname)).status, 200);
      }
    }
    assert.deepEqual(docs.find((d) => d.id === 'seed-2')?.data, own);
    assert.deepEqual(docs.find((d) => d.id === 'seed-9')?.data, own);
  } finally {
    await second.close();
  }
});

test('a collection is seeded only while the store holds nothing of it', async () => {
  const dirs = makeTempRoot();
  const bare = await startStoreServer({ root: dirs, keepRoot: true, store: { seed: false } });
  assert.deepEqual(await bare.adminList('ads-Home-Banners'), []);
  // Fills one collection and leaves the others empty, so the next start shows both outcomes.
  await bare.adminSet(['ads-Home-Banners', 'mine'], { imageUrl: 'http://127.0.0.1/a.png', Url: 'http://127.0.0.1/' });
  await bare.close();

  const seeded = await startStoreServer({ root: dirs });
  try {
    // One document of any id is enough to keep the seed out.
    assert.deepEqual(ids(await seeded.adminList('ads-Home-Banners')), ['mine']);
    assert.deepEqual(ids(await seeded.adminList('ads-Plant-And-Crop-Products-Banners')), ['seed-1', 'seed-2']);
  } finally {
    await seeded.close();
  }
});
