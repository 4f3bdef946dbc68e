import { vi } from 'vitest';
import { PushTokenRegistry } from '../api/push-token-registry';
import { LocalStore } from '../platform/local-store';
import type { DocumentData, WriteOptions } from '../cloud/document-store';

/** One registry write as the document store received it: the group path and, for a set, the token. */
export type RegistryOp =
  | ['delete', string]
  | ['set', string, string | null];

/**
 * A push-token registry over a document store that records every write, in
 * the order issued, as "branch/group" of the user's entry (refused writes are
 * not recorded).
 */
export function recordingRegistry(rules: { refuseWithoutSession?: boolean } = {}) {
  const ops: RegistryOp[] = [];
  const sets: { path: readonly string[]; data: DocumentData; options: WriteOptions | undefined }[] = [];
  const store = {
    setDocument: vi.fn(async (path: readonly string[], data: DocumentData, options?: WriteOptions) => {
      // As the real store's rules do: a write as nobody is refused and leaves nothing.
      if (rules.refuseWithoutSession && options?.withoutSession) throw new Error('Missing or insufficient permissions.');
      ops.push(['set', path.slice(1, 3).join('/'), data['FCMTOKEN'] as string | null]);
      sets.push({ path, data, options });
    }),
    deleteDocument: vi.fn(async (path: readonly string[]) => {
      ops.push(['delete', path.slice(1, 3).join('/')]);
    }),
    watchCollection: vi.fn(),
  };
  return { ops, sets, store, registry: new PushTokenRegistry(store as any, new LocalStore()) };
}

/** A loading controller whose overlays are shown at once; `dismiss` closes the top one. */
export function fakeLoadingController() {
  const shown: Record<string, any>[] = [];
  return {
    shown,
    create: vi.fn(async (options: Record<string, any>) => ({
      options,
      present: vi.fn(async () => void shown.push(options)),
    })),
    dismiss: vi.fn(async () => true),
  };
}
