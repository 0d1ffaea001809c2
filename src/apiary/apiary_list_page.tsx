import { useFocusEffect } from '@react-navigation/native';
import { onAuthStateChanged, onIdTokenChanged, type User } from 'firebase/auth';
import { doc, type DocumentReference } from 'firebase/firestore';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiaryDocument } from './apiary_document';
import { ApiaryListItem } from './apiary_list_item';
import { apiaryStream, ownApiariesWithCacheState, sharedApiaryReferences } from './apiary_list_queries';
import { reorderApiaries, sortApiaries } from './apiary_order';
import { ApiaryPicture } from './apiary_picture';
import { canScanNfc } from './nfc_scan_availability';
import { releaseOwnApiariesAhead } from './own_apiaries_ahead';
import { popToFirstAndPush, pushNamed } from '../navigation/navigator';
import { report } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { ProfileIcon } from '../profile/profile_icon';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { ReorderableList } from '../util/reorderable_list';
import { showSnackBar } from '../util/root_host';

export const APIARIES_ERROR_TEXT = 'Could not load your apiaries.';
export const SHARED_APIARIES_ERROR_TEXT = 'Could not load the apiaries shared with you.';
export const ORDER_NOT_SAVED_TEXT = 'Your new order of apiaries could not be saved.';
export const WAITING_TEXT = 'Waiting for a connection. These are the apiaries kept on this device.';

const EMPTY_TEXT =
  'Get started by adding your first apiary. You can create hives and manage your bees from your apiary.';

function openApiary(apiary: ApiaryDocument): void {
  pushNamed('ApiaryDetailPage', apiary);
}

/**
 * The signed-in user's apiaries in the order the user dragged them into, and below them the apiaries
 * other beekeepers share with the user, newest share first.
 */
export function ApiaryListPage() {
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState<User | null>(() => auth().currentUser);
  // The user object is changed in place by the SDK: a new profile needs a rebuild of its own.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const userRef = useRef<User | null>(user);
  const [apiaries, setApiaries] = useState<ApiaryDocument[] | null>(null);
  const apiariesRef = useRef<ApiaryDocument[] | null>(null);
  const [failed, setFailed] = useState(false);
  // true until the server has answered: what shows meanwhile is what this device has kept
  const [waiting, setWaiting] = useState(true);

  const show = useCallback((list: ApiaryDocument[] | null) => {
    apiariesRef.current = list;
    setApiaries(list);
  }, []);

  useEffect(() => {
    const start = auth().currentUser;
    if (start === null) {
      popToFirstAndPush('/');
      return;
    }
    const take = (next: User) => {
      userRef.current = next;
      setUser(next);
      rebuild();
    };
    take(start);
    const changes = onIdTokenChanged(auth(), (next) => {
      if (next !== null) take(next);
    });
    const authChanges = onAuthStateChanged(auth(), (next) => {
      if (next === null) popToFirstAndPush('/');
      else take(next);
    });
    // Made once, for the user signed in now; the order follows whoever is signed in.
    // an unreadable apiary is left out (and reported) by the stream; a failed query says so
    let shown: ApiaryDocument[] | null = null;
    const apiariesSub = ownApiariesWithCacheState(start.uid)(
      ({ apiaries: list, fromCache }) => {
        setFailed(false);
        setWaiting(fromCache);
        if (list === shown) return;
        shown = list;
        show(sortApiaries(list, (userRef.current ?? start).uid));
      },
      () => {
        show(null);
        setWaiting(false);
        setFailed(true);
      },
    );
    // the query is listened to by this page now: the listener started ahead of the first screen may end
    releaseOwnApiariesAhead();
    return () => {
      changes();
      authChanges();
      apiariesSub();
    };
  }, [show]);

  const onReorder = useCallback(
    (oldIndex: number, newIndex: number) => {
      const list = apiariesRef.current;
      const uid = userRef.current?.uid;
      if (list === null || uid === undefined) return;
      const moved = reorderApiaries(list, uid, oldIndex, newIndex);
      if (moved === null) return;
      show(moved.order);
      // the list goes back to the stored order with the next snapshot: say why
      report(
        moved.written.catch((error: unknown) => {
          showSnackBar(ORDER_NOT_SAVED_TEXT);
          throw error;
        }),
      );
    },
    [show],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Apiaries" />
        <Appbar.Action
          icon="map-outline"
          accessibilityLabel="Map of apiaries"
          onPress={() => pushNamed('ApiaryListLocations', apiariesRef.current ?? undefined)}
        />
        <NfcScanAction />
        {user !== null && (
          <View style={styles.profile}>
            <ProfileIcon user={user} size={38} onTap={() => pushNamed('Profile', userRef.current ?? user)} />
          </View>
        )}
      </Appbar.Header>
      {waiting && !failed && (
        <View testID="apiaries-waiting" accessibilityLabel="Waiting for the server">
          <ProgressBar indeterminate />
          {apiaries !== null && apiaries.length > 0 && (
            <Text variant="bodySmall" style={[styles.waiting, { color: theme.colors.onSurfaceVariant }]}>
              {WAITING_TEXT}
            </Text>
          )}
        </View>
      )}
      <ReorderableList
        testID="own-apiaries"
        listTestID="apiary-list"
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
        items={apiaries ?? NO_APIARIES}
        keyOf={apiaryKey}
        onReorder={onReorder}
        renderItem={renderApiary}
        ListEmptyComponent={
          failed ? (
            <ErrorText text={APIARIES_ERROR_TEXT} />
          ) : apiaries === null || (waiting && apiaries.length === 0) ? (
            <ActivityIndicator style={styles.loading} testID="apiaries-loading" />
          ) : (
            <EmptyApiaries />
          )
        }
        ListFooterComponent={user !== null ? <SharedApiaries key={user.uid} userId={user.uid} /> : null}
      />
      <FAB
        icon="plus"
        label="APIARY"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => pushNamed('/apiary/create')}
      />
    </View>
  );
}

