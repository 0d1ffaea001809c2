import { clearIndexedDbPersistence, FirestoreError, terminate } from 'firebase/firestore';

import { releaseFirestore } from './index';

/**
 * Removes from this device what the database client keeps of the user who signs out: the documents read
 * and the writes not yet sent, which only that user's sign-in could send. The SDK clears only a client
 * that is shut down; the next `firestore()` starts a new one.
 */
export async function clearDeviceCache(): Promise<void> {
  const database = releaseFirestore();
  await terminate(database);
  try {
    await clearIndexedDbPersistence(database);
  } catch (error) {
    // Another browser tab of the app still holds the shared cache; that tab is signed out too and the
    // cache is cleared at the next log out that finds no other tab. The log out itself has succeeded.
    if (!(error instanceof FirestoreError && error.code === 'failed-precondition')) throw error;
  }
}
