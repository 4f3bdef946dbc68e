/*
 * Starts a local cloud on a freshly written registry and puts it under load for ten seconds, while
 * one fixed GraphQL query is timed again and again beside it. The first command-line argument
 * picks the load: GraphQL requests by default, sign-ins for made-up names with any other word. The
 * load's totals and the probe timings are printed before the cloud stops.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';
import { OPERATIONS_BY_NAME, operationDocument, operationVariables } from '../../src/app/api/registry-operations.ts';
import { DATABASE_FILE } from '../src/db.ts';
import { writeNationalRegistry } from '../src/registry/national.ts';
import { signIn, startCloudProcess } from './cloud-process.ts';
import { runLoad } from './load.ts';
const root = mkdtempSync('/tmp/exp-'); const dataDir = path.join(root, 'data'); mkdirSync(dataDir);
writeNationalRegistry(path.join(dataDir, DATABASE_FILE));
const acct = { email: 'e@t.test', password: 'Exp-Eriment-2026!' };
const cloud = await startCloudProcess(root, dataDir, acct);
const { accessToken } = await signIn(cloud.url, acct);
const op = OPERATIONS_BY_NAME.get('GetAgriculturalProductnames')!;
const body = JSON.stringify({ query: operationDocument(op), variables: operationVariables(op, []) ?? null });
const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', authorization: accessToken };
/**
 * The body is read to its end before the clock stops, so the time covers the whole answer.
 */
const probe = async () => { const t = performance.now(); const r = await fetch(cloud.url + 'graphql', { method: 'POST', headers, body }); await r.arrayBuffer(); return [r.status, Math.round(performance.now() - t)]; };
console.log('prime', await probe(), await probe(), await probe());
for (const mode of [process.argv[2] ?? 'whole']) {
  // Putting the run number before the last brace makes each GraphQL text differ: request 7 ends in
  // ,"extensions":{"run":7}}.
  const load = mode === 'whole'
    ? runLoad({ url: cloud.url + 'graphql', body: (n) => body.replace(/}$/, `,"extensions":{"run":${n}}}`), headers, check: () => null }, 64, 10)
    : runLoad({ url: cloud.url + 'cognito/', body: (n) => JSON.stringify({ AuthFlow: 'USER_PASSWORD_AUTH', ClientId: 'tillora-local-client', AuthParameters: { USERNAME: `n${n}@x.test`, PASSWORD: 'Wrong-1234!' } }), headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' }, check: () => null }, 32, 10);
  const probes: unknown[] = [];
  const end = performance.now() + 10000;
  // The load is not awaited until later, so these probes overlap it.
  while (performance.now() < end) { probes.push(await probe()); await new Promise((r) => setTimeout(r, 300)); }
  const r = await load;
  console.log(mode, r.requests, [...r.failures], JSON.stringify(probes));
}
await cloud.stop();
