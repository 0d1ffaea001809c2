import {
  collection,
  type DocumentData,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { deleteMiteCount } from './latest_mite_count';
import { MiteIcon } from './mite_icon';
import { report } from '../../platform/crash_reporter';
import { formatYMMMd } from '../../util/date_format';
import { showAlert } from '../../util/root_host';
import { queryStream } from '../../util/stream';
import type { HiveDocument } from '../hive_document';

type MiteCountSnapshot = QueryDocumentSnapshot<DocumentData>;

function countOf(snapshot: MiteCountSnapshot): number {
  const count: unknown = snapshot.get('count');
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** The hive's mite counts, newest first, live; each can be deleted after asking. */
export function MiteCountSliverList({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const [counts, setCounts] = useState<MiteCountSnapshot[]>([]);
  useEffect(
    () =>
      queryStream(query(collection(hiveDocument.reference, 'mite_counts'), orderBy('date', 'desc')), (s) => s.docs)(
        setCounts,
        () => setCounts([]),
      ),
    [hiveDocument],
  );

  const confirmDelete = async (snapshot: MiteCountSnapshot) => {
    const remove = await showAlert<boolean>({
      content: 'Are you sure you want to delete this record?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    if (remove === true) report(deleteMiteCount(snapshot.ref, snapshot.get('count'), snapshot.get('date')));
  };

  return (
    <View style={styles.list}>
      {counts.map((snapshot) => {
        const count = countOf(snapshot);
        const date: unknown = snapshot.get('date');
        return (
          <List.Item
            key={snapshot.id}
            testID="mite-count-row"
            title={date instanceof Timestamp ? formatYMMMd(date.toDate()) : ''}
            description={`${count} Mites`}
            left={() => (
              <View style={styles.leading}>
                <MiteIcon count={count} />
              </View>
            )}
            right={() => (
              <IconButton
                icon="delete"
                accessibilityLabel="Delete mite count"
                onPress={() => void confirmDelete(snapshot)}
              />
            )}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  leading: { justifyContent: 'center', paddingLeft: 8 },
});
