/*
 * Lets an apiary's owner see who shares it, invite others with a link, revoke the links sent so
 * far and remove a person. The rows come from a live listener on `shared_apiary_users` alone;
 * revoking and removing do not edit them by hand. Inviting takes two steps, making the link and
 * then opening the share sheet, and the busy flag covers just the first. The flag reaches the
 * button's icon through a context. Failed actions are told in a snack bar, while a failure of the
 * listener is only recorded.
 */
import { collection, onSnapshot, orderBy, query } from 'firebase/firestore';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiarySharedUser } from './apiary_shared_user';
import { ApiarySharedUserDocument } from './apiary_shared_user_document';
import { invitationShareLink } from './share_link';
import { removeSharedUser, revokeInvitations } from './sharing';
import { failureText } from '../../login/failure_text';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { auth } from '../../platform/firebase';
import { shareSheet } from '../../platform/share';
import { EnableNotificationsCard } from '../../profile/enable_notifications_card';
import { UserCircleAvatar } from '../../profile/user_circle_avatar';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatYMMMd } from '../../util/date_format';
import { showAlert, showSnackBar } from '../../util/root_host';
import type { ApiaryDocument } from '../apiary_document';

/**
 * Multiplied by the theme's animation scale, so a scale of 0 switches the icons at once.
 */
const CROSS_FADE_MS = 100;

export const SHARE_SUBJECT = 'Work on my apiary with me in Combwise';
export const INVITATIONS_REVOKED = 'Invitation links revoked.';

/** A shared user's entry and the user it names (the entry's "user_id"; the server keys entries by it). */
export interface SharedUserEntry {
  document: ApiarySharedUserDocument;
  /**
   * Falls back to the entry's document id when `user_id` is missing, empty or not a string.
   * Removal is requested with this id, not with the document's reference.
   */
  userId: string;
}

/**
 * An empty name is treated like null, so the sentence has no gap where the name would stand.
 */
export function shareText(apiaryName: string | null, link: string): string {
  return apiaryName
    ? `I'd like to share my apiary ${apiaryName} with you: ${link}`
    : `I'd like to share my apiary with you: ${link}`;
}

export function removalQuestion(displayName: string | null): string {
  return `Are you sure you want to remove ${displayName ?? 'this beekeeper'}?`;
}

/** Removing a beekeeper ends the links they may hold, and with them every other one not used yet. */
export const REMOVAL_ENDS_INVITATIONS =
  'Invitation links to this apiary that you have sent so far will stop working too. Send a new link to invite others.';

