import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, Deferred, settle } from '../testing/deferred';
import { LocalCloudDocumentStore } from './document-store';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: { path: string[] };
  answer: Deferred<Response>;
}

function store(session: string | null) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const answer = deferred<Response>();
      sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)), answer });
      return answer.promise;
    }),
  );
  const directory = { accessToken: vi.fn(async () => session) };
  return { sent, store: new LocalCloudDocumentStore(directory as any) };
}

const ok = () => new Response(null, { status: 204 });
const ENTRY = ['FCM-Token', 'province', 'Gauteng', 'u1'];

describe('local document store writes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('go out one at a time in the order issued, a refused one not stopping the next', async () => {
    const s = store('access-1');
    const deleted = s.store.deleteDocument(ENTRY);
    const set = s.store.setDocument(ENTRY, { FCMTOKEN: 't', date: new Date('2026-12-28T10:00:00Z') });
    const later = s.store.deleteDocument(['FCM-Token', 'province', 'Limpopo', 'u1']);
    await settle();
    expect(s.sent.map((x) => x.url.replace(/^.*\/store\//, ''))).toEqual(['delete']);

    s.sent[0]!.answer.resolve(ok());
    await deleted;
    await settle();
    expect(s.sent.map((x) => x.url.replace(/^.*\/store\//, ''))).toEqual(['delete', 'set']);
    expect(s.sent[1]!.body).toEqual({
      path: ENTRY,
      data: { FCMTOKEN: 't', date: { $timestamp: '2026-12-28T10:00:00.000Z' } },
    });

    s.sent[1]!.answer.resolve(new Response(JSON.stringify({ message: 'refused' }), { status: 403 }));
    await expect(set).rejects.toThrow('refused');
    await settle();
    expect(s.sent).toHaveLength(3);
    s.sent[2]!.answer.resolve(ok());
    await later;
  });

  it('carry the session kept on the device, unless asked to go without one', async () => {
    const s = store('access-1');
    const plain = s.store.setDocument(ENTRY, { FCMTOKEN: 't', date: new Date() });
    await settle();
    s.sent[0]!.answer.resolve(ok());
    await plain;
    const bare = s.store.setDocument(ENTRY, { FCMTOKEN: 't', date: new Date() }, { withoutSession: true });
    await settle();
    s.sent[1]!.answer.resolve(ok());
    await bare;
    expect(s.sent[0]!.headers['Authorization']).toBe('access-1');
    expect(Object.keys(s.sent[1]!.headers)).toEqual(['Content-Type']);
  });
});
