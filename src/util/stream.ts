import {
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  onSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { crashReporter } from '../platform/crash_reporter';

/**
 * A live sequence of values, shaped like `onSnapshot`: subscribing hands values to `onNext` and failures
 * to `onError`, and gives back the function that ends the subscription. The caller owns it.
 */
export type Stream<T> = (onNext: (value: T) => void, onError?: (error: unknown) => void) => Unsubscribe;

/**
 * A live query whose every snapshot becomes one value. A snapshot that `read` cannot turn into a value goes
 * to `onError`; the listener stays open and the next snapshot is read afresh. A failed query goes to
 * `onError` too, and ends the listener.
 */
export function queryStream<T>(
  query: Query<DocumentData>,
  read: (snapshot: QuerySnapshot<DocumentData>) => T,
): Stream<T> {
  return (onNext, onError) =>
    onSnapshot(
      query,
      (snapshot) => {
        let value: T;
        try {
          value = read(snapshot);
        } catch (error) {
          onError?.(error);
          return;
        }
        onNext(value);
      },
      (error) => onError?.(error),
    );
}

/**
 * Reads documents one by one. One that cannot be read is left out and reported (not fatal) with its path,
 * so that a single bad document does not hide the others. `reported` remembers the paths already told
 * about, so that a live list reports a bad document once rather than with every snapshot; a path that reads
 * again is forgotten, and reported anew should it break later.
 */
export function readDocuments<T>(
  documents: readonly QueryDocumentSnapshot<DocumentData>[],
  readDocument: (document: QueryDocumentSnapshot<DocumentData>) => T,
  reported: Set<string> = new Set(),
): T[] {
  const values: T[] = [];
  for (const document of documents) {
    const path = document.ref.path;
    try {
      values.push(readDocument(document));
      reported.delete(path);
    } catch (error) {
      if (reported.has(path)) continue;
      reported.add(path);
      void crashReporter.recordError(error, { fatal: false, reason: `Unreadable document ${path}` });
    }
  }
  return values;
}

/**
 * A live list with one element per readable document of each query snapshot, in query order; unreadable
 * documents are left out and reported (see `readDocuments`).
 */
export function queryListStream<T>(
  query: Query<DocumentData>,
  readDocument: (document: QueryDocumentSnapshot<DocumentData>) => T,
): Stream<T[]> {
  return (onNext, onError) => {
    const reported = new Set<string>();
    return queryStream(query, (snapshot) => readDocuments(snapshot.docs, readDocument, reported))(
      onNext,
      onError,
    );
  };
}
