/*
 * Puts the GraphQL registry through its access rules: which tokens get in, what the administrators
 * group may change, what odd or oversized input leads to, and how failures are worded. One server
 * with a user and an administrator signed in serves all groups but the last, which starts its own
 * in development mode. Refusals come in two kinds: a bad token is a 401 before the query runs,
 * while a query that was let in but may not do something is a 200 with an errors list. Since the
 * data is shared, tests that change it mostly undo their change before they end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { UserPoolKeys, userPoolNames } from '../src/tokens.ts';
import { makeTempRoot } from './helpers.ts';
import { pluck, startRegistryServer, USER, type RegistryServer } from './registry-fixture.ts';

// Who may call the registry, what a request may ask, and how it answers
// what it cannot or will not do.

let server: RegistryServer;
before(async () => {
  server = await startRegistryServer();
});
after(() => server.close());

/**
 * Needs no variables and no special rights, so when it is refused, the reason is the token or the
 * request itself.
 */
const PRODUCTS = { query: '{ getProducts { Product_Name } }' };

describe('authorisation', () => {
  test('a signed-in user queries with the bare access token, as the client sends it, or as a bearer', async () => {
    // The first form has no scheme in front of the token, the second is the usual one. The server
    // has to take both.
    for (const authorization of [server.user.access, `Bearer ${server.user.access}`]) {
      const answer = await server.post(PRODUCTS, { authorization });
      assert.equal(answer.status, 200, answer.text);
      assert.ok((answer.data?.['getProducts'] as unknown[]).length > 0);
    }
  });

  test('requests without a valid access token are refused with 401 and an errors list', async () => {
    // Loaded from a fresh data folder under the same pool names, so its tokens differ from valid
    // ones in the key that signed them.
    const foreign = await UserPoolKeys.load(makeTempRoot({ www: false }).dataDir, userPoolNames(server.settings));
    // The first two parts of a valid token, joined below to a made-up signature. The claims are
    // then in order and only the signature can fail.
    const [head, body] = server.user.access.split('.');
    // Functions, not finished tokens, so that each is made when its turn comes. The resigned ones
    // carry a good signature and differ in a single point: the expiry, the client or the kind of
    // token.
    const refused: [string, () => Promise<string | null>][] = [
      ['no token', async () => null],
      ['not a token', async () => 'let-me-in'],
      ['a bad signature', async () => `${head}.${body}.${'A'.repeat(342)}`],
      ['a token of another pool key', async () => foreign.sign({ sub: 'x', token_use: 'access', client_id: 'tillora-local-client' }, 600)],
      ['an expired token', () => server.resign(server.user.access, {}, -60)],
      ['a token of another app client', () => server.resign(server.user.access, { client_id: 'some-other-client' })],
      ['an id token', () => server.resign(server.user.access, { token_use: 'id' })],
    ];
    for (const [name, token] of refused) {
      const answer = await server.post(PRODUCTS, { authorization: await token() });
      assert.equal(answer.status, 401, name);
      // All seven cases get the same answer, which does not tell the caller which check failed.
      assert.deepEqual(answer.errors, [{ errorType: 'UnauthorizedException', message: 'Unauthorized' }], name);
      assert.equal(answer.data, undefined, name);
    }
  });

  test('a token let in before is refused once it has expired', async () => {
    const token = await server.resign(server.user.access, {}, 2);
    // This first call matters: if the server remembers a token it has accepted, that memory must
    // not outlast the token.
    assert.equal((await server.post(PRODUCTS, { authorization: token })).status, 200);
    // The expiry is read from the token's middle part, because it is in whole seconds and cannot
    // be worked out exactly from the time of signing.
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8')) as { exp: number };
    // exp is in seconds and the clock in milliseconds, hence the factor of 1000. The extra 50 ms
    // put the next call clearly past the expiry.
    await new Promise((resolve) => setTimeout(resolve, exp * 1000 - Date.now() + 50));
    assert.equal((await server.post(PRODUCTS, { authorization: token })).status, 401);
  });

  test('a token of a signed-out session is refused', async () => {
    // A session of its own, because signing out the shared one would fail the tests that follow.
    const session = await server.signIn(USER);
    assert.equal((await server.post(PRODUCTS, { authorization: session.access })).status, 200);
    // What is revoked is the refresh token, yet the access token of the same session must stop
    // working too, although its own expiry has not come.
    const revoke = await server.cognito('RevokeToken', { ClientId: 'tillora-local-client', Token: session.refresh });
    assert.equal(revoke.status, 200, revoke.text);
    assert.equal((await server.post(PRODUCTS, { authorization: session.access })).status, 401);
    // Other sessions of the same user go on.
    assert.equal((await server.post(PRODUCTS)).status, 200);
  });

  test('the app origins may call it across origins with the client headers', async () => {
    // A browser sends a preflight without the token, so it has to be answered before the check
    // that gives a 401.
    const preflight = await server.call('OPTIONS', '/graphql', {
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-amz-user-agent,amz-sdk-invocation-id,amz-sdk-request',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
    const allowed = String(preflight.headers['access-control-allow-headers']).split(', ');
    for (const header of ['authorization', 'content-type', 'x-amz-user-agent', 'amz-sdk-invocation-id', 'amz-sdk-request']) {
      assert.ok(allowed.includes(header), header);
    }
    const foreign = await server.call('OPTIONS', '/graphql', {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(foreign.status, 403);
  });
});

describe('maintenance mutations', () => {
  // Reads the list again on each call, so it shows what a query sees after a mutation. It gives
  // undefined when no row in the answer has the key.
  const mrl = (id: string) => server.rows('FilterMRL', 1, 500).then((rows) => rows.find((r) => r['idMRL_TBL'] === id));

  test('a user outside the administrators group is refused and nothing changes', async () => {
    const before = (await server.rows('FilterMRL', 1, 500)).length;
    // No token is named, so the call goes out as the ordinary user. That user is signed in, which
    // is why the status is 200 and the refusal stands in the errors list.
    const answer = await server.send('CreateMRL', [{ Active: 'Glyphosate', Crop: 'Lucerne', MRL_mg_kg: '0,5' }]);
    assert.equal(answer.status, 200);
    assert.equal(answer.errors?.[0]?.message, 'Not Authorized to access createMRL on type Mutation');
    assert.equal(answer.errors?.[0]?.errorType, 'Unauthorized');
    // The refused field is present and null, as GraphQL answers for a field that failed, unlike
    // the 401 above, which has no data at all.
    assert.deepEqual(answer.data, { createMRL: null });
    for (const [name, input] of [
      ['UpdateMRL', { idMRL_TBL: '1', Crop: 'Lucerne' }],
      ['DeleteAnimal_feeds', { id: '1' }],
    ] as const) {
      const refused = await server.send(name, [input]);
      assert.match(refused.errors?.[0]?.message ?? '', /^Not Authorized to access \w+ on type Mutation$/, name);
    }
    // The error alone would not show that nothing was written, so the rows are counted again.
    assert.equal((await server.rows('FilterMRL', 1, 500)).length, before);
  });

  test('an administrator creates, updates and deletes a residue limit', async () => {
    // The amount is text with a decimal comma and has to come back just as it was typed.
    const created = await server.send('CreateMRL', [{ Active: 'Glyphosate', Crop: 'Lucerne', MRL_mg_kg: '0,5' }], server.admin.access);
    assert.equal(created.errors, undefined, created.text);
    const record = created.data?.['createMRL'] as Record<string, string> & { idMRL_TBL: string };
    // The server picks the key, so it is replaced by a fixed word before the comparison. The other
    // fields must match exactly, with none added.
    assert.deepEqual({ ...record, idMRL_TBL: 'key' }, { __typename: 'MRL_TBL', Active: 'Glyphosate', Crop: 'Lucerne', MRL_mg_kg: '0,5', idMRL_TBL: 'key' });
    // Part of the name in small letters is enough to find Lucerne. The list must hold this one
    // row, so the seeded data has no other match.
    assert.deepEqual(pluck(await server.rows('GetCropSearch', 'lucer', 'no'), 'MRL_mg_kg'), ['0,5']);

    const updated = await server.send('UpdateMRL', [{ idMRL_TBL: record.idMRL_TBL, MRL_mg_kg: '0,7' }], server.admin.access);
    assert.deepEqual(updated.data, { updateMRL: record.idMRL_TBL });
    // The update named only the key and the amount. The fields it left out must keep their values
    // and not be emptied.
    assert.deepEqual(await mrl(record.idMRL_TBL), { ...record, MRL_mg_kg: '0,7' });

    const deleted = await server.send('DeleteMRL', [{ id: record.idMRL_TBL }], server.admin.access);
    assert.deepEqual(deleted.data, { deleteMRL: record.idMRL_TBL });
    assert.equal(await mrl(record.idMRL_TBL), undefined);
    // Deleting twice is an error and not a quiet success, so a caller with an outdated key learns
    // of it.
    const again = await server.send('DeleteMRL', [{ id: record.idMRL_TBL }], server.admin.access);
    assert.match(again.errors?.[0]?.message ?? '', /no MRL_TBL record has the key/);
  });

  test('a product created by an administrator is found by the pages and listed in the product table', async () => {
    const created = await server.send(
      'CreateAnimal_remedies_Product',
      [{ Product_name: 'Trial Drench', Reg_no: 'G9999', Pets: 'no', Active: 'Levamisole', Product_type: 'Anthelmintic', SDS: '', Label: '' }],
      server.admin.access,
    );
    // This mutation answers with the key alone, where createMRL answers with the whole record.
    const key = created.data?.['createAnimal_remedies_Product'];
    assert.match(String(key), /^\d+$/, created.text);
    assert.ok(pluck(await server.rows('GetAnimalremedies', 'no'), 'Product_name').includes('Trial Drench'));
    // The product table is a second list, with the name under Product_Name. It has to follow each
    // change of the remedy: here the creation, below the new name and the deletion.
    assert.ok(pluck(await server.rows('GetProducts'), 'Product_Name').includes('Trial Drench'));

    await server.send('UpdateAnimal_remedies_Product', [{ idAnimal_remedies_Product_TBL: key, Product_name: 'Trial Drench 2' }], server.admin.access);
    const [detail] = await server.rows('SearchAnimalRemedies', 'Trial Drench 2');
    // The number was not part of the update, so finding it under the new name shows that the same
    // record was renamed.
    assert.equal(detail?.['Reg_no'], 'G9999');
    assert.ok(pluck(await server.rows('GetProducts'), 'Product_Name').includes('Trial Drench 2'));

    await server.send('DeleteAnimal_remedies_Product', [{ id: key }], server.admin.access);
    assert.deepEqual(await server.rows('SearchAnimalRemedies', 'Trial Drench 2'), []);
    assert.ok(!pluck(await server.rows('GetProducts'), 'Product_Name').includes('Trial Drench 2'));
  });

  test('inputs that name no record are refused with a reason', async () => {
    // Two different reasons: text that cannot be a key at all, such as seven or -1, and a
    // well-formed key that no record has.
    for (const [name, input, message] of [
      ['UpdateAruses', { idAR_uses_TBL: 'seven' }, /record key/],
      ['UpdateAruses', { idAR_uses_TBL: '999999' }, /no AR_uses_TBL record has the key 999999/],
      ['DeleteAruses', { id: '-1' }, /record key/],
    ] as const) {
      const answer = await server.send(name, [input], server.admin.access);
      assert.match(answer.errors?.[0]?.message ?? '', message, name);
    }
  });
});

describe('hostile values', () => {
  // Typed text is matched literally, wildcards included.
  before(async () => {
    // One name holds a percent sign, an underscore and a single backslash, which the source writes
    // double. Each of the three then has exactly one product to find.
    const made = await server.send(
      'CreateAgricultural_remedies',
      [{ Product_name: '100% Pure_Oil \\ Blend', Reg_No: 'L99999', Household: 'no', Actives: 'Paraffin oil', Type: 'A' }],
      server.admin.access,
    );
    assert.equal(made.errors, undefined, made.text);
  });

  // A label, the typed text and the product names it must find. Used as a wildcard, the percent
  // sign would match every name and the underscore any character, so a list of one shows that they
  // are taken literally.
  const VALUES: [string, string, string[]][] = [
    ['a percent sign', '%', ['100% Pure_Oil \\ Blend']],
    ['an underscore', '_', ['100% Pure_Oil \\ Blend']],
    ['a backslash', '\\', ['100% Pure_Oil \\ Blend']],
    ['quotes and SQL', `'; DROP TABLE "MRL_TBL"; --`, []],
    ['a double quote', '" OR 1=1 --', []],
    ['unicode', 'Ñandú 🐄 ščř', []],
    ['a NUL byte', 'Veld\u0000master', []],
    ['100 kB of text', 'x'.repeat(100 * 1024), []],
  ];

  test('type-ahead texts match literally and never fail', async () => {
    for (const [name, value, names] of VALUES) {
      assert.deepEqual(pluck(await server.rows('GetProductnamesSearch', value), 'Product_name'), names, name);
    }
  });

  test('filters, number lists and detail searches answer normally', async () => {
    for (const [name, value] of VALUES) {
      // The value is put into several places of each operation, inside lists too, because each
      // place can end up in a different part of the SQL.
      const calls: [string, unknown[]][] = [
        ['AgriculturalRemediesSearch', [value, 'no', value, [value, ' '], value, value, value]],
        ['ARProductNameOptinal', [value, ' ', value, ' ', [value], ' ', value]],
        ['SearchAgriculturalRemedies', [value, value]],
        ['GetCropSearch', [value, value]],
        ['FertilzerproductNameOptinal', [value, value, value, value]],
        ['GetFeedsRegNoByType', [value, value]],
        ['FarmRemediesProductNameOptinal', [value, value, value, value, [value], value]],
        ['SearchAnimalSpeciesAll', [value, value]],
        ['PetfarmAnimalSpeciesOptinal', [value]],
      ];
      for (const [op, args] of calls) {
        const rows = await server.rows(op, ...args);
        // Only the shape is checked, since some of the values may rightly match rows here.
        assert.ok(Array.isArray(rows), `${op} with ${name}`);
      }
    }
    // The registry is still whole.
    assert.ok((await server.rows('GetCropSearch', 'Maize', 'no')).length > 0);
  });

  test('wrong variable types are GraphQL errors, not server errors', async () => {
    // The variable is declared as Int, so GraphQL refuses the text while it reads the variables,
    // before the query runs.
    const answer = await server.post({
      query: 'query Q($n: Int) { filterMRL(page_number: $n) { Crop } }',
      variables: { n: 'DROP' },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.errors?.[0]?.message ?? '', /Int/);
  });
});

describe('request limits', () => {
  test('introspection is refused outside development', async () => {
    const answer = await server.post({ query: '{ __schema { queryType { name } } }' });
    assert.match(answer.errors?.[0]?.message ?? '', /introspection/i);
    // No data at all, not even null, means that the query was turned down before it ran.
    assert.equal(answer.data, undefined);
  });

  test('more root fields than allowed are refused', async () => {
    // The aliases p0 to p5 are needed: without them GraphQL would merge the six equal fields into
    // one, and the limit would not be reached.
    const query = `{ ${Array.from({ length: 6 }, (_, i) => `p${i}: getProducts { Product_Name }`).join(' ')} }`;
    assert.match((await server.post({ query })).errors?.[0]?.message ?? '', /root fields/);
    // Five is the highest number that passes, so the two queries fix the limit from both sides.
    const five = `{ ${Array.from({ length: 5 }, (_, i) => `p${i}: getProducts { Product_Name }`).join(' ')} }`;
    assert.equal((await server.post({ query: five })).errors, undefined);
  });

  test('a document larger than 20 kB is refused', async () => {
    // The padding is 2100 lines of 10 bytes, 21000 in all and above 20480. It consists of
    // comments, so the query still has one field and only its size can be the reason.
    const query = `{ getProducts { Product_Name } }\n${'# padding\n'.repeat(2100)}`;
    assert.match((await server.post({ query })).errors?.[0]?.message ?? '', /larger than 20480 bytes/);
  });

  test('a body larger than the limit is refused before it is read', async () => {
    // The query stays short and the bulk is in a variable, 1126400 bytes of it. This way the limit
    // on the body is met and not the one on the document.
    const answer = await server.post({ query: PRODUCTS.query, variables: { v: 'x'.repeat(1100 * 1024) } });
    assert.equal(answer.status, 413);
    assert.ok(answer.errors?.[0]?.message);
  });

  test('malformed requests are answered as GraphQL errors', async () => {
    // Three stages at which a request can fail: the JSON does not parse, the query is absent, or
    // the query has a syntax error. Either status will do, but the errors list must be there.
    for (const body of ['{ not json', JSON.stringify({ variables: {} }), JSON.stringify({ query: '{ getProducts {' })]) {
      const answer = await server.post(body);
      assert.ok(answer.status === 200 || answer.status === 400, body);
      assert.ok(answer.errors && answer.errors.length > 0, body);
    }
  });

  test('an internal failure is reported without SQL or stack', async () => {
    // Moving the table away makes an ordinary search fail inside the database, which no input from
    // outside should manage.
    server.db.exec('ALTER TABLE "MRL_TBL" RENAME TO "MRL_TBL_away"');
    try {
      const answer = await server.send('GetCropSearch', ['maize', 'no']);
      assert.equal(answer.errors?.[0]?.message, 'Internal error');
      assert.equal(answer.errors?.[0]?.errorType, 'InternalFailure');
      // Looks through the whole answer, not just the message, for the table name, SQL, the name of
      // the database and lines of a stack trace.
      assert.doesNotMatch(answer.text, /MRL_TBL|SELECT|sqlite|at \w+ \(/i);
    } finally {
      // In a finally block because the database is shared: a failed assertion must not leave the
      // table under its other name.
      server.db.exec('ALTER TABLE "MRL_TBL_away" RENAME TO "MRL_TBL"');
    }
  });
});

describe('in development', () => {
  let dev: RegistryServer;
  before(async () => {
    // A server of its own, since the setting is given at the start and the shared server must go
    // on refusing introspection.
    dev = await startRegistryServer({ settings: { development: true } });
  });
  after(() => dev.close());

  test('introspection is allowed, within the depth limit', async () => {
    const shallow = await dev.post({ query: '{ __schema { queryType { name } } }' });
    assert.deepEqual(shallow.data, { __schema: { queryType: { name: 'Query' } } });
    // Counted from __schema down to name this is 8 levels, and 6 are allowed. The shallow query
    // above has 3.
    const deep = await dev.post({
      query: '{ __schema { types { fields { type { ofType { ofType { ofType { name } } } } } } } }',
    });
    assert.match(deep.errors?.[0]?.message ?? '', /nested deeper than 6 levels/);
    assert.equal(deep.data, undefined);
  });

  test('the depth limit also counts through fragments', async () => {
    // The query itself is 2 levels deep and the fragment 6, so neither is over the limit alone.
    // Only when the fragment is counted at the place where it is used do they make 8.
    const deep = await dev.post({
      query:
        'query { __schema { types { ...F } } } fragment F on __Type { fields { type { ofType { ofType { ofType { name } } } } } }',
    });
    assert.match(deep.errors?.[0]?.message ?? '', /nested deeper/);
  });
});
