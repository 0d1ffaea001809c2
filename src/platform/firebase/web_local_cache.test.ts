/*
 * Checks which cache `webLocalCache` picks and whether it calls back about memory-only storage. A
 * fake factory answers the probe on a timer, so the tests wait for `settle` before judging the
 * callback.
 */
import type { FirestoreLocalCache } from 'firebase/firestore';

import { webLocalCache } from './web_local_cache';

// A browser's IndexedDB that opens, or refuses as Firefox's private windows do.
function fakeIndexedDb(opens: boolean): { factory: IDBFactory; deleted: string[] } {
  const deleted: string[] = [];
  const factory = {
    open() {
      const request = {
        result: { close() {} },
        onsuccess: null as null | (() => void),
        onerror: null as null | (() => void),
        onblocked: null as null | (() => void),
      };
      // Answers on a later turn, because `canOpen` attaches its handlers only after `open` has
      // returned.
      setTimeout(() => (opens ? request.onsuccess?.() : request.onerror?.()), 0);
      return request;
    },
    deleteDatabase(name: string) {
      deleted.push(name);
    },
  };
  return { factory: factory as unknown as IDBFactory, deleted };
}

// Whether the cache's store is shared by every tab of the page (the SDK's multi-tab provider).
function sharedByTabs(cache: FirestoreLocalCache): boolean {
  // Reads a private field of the SDK, so an SDK update can break this helper without any change in
  // the cache.
  const provider = (cache as unknown as { _offlineComponentProvider: { build(o: unknown): { synchronizeTabs: boolean } } })
    ._offlineComponentProvider;
  return provider.build({}).synchronizeTabs;
}

/**
 * Outlasts the fake's 0 ms timer and the promise step that follows it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the browser’s database cache', () => {
  it('keeps unsent changes in IndexedDB shared by every tab, saying nothing', async () => {
    const { factory, deleted } = fakeIndexedDb(true);
    const inMemory = jest.fn();
    const cache = webLocalCache(factory, inMemory);
    expect(cache.kind).toBe('persistent');
    expect(sharedByTabs(cache)).toBe(true);
    await settle();
    expect(inMemory).not.toHaveBeenCalled();
    // The probe database is removed once it has opened.
    expect(deleted).toEqual(['combwise-storage-check']);
  });

  it.each([
    ['IndexedDB refuses to open', fakeIndexedDb(false).factory],
    ['the browser has no IndexedDB', undefined],
  ])('says once that changes stay in memory when %s', async (_case, factory) => {
    const inMemory = jest.fn();
    const cache = webLocalCache(factory, inMemory);
    await settle();
    expect(inMemory).toHaveBeenCalledTimes(1);
    // A refused open still returns the persistent cache, as the probe answers only after the
    // return.
    if (!factory) expect(cache.kind).toBe('memory');
  });
});