/** The owner's page for an apiary's shared users and for inviting more. */
export function ApiaryShare() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // Null until the first snapshot, and the page then shows nothing in the list's place; an empty
  // array shows the invitation to share instead. The two must stay distinct, or the invitation
  // would flash up while the entries load.
  const [sharedUsers, setSharedUsers] = useState<SharedUserEntry[] | null>(null);
  // Disables the button while a link is being made, so that a second press does not ask for
  // another one.
  const [isSharing, setIsSharing] = useState(false);
  // Tells `share` after its wait whether the page is still there to take a state change.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, after a changed reference or in
    // React's strict mode, has left it false.
    mounted.current = true;
    // Firestore leaves documents without the `orderBy` field out of the result, so an entry needs
    // `added_at` to appear here.
    const unsubscribe = onSnapshot(
      query(collection(apiary.reference, 'shared_apiary_users'), orderBy('added_at', 'desc')),
      (snapshot) => {
        // Built anew for each snapshot, which holds the full result and not just the changes; a
        // removed entry therefore drops out without any handling of its own.
        const entries: SharedUserEntry[] = [];
        for (const entry of snapshot.docs) {
          try {
            const userId = entry.get('user_id');
            entries.push({
              document: new ApiarySharedUserDocument(entry.ref, ApiarySharedUser.fromJson(entry.data())),
              userId: typeof userId === 'string' && userId !== '' ? userId : entry.id,
            });
          } catch (error) {
            // one unreadable entry does not hide the others
            void crashReporter.recordError(error, { fatal: false });
          }
        }
        setSharedUsers(entries);
      },
      (error) => void crashReporter.recordError(error, { fatal: false }),
    );
    // Runs when the page closes and also before listening to another reference, so there is one
    // listener at a time.
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [apiary.reference]);

  const share = async () => {
    setIsSharing(true);
    // Still null after the first `try` when no link could be made. The `catch` does not return, so
    // that the busy flag is cleared on both paths before this is checked.
    let link: string | null = null;
    try {
      // the link carries an invitation of the server's, not just the apiary's id
      const user = auth().currentUser;
      // Thrown so that the `catch` below handles it like a failed request: recorded, told to the
      // user, and the button released.
      if (!user) throw new Error('Sign in first.');
      link = await invitationShareLink(user.uid, {
        apiaryId: apiary.id,
        apiaryName: apiary.name,
        apiaryImageUrl: apiary.apiary.imageUrl,
        userDisplayName: user.displayName,
        userPhotoUrl: user.photoURL,
      });
    } catch (error) {
      void crashReporter.recordError(error, { fatal: false });
      showSnackBar(failureText(error));
    }
    // Cleared before the share sheet opens, so the button is not busy while the user picks a
    // target. If the page has closed meanwhile, only this state change is skipped; the sheet still
    // opens with the link.
    if (mounted.current) setIsSharing(false);
    if (link === null) return;
    // Measured at the time of sharing, so a rotated screen counts. The anchor is the window's
    // upper half: 400 by 800 gives a rectangle of 400 by 400 from the top left corner.
    const { width, height } = Dimensions.get('window');
    try {
      await shareSheet().share({
        text: shareText(apiary.name, link),
        subject: SHARE_SUBJECT,
        anchor: { x: 0, y: 0, width, height: height / 2 },
      });
    } catch (error) {
      void crashReporter.recordError(error, { fatal: false });
      showSnackBar(failureText(error));
    }
  };

  // Works on the apiary's invitations as a whole, not on a single link, and leaves the list of
  // shared users alone.
  const revoke = async () => {
    const confirmed = await showAlert<boolean>({
      content:
        'Links to this apiary you have sent so far will stop working. Beekeepers who have already joined keep it.',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'REVOKE', value: true },
      ],
    });
    if (confirmed !== true) return;
    try {
      // Awaited before success is announced: nothing on the page changes when links are revoked,
      // so the snack bar is the only sign of it.
      await revokeInvitations(apiary.id);
      showSnackBar(INVITATIONS_REVOKED);
    } catch (error) {
      showSnackBar(failureText(error));
    }
  };

  // Without a name the title is trimmed to "Share". The list's bottom padding keeps the last row's
  // delete button clear of the share button, which lies over the list.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`Share ${apiary.name ?? ''}`.trim()} />
        <Appbar.Action
          icon="link-variant-off"
          accessibilityLabel="Revoke invitation links"
          onPress={() => void revoke()}
        />
      </Appbar.Header>
      <EnableNotificationsCard />
      <View style={styles.page}>
        {sharedUsers === null ? null : sharedUsers.length === 0 ? (
          <EmptyShareList />
        ) : (
          <FlatList
            data={sharedUsers}
            keyExtractor={(entry) => entry.document.reference.id}
            contentContainerStyle={[styles.list, { paddingBottom: 88 + insets.bottom }]}
            renderItem={({ item }) => (
              <ApiarySharedUserTile
                sharedUser={item.document}
                onRemove={() => removeSharedUser(apiary.id, item.userId)}
              />
            )}
            testID="shared-users-list"
          />
        )}
      </View>
      <SharingNow.Provider value={isSharing}>
        <FAB
          icon={ShareFabIcon}
          accessibilityLabel="Share apiary"
          disabled={isSharing}
          // while busy it keeps a solid colour, so the progress indicator can be seen on it
          style={[
            styles.fab,
            { bottom: 16 + insets.bottom },
            isSharing ? { backgroundColor: theme.colors.primary } : null,
          ]}
          onPress={() => void share()}
          testID="share-apiary-button"
        />
      </SharingNow.Provider>
    </View>
  );
}

