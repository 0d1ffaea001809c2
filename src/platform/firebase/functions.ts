/*
 * Creates one Cloud Functions client on first use and returns that same client on later calls.
 */
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';

import { firebaseSettings, hostAndPort, initializeFirebase } from './app';

let instance: Functions | null = null;

export function functions(): Functions {
  if (!instance) {
    instance = getFunctions(initializeFirebase());
    const { emulators } = firebaseSettings();
    // Runs once, before the client is handed out, so no call made with it misses the emulator.
    if (emulators) connectFunctionsEmulator(instance, ...hostAndPort(emulators.functions));
  }
  return instance;
}
