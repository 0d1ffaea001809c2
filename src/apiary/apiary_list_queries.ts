import {
  collection,
  collectionGroup,
  type DocumentReference,
  onSnapshot,
  orderBy,
  type Query,
  query,
  where,
} from 'firebase/firestore';

import { ApiaryDocument } from './apiary_document';
import { firestore } from '../platform/firebase';
import { queryListStream, queryStream, readDocuments, type Stream } from '../util/stream';

/** The user's own apiaries, oldest first: the list's query, also listened to ahead of the first screen. */
export function ownApiariesQuery(userId: string): Query {
  return query(collection(firestore(), 'apiaries'), where('user_id', '==', userId), orderBy('created_at'));
}

/** The user's own apiaries, oldest first (the list sorts them into the user's order). */
export function ownApiariesStream(userId: string): Stream<ApiaryDocument[]> {
  return queryListStream(ownApiariesQuery(userId), ApiaryDocument.fromDocumentSnapshot);
}

/** The own apiaries as this device knows them, and whether the server has confirmed them yet. */
export interface OwnApiaries {
  apiaries: ApiaryDocument[];
  /** Only the local cache answered so far (no connection yet, or the server's answer is on its way). */
  fromCache: boolean;
}

/**
 * The own apiaries, oldest first, as `ownApiariesStream` gives them, with whether they come from the local
 * cache alone: a list kept on the device shows at once, and the page can say it still waits for the server.
 */
export function ownApiariesWithCacheState(userId: string): Stream<OwnApiaries> {
  return (onNext, onError) => {
    const reported = new Set<string>();
    let apiaries: ApiaryDocument[] | null = null;
    return onSnapshot(
      ownApiariesQuery(userId),
      { includeMetadataChanges: true },
      (snapshot) => {
        // a change of the cache state alone keeps the apiaries read before
        if (apiaries === null || snapshot.docChanges().length > 0) {
          apiaries = readDocuments(snapshot.docs, ApiaryDocument.fromDocumentSnapshot, reported);
        }
        onNext({ apiaries, fromCache: snapshot.metadata.fromCache });
      },
      (error) => onError?.(error),
    );
  };
}

/**
 * The apiaries shared with the user, newest share first: the apiary document above each of the user's
 * entries in an apiary's "shared_apiary_users".
 */
export function sharedApiaryReferences(userId: string): Stream<DocumentReference[]> {
  return queryStream(
    query(collectionGroup(firestore(), 'shared_apiary_users'), where('user_id', '==', userId), orderBy('added_at', 'desc')),
    (snapshot) =>
      snapshot.docs
        .map((entry) => entry.ref.parent.parent)
        .filter((apiary): apiary is DocumentReference => apiary !== null),
  );
}

/** One apiary, live; none while its document does not exist (a share whose apiary was deleted). */
export function apiaryStream(reference: DocumentReference): Stream<ApiaryDocument | null> {
  return (onNext, onError) =>
    onSnapshot(
      reference,
      (snapshot) => {
        let value: ApiaryDocument | null;
        try {
          value = snapshot.exists() ? ApiaryDocument.fromDocumentSnapshot(snapshot) : null;
        } catch (error) {
          onError?.(error);
          return;
        }
        onNext(value);
      },
      (error) => onError?.(error),
    );
}