// The button's icon stays one component, so the button's own icon change animation never runs: the
// icon reads whether a link is being made from here and cross-fades by itself.
const SharingNow = createContext(false);

/**
 * Kept at module level: an inline function in `icon` would be a new component type on each render,
 * and remounting it would lose the running fade.
 */
function ShareFabIcon({ size }: { size: number }) {
  return <ShareButtonIcon busy={useContext(SharingNow)} size={size} />;
}

/** The share icon, or a progress indicator while the link is made; the two cross-fade. */
function ShareButtonIcon({ busy, size }: { busy: boolean; size: number }) {
  const theme = useCombwiseTheme();
  // 0 shows the share icon and 1 the progress indicator. Starting at the value that matches `busy`
  // means nothing fades when the icon first appears.
  const [fade] = useState(() => new Animated.Value(busy ? 1 : 0));
  const { scale } = theme.animation;
  // Starting a timing on a value stops the one already running on it, so a link that is made
  // quickly turns the fade round from where it stands.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: busy ? 1 : 0,
      duration: CROSS_FADE_MS * scale,
      useNativeDriver: false,
    }).start();
  }, [busy, fade, scale]);
  // The mirror of `fade`: at 0.25 the share icon has opacity 0.75 and the progress layer 0.25. On
  // the way back the indicator is unmounted at once, and only the share icon is seen fading in.
  const iconOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: iconOpacity }]}>
        <Icon source="share-variant" size={size} color={theme.colors.onPrimaryContainer} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: fade }]}>
        {busy ? (
          <ActivityIndicator size={size - 4} color={theme.colors.background} testID="share-progress" />
        ) : null}
      </Animated.View>
    </View>
  );
}

function EmptyShareList() {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.empty} testID="share-list-empty">
      <Icon source="share-variant" size={48} color={theme.colors.outline} />
      <Text variant="titleLarge" style={styles.emptyTitle}>
        Share this apiary
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        Invite your friends to help you work on this apiary. Beekeepers you invite will be able to view and
        edit your apiary.
      </Text>
    </View>
  );
}

/** One shared user: photo, name, the day they joined, and removing them after asking. */
export function ApiarySharedUserTile({
  sharedUser,
  onRemove,
}: {
  sharedUser: ApiarySharedUserDocument;
  /**
   * Has to reject when the removal fails; if it resolved, the row would stay with no word of why.
   */
  onRemove: () => Promise<void>;
}) {
  const theme = useCombwiseTheme();
  // `displayName` may be null: the row then reads "N/A", while the question and the button's label
  // say "this beekeeper".
  const { displayName, photoUrl, addedAt } = sharedUser.sharedUser;

  const remove = async () => {
    const confirmed = await showAlert<boolean>({
      content: `${removalQuestion(displayName)}\n\n${REMOVAL_ENDS_INVITATIONS}`,
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'REMOVE', value: true },
      ],
    });
    if (confirmed !== true) return;
    // the row leaves with the live list; a refusal keeps it and says why
    try {
      await onRemove();
    } catch (error) {
      // No state is set after the wait, so unlike `share` this needs no check that the component
      // is still mounted.
      showSnackBar(failureText(error));
    }
  };

  return (
    // a plain row: a list item without a press of its own would mark its delete button disabled
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.colors.elevation.level1, borderRadius: theme.roundness * 3 },
      ]}
      testID="shared-user-tile"
    >
      <UserCircleAvatar photoUrl={photoUrl} />
      <View style={styles.tileText}>
        <Text variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
          {displayName ?? 'N/A'}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {formatYMMMd(addedAt)}
        </Text>
      </View>
      <IconButton
        icon="delete"
        iconColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={`Remove ${displayName ?? 'this beekeeper'}`}
        onPress={() => void remove()}
      />
    </View>
  );
}

/**
 * `page` serves both the whole screen and the area under the header, which must fill the rest for
 * the empty view to be centred. `flex: 1` on `tileText` gives the name the width left over, so a
 * long one is cut short and does not push the delete button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 18, gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 4 },
  tileText: { flex: 1, marginLeft: 16 },
  fab: { position: 'absolute', right: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 18, marginBottom: 8, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
