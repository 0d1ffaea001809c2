/*
 * Moves the opened hive to another apiary the user picks. The user's own apiaries are read once, a
 * tap stores the target, and MOVE asks, announces the hive's leaving and calls the server. The
 * outcome is either the success view or an error dialog over the chooser with the choice kept.
 * After a success the ways back are funnelled through one `leaving` flag, which lifts the block on
 * removing the screen and then pops to the first one.
 */
import { usePreventRemove } from '@react-navigation/native';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RunningView, DoneView } from './hive_change_views';
import { callHiveFunction, errorText } from './hive_function';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { ApiaryImage } from '../../apiary/apiary_image';
import { pop, popToFirst, useRequiredRouteArgument } from '../../navigation/navigator';
import { auth, firestore } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { offlineFor } from '../../util/online';
import { showAlert } from '../../util/root_host';
import { readDocuments } from '../../util/stream';
import { HiveDeleted } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { HiveListItem } from '../hive_list_item';
import { hiveLeaving, useLiveHive } from '../use_live_hive';

/**
 * A move target's subtitle: "No hives", "1 hive" or "3 hives" (nothing for an unknown or negative count),
 * then " in " and the address when there is one.
 */
export function apiarySubtitle(hiveCount: number | null, address: string | null): string {
  // Built in two steps so that either part can be missing: 3 and "Farm Lane" give "3 hives in Farm
  // Lane", while null and "Farm Lane" leave the text empty, and the address then stands alone
  // without " in ".
  let text = '';
  if (hiveCount !== null && hiveCount >= 0) {
    text = hiveCount === 0 ? 'No hives' : `${hiveCount} ${hiveCount === 1 ? 'hive' : 'hives'}`;
  }
  // A truthiness test, so an empty address counts as none and leaves no dangling " in ".
  if (address) text += (text === '' ? '' : ' in ') + address;
  return text;
}

/** The apiaries the user owns, oldest first, read once; shared apiaries are not among them. */
function ownApiaries(userId: string): Promise<ApiaryDocument[]> {
  // Firestore leaves documents without a `created_at` out of a query ordered by it, so such an
  // apiary would not be offered. The filter on one field and the order by another need a composite
  // index.
  return getDocs(
    query(collection(firestore(), 'apiaries'), where('user_id', '==', userId), orderBy('created_at')),
  ).then((snapshot) => readDocuments(snapshot.docs, ApiaryDocument.fromDocumentSnapshot));
}

/**
 * The chosen row's id and the name as it was drawn, "Unnamed" included, so the later texts repeat
 * what the user tapped.
 */
interface Target {
  id: string;
  name: string;
}

