import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';

import { firebaseSettings, hostAndPort, initializeFirebase } from './app';

export { auth, configureFirebase, firebaseSettings, hostAndPort, initializeFirebase } from './app';

// The records and pages reach Firestore here. What the first screen runs imports ./app instead, so
// the Firestore SDK arrives with the pages rather than in the start-up bundle.
let instance: Firestore | null = null;

export function firestore(): Firestore {
  if (!instance) {
    instance = getFirestore(initializeFirebase());
    const { emulators } = firebaseSettings();
    if (emulators) connectFirestoreEmulator(instance, ...hostAndPort(emulators.firestore));
  }
  return instance;
}
