// Test helpers for what the app does without a connection to the database.
import {
  disableNetwork,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  enableNetwork,
  onSnapshot,
} from 'firebase/firestore';

import { firestore } from '../platform/firebase';

/** Takes the app's database client off the network; the returned function brings it back. */
export async function goOffline(): Promise<() => Promise<void>> {
  await disableNetwork(firestore());
  let back = false;
  return async () => {
    if (back) return;
    back = true;
    await enableNetwork(firestore());
  };
}

/** A document as the app's client sees it, kept up to date from its local cache and the server. */
export interface WatchedDocument {
  /** The latest snapshot (waits for the first). */
  latest(): Promise<DocumentSnapshot<DocumentData>>;
  stop(): void;
}

export function watchDocument(reference: DocumentReference<DocumentData>): WatchedDocument {
  let last: DocumentSnapshot<DocumentData> | null = null;
  let first: (snapshot: DocumentSnapshot<DocumentData>) => void = () => {};
  const arrived = new Promise<DocumentSnapshot<DocumentData>>((resolve) => (first = resolve));
  const stop = onSnapshot(reference, { includeMetadataChanges: true }, (snapshot) => {
    last = snapshot;
    first(snapshot);
  });
  return {
    latest: async () => last ?? arrived,
    stop,
  };
}