const NO_APIARIES: ApiaryDocument[] = [];
const apiaryKey = (apiary: ApiaryDocument) => apiary.id;

function renderApiary(apiary: ApiaryDocument, _: number, tap: (action: () => void) => () => void) {
  return <ApiaryListItem apiary={apiary} isShared={false} onTap={tap(() => openApiary(apiary))} draggable />;
}

function ErrorText({ text }: { text: string }) {
  const theme = useCombwiseTheme();
  return (
    <Text variant="bodyLarge" style={[styles.error, { color: theme.colors.error }]} testID="apiaries-error">
      {text}
    </Text>
  );
}

function EmptyApiaries() {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.empty}>
      <ApiaryPicture height={100} />
      <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
        {EMPTY_TEXT}
      </Text>
    </View>
  );
}

/** The NFC scan action, offered only where a hive's tag can be read from here; asked each time the list shows. */
function NfcScanAction() {
  const [available, setAvailable] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      setAvailable(false);
      canScanNfc().then(
        (yes) => live && setAvailable(yes),
        () => live && setAvailable(false),
      );
      return () => {
        live = false;
      };
    }, []),
  );
  if (!available) return null;
  return (
    <Appbar.Action icon="nfc" accessibilityLabel="Scan NFC tag" onPress={() => pushNamed('ScanNFCPage')} />
  );
}

/**
 * The apiaries shared with the user, below the own ones. They are drawn whole: a user joins a few shared
 * apiaries, while the own list is the one that grows.
 */
function SharedApiaries({ userId }: { userId: string }) {
  const [shared, setShared] = useState<DocumentReference[] | 'failed' | null>(null);
  useEffect(() => sharedApiaryReferences(userId)(setShared, () => setShared('failed')), [userId]);
  if (shared === 'failed') return <ErrorText text={SHARED_APIARIES_ERROR_TEXT} />;
  if (shared === null) return null;
  return (
    <View testID="shared-apiaries">
      {shared.map((reference) => (
        <SharedApiaryRow key={reference.path} path={reference.path} />
      ))}
    </View>
  );
}

/** A shared apiary, following its document; no row at all while it has not arrived or is gone. */
function SharedApiaryRow({ path }: { path: string }) {
  const [apiary, setApiary] = useState<ApiaryDocument | null>(null);
  useEffect(() => apiaryStream(doc(firestore(), path))(setApiary, () => setApiary(null)), [path]);
  if (apiary === null) return null;
  return <ApiaryListItem apiary={apiary} isShared onTap={() => openApiary(apiary)} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingTop: 8 },
  profile: { marginHorizontal: 8 },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  emptyText: { textAlign: 'center' },
  error: { textAlign: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  fab: { position: 'absolute', right: 16 },
  loading: { paddingVertical: 32 },
  waiting: { paddingHorizontal: 16, paddingVertical: 8 },
});
