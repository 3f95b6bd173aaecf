/*
 * Exercises the IndexedDB store against an in-memory IndexedDB, which the first import installs
 * globally. The cases cover missing keys, the JSON shape of values, the order of unawaited calls
 * and recovery after a failed write.
 */
import 'fake-indexeddb/auto';
import { IndexedDbKeyValueStore } from './key-value-store';
import type { RaceHistory } from '../core/records/race-records';

describe('IndexedDbKeyValueStore', () => {
  let store: IndexedDbKeyValueStore;

  beforeEach(() => {
    // A new instance still opens the same database, so keys written by one test remain for the
    // next; 'uid' must stay unwritten until the missing-key test has run.
    store = new IndexedDbKeyValueStore();
  });

  it('gives nothing for a key never written', async () => {
    await store.ready();
    expect(await store.get('uid')).toBeUndefined();
  });

  it('reads back the JSON shape that was written', async () => {
    const history = {
      events: [{ entity_token: 'a', venue: 'X', name: 'X', start: '2026', languages: [], extra: { n: 1 } }],
      when: new Date(Date.UTC(2026, 0, 2)),
      gone: undefined,
    } as unknown as RaceHistory;
    await store.set('history', history);
    expect(await store.get('history')).toEqual({
      events: [{ entity_token: 'a', venue: 'X', name: 'X', start: '2026', languages: [], extra: { n: 1 } }],
      when: '2026-01-02T00:00:00.000Z',
    });
  });

  it('keeps the order of issue: a read after an unawaited write sees it', async () => {
    void store.set('email', 'first');
    void store.set('email', 'second');
    // Issued after the second write but before the removal, so it must give 'second' although it
    // is awaited later.
    const read = store.get('email');
    void store.remove('email');
    const readAfterRemove = store.get('email');
    void store.set('email', 'third');
    expect(await read).toBe('second');
    expect(await readAfterRemove).toBeUndefined();
    expect(await store.get('email')).toBe('third');
  });

  it('goes on after a failed operation', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // JSON.stringify throws on the cycle, and `set` turns that into a rejection before any
    // transaction starts.
    await expect(store.set('user', cyclic as never)).rejects.toThrow();
    await store.set('uid', 'u1');
    expect(await store.get('uid')).toBe('u1');
  });
});
