// Test helper: waits on one live query instead of polling with reads.
import { type DocumentData, onSnapshot, type Query, waitForPendingWrites } from 'firebase/firestore';

import { firestore } from '../../../platform/firebase';

/**
 * The documents' data of the first snapshot of `query` for which `done` holds. It starts listening only once
 * the client's own writes have reached the emulator, so that a first snapshot that shows none of them (which
 * the client raises only from the server) tells that none was made.
 */
export async function documentsUntil(
  query: Query<DocumentData>,
  done: (documents: DocumentData[]) => boolean,
  timeoutMs = 20_000,
): Promise<DocumentData[]> {
  await waitForPendingWrites(firestore());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('The documents did not arrive in time'));
    }, timeoutMs);
    const stop = onSnapshot(
      query,
      (snapshot) => {
        const documents = snapshot.docs.map((d) => d.data());
        if (!done(documents)) return;
        clearTimeout(timer);
        stop();
        resolve(documents);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
