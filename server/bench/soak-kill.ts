// No acknowledged write lost when the cloud is killed.
//
//   npx tsx server/bench/soak-kill.ts [writes] [kill after]   (npm run soak:kill: 1000, half of them)
//
// Starts the local cloud as its own process, signs up and in enough users,
// then sends all the push-token writes at once, each a document-store set of
// one "FCM-Token" entry under its signed-in user, as the app writes them, with
// a value of its own. Once the given number has been acknowledged it kills
// the cloud with SIGKILL, starts it again on the same data and counts the
// acknowledged writes that are not there. Exits non-zero if any is missing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PUSH_TOKEN_COLLECTION, PUSH_TOKEN_GROUPS } from '../src/document-store/rules.ts';
import { CLIENT_ID, signIn, startCloudProcess, userPool, type Account } from './cloud-process.ts';

const WRITES = Number(process.argv[2] ?? 1000);
const KILL_AFTER = Number(process.argv[3] ?? Math.floor(WRITES / 2));
const DEMO = { email: 'kill-demo@tillora.test', password: 'Kill-Test-2026' };

const GROUPS = [...PUSH_TOKEN_GROUPS].flatMap(([branch, groups]) => [...groups].map((group) => [branch, group] as const));

interface Write {
  readonly path: string[];
  readonly value: string;
  readonly authorization: string;
  acked: boolean;
}

/** A new user, confirmed with the code from the outbox, and signed in. */
async function newUser(url: string, n: number): Promise<{ accessToken: string; sub: string }> {
  const account: Account = { email: `kill-${n}@tillora.test`, password: `Kill-User-${n}!` };
  await userPool(url, 'SignUp', {
    ClientId: CLIENT_ID,
    Username: account.email,
    Password: account.password,
    UserAttributes: [{ Name: 'email', Value: account.email }],
  });
  const outbox = (await (await fetch(`${url}cognito/outbox?to=${encodeURIComponent(account.email)}`)).json()) as {
    messages: { code: string }[];
  };
  const code = outbox.messages.at(-1)?.code;
  await userPool(url, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: account.email, ConfirmationCode: code });
  return signIn(url, account);
}

const root = mkdtempSync(path.join(tmpdir(), 'tillora-kill-'));
const dataDir = path.join(root, 'data');
try {
  let cloud = await startCloudProcess(root, dataDir, DEMO);
  const users = Math.ceil(WRITES / GROUPS.length);
  console.log(`signing up ${users} users with ${GROUPS.length} push-token entries each ...`);
  const sessions: { accessToken: string; sub: string }[] = [];
  for (let n = 0; n < users; n += 8) {
    sessions.push(...(await Promise.all(Array.from({ length: Math.min(8, users - n) }, (_, i) => newUser(cloud.url, n + i)))));
  }

  const writes: Write[] = Array.from({ length: WRITES }, (_, i) => {
    const session = sessions[Math.floor(i / GROUPS.length)]!;
    const [branch, group] = GROUPS[i % GROUPS.length]!;
    return {
      path: [PUSH_TOKEN_COLLECTION, branch, group, session.sub],
      value: `device-${i}-${Math.random().toString(36).slice(2)}`,
      authorization: session.accessToken,
      acked: false,
    };
  });

  let acked = 0;
  let refused = 0;
  let killed: Promise<void> | null = null;
  const date = { $timestamp: new Date().toISOString() };
  console.log(`sending ${WRITES} writes at once, killing the cloud after ${KILL_AFTER} acknowledgements ...`);
  await Promise.all(
    writes.map(async (write) => {
      try {
        const answer = await fetch(`${cloud.url}store/set`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: write.authorization },
          body: JSON.stringify({ path: write.path, data: { FCMTOKEN: write.value, date } }),
        });
        await answer.arrayBuffer();
        if (answer.status !== 204) {
          refused++;
          return;
        }
        write.acked = true;
        if (++acked === KILL_AFTER) killed = cloud.kill();
      } catch {
        // Cut off by the kill: not acknowledged.
      }
    }),
  );
  await (killed ?? cloud.kill());
  console.log(`cloud killed (${cloud.child.signalCode ?? `exit ${cloud.child.exitCode}`}); starting it again ...`);

  cloud = await startCloudProcess(root, dataDir, DEMO);
  try {
    const stored = new Map<string, unknown>();
    for (const [branch, group] of GROUPS) {
      const collection = [PUSH_TOKEN_COLLECTION, branch, group].join('/');
      const answer = await fetch(`${cloud.url}store/admin/documents?collection=${encodeURIComponent(collection)}`);
      const { docs } = (await answer.json()) as { docs: { id: string; data: { FCMTOKEN: unknown } }[] };
      for (const doc of docs) stored.set(`${collection}/${doc.id}`, doc.data.FCMTOKEN);
    }
    const found = (write: Write) => stored.get(write.path.join('/')) === write.value;
    const missing = writes.filter((w) => w.acked && !found(w)).length;
    const unackedKept = writes.filter((w) => !w.acked && found(w)).length;
    console.log(
      `\n  writes sent                    ${WRITES}\n` +
        `  acknowledged                   ${acked}\n` +
        `  refused                        ${refused}\n` +
        `  cut off by the kill            ${WRITES - acked - refused}\n` +
        `    of which stored anyway       ${unackedKept}\n` +
        `  acknowledged but missing       ${missing}`,
    );
    process.exitCode = missing > 0 || refused > 0 ? 1 : 0;
  } finally {
    await cloud.stop();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
