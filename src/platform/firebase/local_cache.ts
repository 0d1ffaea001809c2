import type { FirestoreLocalCache } from 'firebase/firestore';

import { webLocalCache } from './web_local_cache';

/** The browser keeps the database's cache in IndexedDB (see ./web_local_cache). */
export function localCache(onInMemory: () => void): FirestoreLocalCache {
  return webLocalCache(typeof indexedDB === 'undefined' ? undefined : indexedDB, onInMemory);
}
