import { connectFirestoreEmulator, type Firestore, initializeFirestore } from 'firebase/firestore';

import { firebaseSettings, hostAndPort, initializeFirebase } from './app';
import { localCache } from './local_cache';
import { CACHE_IN_MEMORY_MESSAGE } from './web_local_cache';
import { showSnackBar } from '../../util/root_host';

export { auth, configureFirebase, firebaseSettings, hostAndPort, initializeFirebase } from './app';

// The records and pages reach Firestore here. What the first screen runs imports ./app instead, so
// the Firestore SDK arrives with the pages rather than in the start-up bundle.
let instance: Firestore | null = null;

export function firestore(): Firestore {
  if (!instance) {
    instance = initializeFirestore(initializeFirebase(), {
      localCache: localCache(() => showSnackBar(CACHE_IN_MEMORY_MESSAGE, { durationMs: 10000 })),
    });
    const { emulators } = firebaseSettings();
    if (emulators) connectFirestoreEmulator(instance, ...hostAndPort(emulators.firestore));
  }
  return instance;
}

/** Hands over the app's database client and forgets it, for shutting it down: the next `firestore()` starts anew. */
export function releaseFirestore(): Firestore {
  const released = firestore();
  instance = null;
  return released;
}
