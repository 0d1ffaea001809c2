import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

type WithNativePersistence = typeof firebaseAuth & {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => firebaseAuth.Persistence;
};

// On a device the user must stay signed in across launches, so auth state goes to
// AsyncStorage. Jest loads Firebase's Node build, which has no such persistence.
export function createAuth(app: FirebaseApp): firebaseAuth.Auth {
  const { getReactNativePersistence } = firebaseAuth as WithNativePersistence;
  if (!getReactNativePersistence) return firebaseAuth.getAuth(app);
  try {
    return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    return firebaseAuth.getAuth(app);
  }
}
