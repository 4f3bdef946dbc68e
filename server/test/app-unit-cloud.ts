// The local cloud the app's unit tests run their real clients against: one
// server for the whole run, started by the test runner before any spec (in
// Node, outside the specs' simulated browser) and stopped after the last.
import { documentStoreModule } from '../src/document-store/store.ts';
import { identityPoolModule } from '../src/identity-pool.ts';
import { freshSignUpFiling, userDirectoryModule, verifyUserAccess } from '../src/user-directory.ts';
import { startTestServer } from './helpers.ts';

interface Provider {
  provide(key: 'localCloudUrl', value: string): void;
}

export default async function setup(project: Provider): Promise<() => Promise<void>> {
  const server = await startTestServer({
    www: false,
    start: {
      modules: [
        userDirectoryModule({ env: {} }),
        // A session fetch also asks the identity pool for credentials.
        identityPoolModule(),
        documentStoreModule({ verifyAccess: verifyUserAccess, sessionlessWrite: freshSignUpFiling() }),
      ],
    },
  });
  project.provide('localCloudUrl', server.url);
  return () => server.close();
}
