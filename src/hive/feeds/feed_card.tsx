import { deleteDoc, type DocumentData, type QueryDocumentSnapshot, Timestamp } from 'firebase/firestore';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { SmallCombPicture } from './small_comb_picture';
import { report } from '../../platform/crash_reporter';
import { formatAge, formatYMMMd } from '../../util/date_format';
import { showAlert } from '../../util/root_host';

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

/** When a feeding was given: its age in words, or "on " and its date once it is more than 30 days old. */
export function feedingAge(date: Date, now: Date = new Date()): string {
  return now.getTime() - date.getTime() > THIRTY_DAYS_MS ? `on ${formatYMMMd(date)}` : formatAge(date, now);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One feeding of the log: the feed, the quantity and when; the × deletes it after asking. */
export function FeedCard({ snapshot }: { snapshot: QueryDocumentSnapshot<DocumentData> }) {
  const name = text(snapshot.get('name'));
  const quantity = text(snapshot.get('quantity'));
  const date: unknown = snapshot.get('date');
  const age = date instanceof Timestamp ? feedingAge(date.toDate()) : '';

  const confirmDelete = async () => {
    const remove = await showAlert<boolean>({
      content: 'Delete this feeding log?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    if (remove === true) report(deleteDoc(snapshot.ref));
  };

  return (
    <List.Item
      title={name}
      description={`${quantity} ${age}`}
      left={() => (
        <View style={styles.leading}>
          <SmallCombPicture size={32} />
        </View>
      )}
      right={() => (
        <IconButton icon="close" accessibilityLabel={`Delete ${name}`} onPress={() => void confirmDelete()} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 8 },
});
