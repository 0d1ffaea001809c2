/*
 * Creates one Cloud Storage client on first use and returns that same client on later calls.
 */
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { firebaseSettings, hostAndPort, initializeFirebase } from './app';

let instance: FirebaseStorage | null = null;

export function storage(): FirebaseStorage {
  if (!instance) {
    instance = getStorage(initializeFirebase());
    const { emulators } = firebaseSettings();
    // Must precede the client's first operation, so it happens here, once, before the client is
    // returned.
    if (emulators) connectStorageEmulator(instance, ...hostAndPort(emulators.storage));
  }
  return instance;
}
