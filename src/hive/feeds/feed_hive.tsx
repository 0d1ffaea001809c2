import {
  addDoc,
  collection,
  type DocumentData,
  orderBy,
  query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyFeedList } from './empty_feed_list';
import type { Feed } from './feed';
import { FeedCard } from './feed_card';
import { pop, pushForResult, useRequiredRouteArgument } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import type { HiveDocument } from '../hive_document';

type FeedingSnapshot = QueryDocumentSnapshot<DocumentData>;

const asShown = (feeding: FeedingSnapshot) => feeding;

/** Opens the feeding form; resolves with the entered feeding, or undefined when it was left. */
export function openAddFeedHive(): Promise<Feed | undefined> {
  return pushForResult<Feed>('AddFeedHive');
}

/** Stores a feeding the form handed back; nobody waits for the write. */
export function addFeeding(hive: HiveDocument, feed: Feed): void {
  report(addDoc(collection(hive.reference, 'feeds'), { ...feed.toJson() }));
}

/** The feeding log of a hive (its route argument), newest first, with the button that adds a feeding. */
export function FeedHive() {
  const hiveDocument = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();

  const add = async () => {
    const feed = await openAddFeedHive();
    if (feed) addFeeding(hiveDocument, feed);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Feed ${hiveDocument.hive.name}`} />
      </Appbar.Header>
      <FeedHiveBody hiveDocument={hiveDocument} />
      <FAB
        icon="plus"
        accessibilityLabel="Add feeding"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => void add()}
      />
    </View>
  );
}

/** Shown in place of the log when its query fails. */
export const FEEDINGS_ERROR_TEXT = 'Could not load the feeding log.';

/** The live list of the hive's feedings; the empty view before the first snapshot and when there is none. */
function FeedHiveBody({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const theme = useCombwiseTheme();
  const live = usePagedLiveList(
    () => query(collection(hiveDocument.reference, 'feeds'), orderBy('date', 'desc')),
    hiveDocument.reference.path,
    asShown,
  );
  if (live.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
          {FEEDINGS_ERROR_TEXT}
        </Text>
      </View>
    );
  }
  if (live.state === 'waiting' || live.items.length === 0) return <EmptyFeedList />;
  return (
    <FlatList
      testID="feedings-list"
      data={live.items}
      keyExtractor={(feeding) => feeding.id}
      renderItem={({ item }) => <FeedCard snapshot={item} />}
      contentContainerStyle={styles.list}
      onEndReached={live.loadMore}
      onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
      ListFooterComponent={
        <PagedListEnd live={live} what="feedings" errorText={FEEDINGS_ERROR_TEXT} testID="feedings" />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 96 },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  error: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
});
