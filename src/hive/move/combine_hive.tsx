/*
 * Folds the opened hive into a sibling hive the user picks. The siblings are read once into a
 * list; a tap stores one as the target, and COMBINE asks for confirmation, calls the server and
 * then shows either the success view or an error dialog over the chooser. The screen's state is a
 * few flags from which the body is picked in a fixed order, while a ref keeps two runs from
 * overlapping. DONE then replaces this screen and the one below it with the target's detail.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DoneView, RunningView } from './hive_change_views';
import { callHiveFunction, errorText } from './hive_function';
import { pop, removeTopAndPush, useRequiredRouteArgument } from '../../navigation/navigator';
import { auth } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { offlineFor } from '../../util/online';
import { showAlert } from '../../util/root_host';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { HiveListItem } from '../hive_list_item';
import { useLiveHive } from '../use_live_hive';

/** The name the combine is recorded under for a user without a display name. */
export const ANONYMOUS_BEEKEEPER = 'A Beekeeper';

/** Combines a hive (the route argument) into another living hive of its apiary, through "combineHives". */
export function CombineHive() {
  // The ids sent to the server come from this route argument, while the names shown come from the
  // hive that `useLiveHive` returns.
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const { hiveDocument, gone } = useLiveHive(opened);
  // Null until the read has answered, but drawn as an empty list: waiting, a failed read and an
  // apiary with no other hive look alike.
  const [candidates, setCandidates] = useState<HiveDocument[] | null>(null);
  const [target, setTarget] = useState<HiveDocument | null>(null);
  const [combining, setCombining] = useState(false);
  const [combined, setCombined] = useState(false);
  // from the press of COMBINE until its dialogs have closed: a second press starts nothing
  const busy = useRef(false);
  const hiveName = hiveDocument.hive.name;

  useEffect(() => {
    let active = true;
    // a failed read leaves the list empty, with COMBINE disabled
    opened.apiary
      .then((apiary) => apiary.hives)
      .then(
        (hives) => {
          // The opened hive is itself among its apiary's hives and must not be offered as its own
          // target.
          if (active) setCandidates(hives.filter((hive) => hive.id !== opened.id));
        },
        (error: unknown) => console.warn('Could not read the hives to combine with', error),
      );
    return () => {
      active = false;
    };
  }, [opened]);

  // The guard is a ref because a state change would reach this closure only with the next render,
  // too late for a quick second press. The returns after it is set lie inside the `try`, so
  // `finally` releases it on those paths too.
  const combine = async (into: HiveDocument) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (offlineFor('Combining hives')) return;
      const answer = await showAlert<boolean>({
        content: `Are you sure you want to combine ${hiveName} into ${into.hive.name}?`,
        actions: [
          { label: 'CANCEL', value: false },
          { label: 'COMBINE', value: true },
        ],
      });
      if (answer !== true) return;
      setCombining(true);
      // Read when the call is made, not when the screen opens. An empty display name also falls
      // back to the anonymous one, because of `||`.
      const user = auth().currentUser;
      try {
        // `hive_id` is the hive that is combined and `combine_hive_id` the one that takes it in;
        // swapped, they would reverse what the dialog asked.
        await callHiveFunction(
          'combineHives',
          {
            apiary_id: opened.apiaryId,
            hive_id: opened.id,
            combine_hive_id: into.id,
            display_name: user?.displayName || ANONYMOUS_BEEKEEPER,
            user_id: user?.uid ?? '',
          },
          'The hives could not be combined.',
        );
        setCombining(false);
        setCombined(true);
      } catch (error) {
        console.debug('Combining the hives failed', error);
        // Cleared before the dialog is awaited, so the chooser is back behind it with the target
        // still chosen; `busy` holds until the dialog closes.
        setCombining(false);
        await showAlert({
          content: `There was an error combining your hive: ${errorText(error)}`,
          actions: [{ label: 'DISMISS' }],
        });
      }
    } finally {
      busy.current = false;
    }
  };

  // the combined hive's detail screen goes with this one: the target's opens in their place
  const done = () => {
    if (target !== null) removeTopAndPush(2, '/apiary/hives/detail', target);
  };

  // The order matters: `gone` comes after the running and finished states, so a hive reported gone
  // during or after its own combine does not replace the progress or success text.
  let body;
  if (combining) {
    body = <RunningView text={`Combining ${hiveName} into ${target?.hive.name ?? ''}...`} />;
  } else if (combined) {
    body = <DoneView text={`Successfully combined ${hiveName} into ${target?.hive.name ?? ''}.`} onDone={done} />;
  } else if (gone) {
    body = <HiveDeleted />;
  } else {
    body = (
      <View style={styles.fill}>
        <HiveListItem hive={hiveDocument.hive} />
        <Text variant="titleMedium" style={styles.prompt}>
          {`Select the hive to combine ${hiveName} with.`}
        </Text>
        <FlatList
          style={styles.fill}
          data={candidates ?? []}
          keyExtractor={(hive) => hive.id}
          extraData={target?.id}
          renderItem={({ item }) => (
            <HiveListItem
              hive={item.hive}
              heroTag={`combine-${item.id}`}
              selected={item.id === target?.id}
              onTap={() => setTarget(item)}
            />
          )}
        />
        <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
          <Button mode="contained" disabled={target === null} onPress={() => target && void combine(target)}>
            COMBINE
          </Button>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Combine ${hiveName}`} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 18 },
  prompt: { marginTop: 8, marginBottom: 8 },
  actions: { paddingTop: 8 },
});
