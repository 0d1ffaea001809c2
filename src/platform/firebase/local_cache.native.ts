import { type FirestoreLocalCache, memoryLocalCache } from 'firebase/firestore';

/** On a device the SDK has no store of its own for the cache: it is kept in memory for now. */
export function localCache(_onInMemory: () => void): FirestoreLocalCache {
  return memoryLocalCache();
}