/** Moves a hive (the route argument) into another apiary of the signed-in user, through "moveHive". */
export function MoveHive() {
  // The ids and the path for the move come from this route argument; `useLiveHive` supplies the
  // name shown and whether the hive is gone.
  const opened = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // Taken once at the first render, so the effect that reads the apiaries sees the same user
  // throughout and does not run again.
  const [user] = useState(() => auth().currentUser);
  const { hiveDocument, gone } = useLiveHive(opened);
  // Null means not read yet and shows the spinner; an empty array is a finished read and shows an
  // empty list.
  const [apiaries, setApiaries] = useState<ApiaryDocument[] | null>(null);
  const [target, setTarget] = useState<Target | null>(null);
  const [moving, setMoving] = useState(false);
  const [moved, setMoved] = useState(false);
  // from the press of MOVE until its dialogs have closed: a second press starts nothing
  const busy = useRef(false);
  // Once moved, the pages below show the hive where it no longer is: every way back (the back arrow, the
  // system's back, DONE) leaves for the first screen.
  const [leaving, setLeaving] = useState(false);
  // The block must be lifted before the screen can go, so the callback only sets `leaving`. The
  // render that follows switches the block off, and the effect below then pops; popping straight
  // from the callback would run into the block again.
  usePreventRemove(moved && !leaving, () => setLeaving(true));
  useEffect(() => {
    if (leaving) popToFirst();
  }, [leaving]);
  const hiveName = hiveDocument.hive.name;

  useEffect(() => {
    // Without a user nothing is read, and the spinner stays.
    if (user === null) return;
    let active = true;
    // a failed read keeps the list waiting, with MOVE disabled
    ownApiaries(user.uid).then(
      (list) => {
        if (active) setApiaries(list);
      },
      (error: unknown) => console.warn('Could not read the apiaries to move a hive to', error),
    );
    // A late answer must not set state once the screen has gone.
    return () => {
      active = false;
    };
  }, [user]);

  // `busy` is a ref so that a second press sees it at once, before a new render. Offline, a
  // declined question, success and failure all leave through `finally`, which releases it.
  const move = async (to: Target) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (offlineFor('Moving a hive')) return;
      const answer = await showAlert<boolean>({
        content: 'Are you sure you want to move this hive?',
        actions: [
          { label: 'CANCEL', value: false },
          { label: 'MOVE', value: true },
        ],
      });
      // Only true goes on; CANCEL's false and a dialog closed without an answer both stop here.
      if (answer !== true) return;
      setMoving(true);
      // Announced before the call, because the hive can disappear from its old path while the
      // answer is still on its way. The returned function withdraws the announcement if the move
      // fails.
      const takeBack = hiveLeaving(opened.reference.path);
      try {
        await callHiveFunction(
          'moveHive',
          { from_apiary_id: opened.apiaryId, to_apiary_id: to.id, hive_id: opened.id },
          'The hive could not be moved.',
        );
        setMoving(false);
        setMoved(true);
      } catch (error) {
        console.debug('Moving the hive failed', error);
        // Withdrawn before the dialog is awaited: the hive is staying, and that should not depend
        // on when the user presses DISMISS.
        takeBack();
        setMoving(false);
        await showAlert({
          content: `There was an error moving your hive: ${errorText(error)}`,
          actions: [{ label: 'DISMISS' }],
        });
        setMoved(false);
      }
    } finally {
      busy.current = false;
    }
  };

  // The running and finished states come before `gone`, since a successful move itself takes the
  // hive from its old path; tested first, `gone` would hide the success behind the deleted view.
  let body;
  if (moving) {
    body = (
      <View style={styles.centred}>
        <RunningView text={`Moving ${hiveName} to ${target?.name ?? ''}...`} />
      </View>
    );
  } else if (moved) {
    // DONE sets the same flag as the blocked back arrow, so both leave by one route.
    body = (
      <View style={styles.centred}>
        <DoneView text={`Successfully moved ${hiveName} to ${target?.name ?? ''}.`} onDone={() => setLeaving(true)} />
      </View>
    );
  } else if (gone) {
    body = <HiveDeleted />;
  } else {
    // The query returns the hive's present apiary as well, and it is dropped here. An unread list
    // stays null, which keeps the spinner apart from a list with nothing left in it.
    const choices = apiaries?.filter((apiary) => apiary.id !== opened.apiaryId) ?? null;
    body = (
      <View style={styles.fill}>
        <View style={styles.hiveRow}>
          <HiveListItem hive={hiveDocument.hive} />
        </View>
        <Text variant="titleMedium" style={styles.prompt}>
          {`Select the apiary to move ${hiveName} to.`}
        </Text>
        <View style={styles.fill}>
          {choices === null ? (
            <View style={styles.waiting}>
              <ActivityIndicator />
            </View>
          ) : (
            <FlatList
              data={choices}
              keyExtractor={(apiary) => apiary.id}
              extraData={target?.id}
              renderItem={({ item }) => {
                // Compared by id, as two apiaries may share a name. `extraData` above makes the
                // list redraw its rows when only the choice has changed.
                const selected = item.id === target?.id;
                const name = item.name ?? 'Unnamed';
                // An empty subtitle is turned into undefined, so a row with neither count nor
                // address has no description.
                return (
                  <List.Item
                    title={name}
                    description={apiarySubtitle(item.apiary.hiveCount, item.apiary.address) || undefined}
                    titleStyle={selected ? { color: theme.colors.primary } : undefined}
                    descriptionStyle={selected ? { color: theme.colors.primary } : undefined}
                    style={selected ? { backgroundColor: theme.colors.highlight } : undefined}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => setTarget({ id: item.id, name })}
                    left={() => (
                      <View style={styles.thumbnailBox}>
                        <ApiaryImage
                          apiary={item}
                          pictureHeight={30}
                          style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceVariant }]}
                        />
                      </View>
                    )}
                  />
                );
              }}
            />
          )}
        </View>
        <View style={[styles.actions, { paddingBottom: 16 + insets.bottom }]}>
          <Button mode="contained" disabled={target === null} onPress={() => target && void move(target)}>
            MOVE
          </Button>
        </View>
      </View>
    );
  }

  // The header stays in all states. Its arrow is a plain pop, which after a move is caught by the
  // block above and turned into leaving for the first screen.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Move ${hiveName}`} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, margin: 18 },
  hiveRow: { paddingHorizontal: 10, paddingTop: 8 },
  prompt: { paddingHorizontal: 18, paddingVertical: 12 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  thumbnailBox: { marginLeft: 16, justifyContent: 'center' },
  thumbnail: { width: 48, height: 48, borderRadius: 24 },
  actions: { paddingHorizontal: 18, paddingTop: 8 },
});
