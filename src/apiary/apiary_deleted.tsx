import { type DocumentReference, type DocumentSnapshot, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiaryDocument } from './apiary_document';

export const APIARY_DELETED = 'This apiary has been deleted';

/** What a page shows in place of its body once what it works on is gone ("This apiary has been deleted"). */
export function DeletedView({
  text = APIARY_DELETED,
  testID = 'apiary-deleted',
}: {
  text?: string;
  testID?: string;
}) {
  return (
    <View style={styles.deleted} testID={testID}>
      <Text variant="headlineMedium" style={styles.deletedText}>
        {text}
      </Text>
    </View>
  );
}

/** The deleted view of an apiary's pages. */
export function ApiaryDeleted() {
  return <DeletedView />;
}

export interface LiveDocument<T> {
  /** The latest readable version (the given one until the first arrives). */
  value: T;
  /** The document is gone. */
  deleted: boolean;
}

/**
 * Follows one document for a page that works on it: each version `read` can read, and whether the document
 * is gone. A version that cannot be read, or a failed listener (the user's share was removed, say), leaves
 * the last version in place. Apiaries and what is under them are never created again under the same id,
 * so a deletion is final and the listener ends.
 */
export function useLiveDocument<T>(
  reference: DocumentReference,
  given: T,
  read: (snapshot: DocumentSnapshot) => T,
): LiveDocument<T> {
  const [live, setLive] = useState({ reference, given, value: given, deleted: false });

  useEffect(() => {
    let following = true;
    const unsubscribe = onSnapshot(
      reference,
      (snapshot) => {
        if (!following) return;
        if (!snapshot.exists()) {
          // a document this device has not read yet is missing from its cache, not from the database
          if (snapshot.metadata.fromCache) return;
          following = false;
          setLive((current) => ({ ...current, deleted: true }));
          unsubscribe();
          return;
        }
        let value: T;
        try {
          value = read(snapshot);
        } catch {
          return;
        }
        setLive({ reference, given, value, deleted: false });
      },
      () => {},
    );
    return () => {
      following = false;
      unsubscribe();
    };
    // `read` reads the same kind of document whoever passes it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reference, given]);

  // a page handed another document starts from that one
  if (live.reference !== reference || live.given !== given) return { value: given, deleted: false };
  return { value: live.value, deleted: live.deleted };
}

/** Follows an apiary's document: its latest readable version, and whether it is gone. */
export function useLiveApiary(given: ApiaryDocument): { apiary: ApiaryDocument; deleted: boolean } {
  const { value, deleted } = useLiveDocument(given.reference, given, ApiaryDocument.fromDocumentSnapshot);
  return { apiary: value, deleted };
}

const styles = StyleSheet.create({
  deleted: { flex: 1, margin: 24, justifyContent: 'center' },
  deletedText: { textAlign: 'center' },
});
