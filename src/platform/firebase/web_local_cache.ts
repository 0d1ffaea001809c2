import {
  type FirestoreLocalCache,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/** Said once when the browser cannot keep the database's cache, so unsent changes live in memory only. */
export const CACHE_IN_MEMORY_MESSAGE =
  'This browser cannot keep changes on this device. What you save while offline is lost if you close or reload the page before it is sent.';

const PROBE_NAME = 'combwise-storage-check';

/**
 * The browser's cache of the database: IndexedDB, shared by every open tab, so that what a page showed
 * as saved is still there after a reload and is sent when the server can be reached. Where IndexedDB
 * is missing or refuses to open (some private windows), the SDK keeps the cache in memory instead and
 * `onInMemory` is called once so the user can be told.
 */
export function webLocalCache(indexedDb: IDBFactory | undefined, onInMemory: () => void): FirestoreLocalCache {
  if (!indexedDb) {
    onInMemory();
    return memoryLocalCache();
  }
  // The SDK falls back to memory by itself when IndexedDB fails, but says so only in the console.
  void canOpen(indexedDb).then((ok) => {
    if (!ok) onInMemory();
  });
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

function canOpen(indexedDb: IDBFactory): Promise<boolean> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDb.open(PROBE_NAME);
    } catch {
      resolve(false);
      return;
    }
    request.onsuccess = () => {
      request.result.close();
      indexedDb.deleteDatabase(PROBE_NAME);
      resolve(true);
    };
    request.onerror = () => resolve(false);
    request.onblocked = () => resolve(true);
  });
}
