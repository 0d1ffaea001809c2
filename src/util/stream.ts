import {
  type DocumentData,
  type Query,
  type QuerySnapshot,
  onSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

/**
 * A live sequence of values, shaped like `onSnapshot`: subscribing hands values to `onNext` and failures
 * to `onError`, and gives back the function that ends the subscription. The caller owns it.
 */
export type Stream<T> = (onNext: (value: T) => void, onError?: (error: unknown) => void) => Unsubscribe;

/**
 * A live query whose every snapshot becomes one value. A snapshot that cannot be read (one bad document
 * fails the whole list) goes to `onError`; the listener stays open and the next snapshot is read afresh.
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

/** A live list with one element per document of each query snapshot, in query order. */
export function queryListStream<T>(
  query: Query<DocumentData>,
  readDocument: (document: QuerySnapshot<DocumentData>['docs'][number]) => T,
): Stream<T[]> {
  return queryStream(query, (snapshot) => snapshot.docs.map((document) => readDocument(document)));
}
