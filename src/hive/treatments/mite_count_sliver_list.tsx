/*
 * Lists a hive's mite counts from a live query, page by page, and lets each one be deleted after a
 * confirmation. `usePagedLiveList` supplies the snapshots and a state, which decides between rows
 * with a footer, an error text, or the header alone. The snapshots are passed to the rows
 * unconverted, because deleting needs the document reference and the raw stored fields. No row is
 * removed by hand: a deletion reaches the screen through the query.
 */
import {
  collection,
  type DocumentData,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase/firestore';
import type { ReactElement } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import { deleteMiteCount } from './latest_mite_count';
import { MiteIcon } from './mite_icon';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatYMMMd } from '../../util/date_format';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import { showAlert } from '../../util/root_host';
import type { HiveDocument } from '../hive_document';

type MiteCountSnapshot = QueryDocumentSnapshot<DocumentData>;

/**
 * For display only: a missing, non-numeric, NaN or infinite count is shown as 0, so one malformed
 * document does not break the list.
 */
function countOf(snapshot: MiteCountSnapshot): number {
  const count: unknown = snapshot.get('count');
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** Shown in place of the counts when their query fails. */
export const MITE_COUNTS_ERROR_TEXT = 'Could not load the mite counts.';

/**
 * Kept outside the component so that the list gets the same empty array on each render; a new
 * array would look like changed data.
 */
const NO_COUNTS: MiteCountSnapshot[] = [];
const countKey = (snapshot: MiteCountSnapshot) => snapshot.id;
/**
 * The paged list asks for a mapping, and this one returns the snapshot itself.
 */
const asShown = (snapshot: MiteCountSnapshot) => snapshot;

async function confirmDelete(snapshot: MiteCountSnapshot) {
  const remove = await showAlert<boolean>({
    content: 'Are you sure you want to delete this record?',
    actions: [
      { label: 'CANCEL', value: false },
      { label: 'DELETE', value: true },
    ],
  });
  // Only an explicit DELETE goes on; any other result leaves the count alone. The stored fields
  // are passed and not `countOf`'s value, because `deleteMiteCount` compares them strictly with
  // the hive's: a malformed count shown as 0 would not match what is stored.
  if (remove === true) report(deleteMiteCount(snapshot.ref, snapshot.get('count'), snapshot.get('date')));
}

function MiteCountRow({ snapshot }: { snapshot: MiteCountSnapshot }) {
  const count = countOf(snapshot);
  // Checked at run time because stored data has no guaranteed type; without a timestamp the row
  // keeps an empty title and can still be deleted.
  const date: unknown = snapshot.get('date');
  return (
    <List.Item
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
}

/**
 * Defined once at module level, so the list does not get a new render function each time the page
 * renders, for instance on each typed character.
 */
const renderCount = ({ item }: ListRenderItemInfo<MiteCountSnapshot>) => <MiteCountRow snapshot={item} />;

/**
 * The hive's mite counts, newest first, live; each can be deleted after asking. It scrolls itself and draws
 * only the rows near the screen; what the page shows above the counts goes in `header`.
 */
export function MiteCountSliverList({
  hiveDocument,
  header,
}: {
  hiveDocument: HiveDocument;
  header?: ReactElement | null;
}) {
  const theme = useCombwiseTheme();
  // Firestore leaves documents without the ordering field out of an ordered query, so a count with
  // no `date` is not listed. The path is a string, which compares equal between renders even if
  // the reference object differs.
  const live = usePagedLiveList(
    () => query(collection(hiveDocument.reference, 'mite_counts'), orderBy('date', 'desc')),
    hiveDocument.reference.path,
    asShown,
  );

  // The error text sits in the empty slot, which shows because a failed state supplies no rows.
  // While neither listed nor failed, only the header appears. The header is an element and not an
  // inline component, so its text field keeps its focus when the page renders again.
  return (
    <FlatList
      testID="mite-counts-list"
      data={live.state === 'listed' ? live.items : NO_COUNTS}
      keyExtractor={countKey}
      renderItem={renderCount}
      ListHeaderComponent={header}
      onEndReached={live.loadMore}
      onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
      ListFooterComponent={
        live.state === 'listed' ? (
          <PagedListEnd live={live} what="mite counts" errorText={MITE_COUNTS_ERROR_TEXT} testID="mite-counts" />
        ) : null
      }
      ListEmptyComponent={
        live.state === 'failed' ? (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {MITE_COUNTS_ERROR_TEXT}
          </Text>
        ) : null
      }
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  leading: { justifyContent: 'center', paddingLeft: 8 },
  error: { textAlign: 'center', paddingHorizontal: 32, paddingVertical: 16 },
});
