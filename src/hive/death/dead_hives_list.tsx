/*
 * Shows an apiary's dead hives as a scrolling list that keeps itself current. The apiary arrives
 * as the route argument, a subscription on it fills the component's state, and that state picks
 * the body: error text, nothing yet, the empty message or the rows. Tapping a row pushes the
 * detail route with that row's hive document.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiaryDocument } from '../../apiary/apiary_document';
import { pop, pushNamed, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import type { HiveDocument } from '../hive_document';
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
  // Null means that no result has come yet. Keeping it apart from an empty list stops the empty
  // message from flashing up while the first result is on its way.
  const [hives, setHives] = useState<HiveDocument[] | null>(null);
  const [failed, setFailed] = useState(false);

  // What deadHives returns becomes the effect's cleanup, so React runs it on unmount and before
  // subscribing to another apiary.
  useEffect(
    () =>
      apiary.deadHives(
        (next) => {
          setHives(next);
          setFailed(false);
        },
        (error) => {
          // Hives already received stay in the state, but the failure is tested first below and
          // hides them until the next good result clears it.
          setFailed(true);
          void crashReporter.recordError(error);
        },
      ),
    [apiary],
  );

  let body;
  if (failed) {
    body = (
      <Text variant="titleMedium" style={[styles.message, { color: theme.colors.error }]}>
        {DEAD_HIVES_FAILED}
      </Text>
    );
  } else if (hives === null) {
    body = null;
  } else if (hives.length === 0) {
    body = (
      <Text variant="titleMedium" style={styles.message}>
        {NO_DEAD_HIVES}
      </Text>
    );
  } else {
    // The bottom inset is added to the padding so that the last row can scroll clear of the system
    // bar: an inset of 34 gives 18 + 34 = 52.
    body = (
      <FlatList
        data={hives}
        keyExtractor={(hive) => hive.id}
        contentContainerStyle={[styles.list, { paddingBottom: 18 + insets.bottom }]}
        renderItem={({ item }) => (
          <HiveListItem hive={item.hive} onTap={() => pushNamed('/apiary/hives/detail', item)} />
        )}
        testID="dead-hives"
      />
    );
  }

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
