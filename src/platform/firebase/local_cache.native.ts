import type { FirestoreLocalCache } from 'firebase/firestore';

import { deviceLocalCache } from './device_cache';

/** A phone keeps the database's cache in its own SQLite (see ./device_cache), always there in its builds. */
export function localCache(_onInMemory: () => void): FirestoreLocalCache {
  return deviceLocalCache();
}
