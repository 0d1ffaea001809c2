/*
 * Shows an apiary's dead hives as a live list that loads page by page, and opens a hive's detail
 * page from its row. The apiary document arrives as the route argument and supplies the query; the
 * state of the live list then picks one of four bodies: an error text, nothing, a message for an
 * empty list, or the rows. A failure is shown on screen and also recorded.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiaryDocument } from '../../apiary/apiary_document';
import { pop, pushNamed, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../../util/paged_list_end';
import { usePagedLiveList } from '../../util/paged_live_list';
import { HiveDocument } from '../hive_document';
import { HiveListItem } from '../hive_list_item';

export const NO_DEAD_HIVES = 'Your dead hives will show up here.';
export const DEAD_HIVES_FAILED = 'Could not load the dead hives.';

/** Opens the dead hives of the apiary. */
export function openDeadHivesList(apiary: ApiaryDocument): void {
  pushNamed('DeadHivesList', apiary);
}

/** The apiary's dead hives (the route argument), oldest first, followed live; a row opens its hive. */
export function DeadHivesList() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const live = usePagedLiveList(
    () => apiary.deadHivesQuery,
    apiary.reference.path,
    HiveDocument.fromDocumentSnapshot,
  );
  // Null in the other states, so the effect below depends on the error alone.
  const failure = live.state === 'failed' ? live.error : null;
  // Recording belongs in an effect: done during render, the same error would be recorded again on
  // each redraw.
  useEffect(() => {
    if (failure !== null) void crashReporter.recordError(failure);
  }, [failure]);

  let body;
  // The failed and waiting states are ruled out first; only after them does an empty `items` mean
  // that there are no dead hives.
  if (live.state === 'failed') {
    body = (
      <Text variant="titleMedium" style={[styles.message, { color: theme.colors.error }]}>
        {DEAD_HIVES_FAILED}
      </Text>
    );
  } else if (live.state === 'waiting') {
    // Blank on purpose, so the empty message does not flash up before the first result.
    body = null;
  } else if (live.items.length === 0) {
    body = (
      <Text variant="titleMedium" style={styles.message}>
        {NO_DEAD_HIVES}
      </Text>
    );
  } else {
    // Nearing the end asks for the next page, and the footer gets the same live object, so it can
    // reflect how that loading goes.
    body = (
      <FlatList
        data={live.items}
        keyExtractor={(hive) => hive.id}
        onEndReached={live.loadMore}
        onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
        ListFooterComponent={
          <PagedListEnd live={live} what="dead hives" errorText={DEAD_HIVES_FAILED} testID="dead-hives" />
        }
        contentContainerStyle={[styles.list, { paddingBottom: 18 + insets.bottom }]}
        renderItem={({ item }) => (
          <HiveListItem hive={item.hive} onTap={() => pushNamed('/apiary/hives/detail', item)} />
        )}
        testID="dead-hives"
      />
    );
  }

  // Trimming the title covers an apiary without a name: ' Dead Hives' becomes 'Dead Hives'.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`${apiary.name ?? ''} Dead Hives`.trim()} />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { margin: 18 },
  list: { padding: 18 },
});
