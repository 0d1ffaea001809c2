/*
 * Draws the account page and sends out the edits made on it. Two sources feed it: the Firebase
 * Auth user gives name, photo and e-mail, while the Firestore document under `users` gives the
 * beekeeping date and the units. One effect, run at mount, holds the two auth listeners and the
 * document listener, and swaps the latter when another user signs in. Edits are not copied into
 * state: a changed field comes back through the snapshot, a changed account shows with the next
 * render. Handlers that may finish after the page is gone check the shared `open` ref before
 * showing a snack bar.
 */
import { onAuthStateChanged, onIdTokenChanged, type User } from 'firebase/auth';
import { doc, onSnapshot } from 'firebase/firestore';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Chip,
  Dialog,
  Icon,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logOut, returnToStart, updateAccount } from './account_session';
import { createUserProfileIfMissing } from './create_user_profile';
import { ProfileIcon } from './profile_icon';
import { linkDomainPage, supportAddress, supportMailLink } from './profile_settings';
import { UserProfileDocument } from './user_profile_document';
import { LOG_OUT_FAILED } from '../home';
import { ImageFolder } from '../image/image_folder';
import { showPermissionDialogForError } from '../image/permission_alert_dialog';
import { showUploadImageSelector } from '../image/upload_image_selector';
import { pop, pushNamed, useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter, report } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { shareSheet } from '../platform/share';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { AppMenu } from '../util/app_menu';
import { DatePicker } from '../util/date_button';
import { formatYMMMd } from '../util/date_format';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';
import { ListRow } from '../util/list_row';
import { NullableTimestampConverter } from '../util/nullable_timestamp_converter';
import { type Close, showAlert, showDialog, showSnackBar } from '../util/root_host';
import { TextInput } from '../util/text_field';

/**
 * Shown both when the upload fails and when the image is stored but the account cannot be given
 * its URL.
 */
export const UPLOAD_FAILED = 'There was an error uploading your image.';
export const SAVE_FAILED = 'Your change could not be saved.';
/**
 * The link is appended directly, so the blank at the end keeps it apart from the text.
 */
export const SHARE_TEXT = 'Check out Combwise: A simple beekeeping management app! ';
export const SHARE_SUBJECT = 'Check out Combwise!';

/**
 * Shared by the photo, the spinner box and the row around them, so swapping one for the other does
 * not move the rest of the page.
 */
const AVATAR_SIZE = 144;
const FADE_MS = 200;
/**
 * Months count from 0, so this is 1 January 1900 in local time, the earliest day the picker
 * offers.
 */
const FIRST_DATE = new Date(1900, 0, 1);

/** When the account was made, as Firebase Authentication tells it; null when it does not. */
function accountCreation(user: User): Date | null {
  const made = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  // A text that cannot be parsed gives a Date whose time is NaN. It is not null, so without this
  // check it would get past the `??` chain in `Profile` and be shown as a date.
  return made !== null && !Number.isNaN(made.getTime()) ? made : null;
}

/** Shows `children` fading in over 200 ms each time `swap` changes. */
function CrossFade({ swap, children }: { swap: string; children: ReactNode }) {
  // Made once and kept across renders, as a new value per render would cut the fade short. It
  // starts at 1 so the first content is visible without a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render, when nothing has been swapped yet; that run only
    // clears the flag.
    if (first.current) {
      first.current = false;
      return;
    }
    // The new children are already in place here, so the old ones vanish at once and only the new
    // ones fade in.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [swap, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * Confirming closes with the text exactly as typed, while CANCEL closes with no value. `editName`
 * relies on that difference and does the trimming.
 */
function NameDialog({ current, close }: { current: string; close: Close<string> }) {
  const [text, setText] = useState(current);
  return (
    <>
      <Dialog.Title>Edit Name</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Name"
          placeholder={current}
          value={text}
          onChangeText={setText}
          autoCapitalize="words"
          autoFocus
          testID="name-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
        <Button
          onPress={() => {
            void analytics.logEvent('update_display_name');
            close(text);
          }}
        >
          CONFIRM
        </Button>
      </Dialog.Actions>
    </>
  );
}

function SettingCard({
  icon,
  title,
  subtitle,
  onPress,
  right,
  testID,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Left out for the measurement card, where the switch on the right takes the input instead of
   * the whole card.
   */
  onPress?: () => void;
  right?: ReactNode;
  testID: string;
}) {
  const theme = useCombwiseTheme();
  return (
    <Card mode="elevated" style={styles.card} onPress={onPress} testID={testID}>
      <ListRow title={title} description={subtitle} left={<Icon source={icon} size={24} color={theme.colors.primary} />} right={right} />
    </Card>
  );
}

/**
 * The signed-in user's own page: photo, name, e-mail, the date since which they keep bees, the app-wide
 * units, feedback, recommending the app, the policy pages, log out and, from the menu, account deletion.
 * It follows the account and the profile document that sign-in made; each change writes one field.
 */
export function Profile() {
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const given = useRouteArgument<User>();
  // The route's user wins over the SDK's current one. The initializer runs once, so later users
  // arrive only through the listeners below.
  const [user, setUser] = useState<User | null>(() => given ?? auth().currentUser);
  // the SDK changes the user object in place: a changed name or photo needs a redraw of its own
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until a readable snapshot arrives, and again after a change of user. The setters do
  // nothing meanwhile, because the object also carries the reference they write to.
  const [profile, setProfile] = useState<UserProfileDocument | null>(null);
  const [uploading, setUploading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  // A ref and not state: a callback that finishes late must read the present value, not the one
  // from the render that created it.
  const open = useRef(true);
  // the user the page opened for; later ones come through the streams
  const startUser = useRef(user);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect a second time on
    // the same component, as Strict Mode does in development.
    open.current = true;
    let settings: (() => void) | null = null;
    const follow = (uid: string) => {
      // The former listener must stop first, or two documents would both feed `profile`.
      settings?.();
      // Keeping the old profile would show one user's settings to the next, and an edit would go
      // to the former user's document.
      setProfile(null);
      // only a profile missing from the start is made here, never one deleted while the page is open
      let firstAnswer = true;
      settings = onSnapshot(
        doc(firestore(), 'users', uid),
        (snapshot) => {
          // Only the server can tell that a profile is really missing. A cached miss leaves
          // `firstAnswer` true, so a server miss after it still counts as first; once the server
          // has answered, a later miss is a deletion and nothing is made.
          const first = firstAnswer && !snapshot.metadata.fromCache;
          if (!snapshot.metadata.fromCache) firstAnswer = false;
          if (!snapshot.exists()) {
            // signed in where the profile was not made (an older version, a tab closed at once): make it now,
            // as sign-in does; the next snapshot brings it
            const current = auth().currentUser;
            // The account may have changed since this listener began, so the profile is made only
            // if the current user is still the one followed.
            if (first && current?.uid === uid) report(createUserProfileIfMissing(current));
            return;
          }
          // A document that cannot be read is recorded and the last good profile stays on screen;
          // an exception must not leave the listener.
          try {
            setProfile(UserProfileDocument.fromDocumentSnapshot(snapshot));
          } catch (error) {
            void crashReporter.recordError(error, { fatal: false });
          }
        },
        (error) => void crashReporter.recordError(error, { fatal: false }),
      );
    };
    const start = startUser.current;
    // Without a user there is nothing to follow: no listener is registered, and the empty view
    // below is drawn until the start page takes over.
    if (start === null) {
      returnToStart();
      return;
    }
    follow(start.uid);
    const take = (next: User) => {
      setUser(next);
      // React skips a state update that gets the same object, and the SDK often hands over the
      // same user, so the counter forces the render.
      redraw();
    };
    // Fires on token refreshes too, which `onAuthStateChanged` does not report. Sign-out is left
    // to the listener below.
    const changes = onIdTokenChanged(auth(), (next) => {
      if (next !== null) take(next);
    });
    // A plain variable suffices, as the effect runs once and both the listener and this value live
    // in its closure.
    let followed = start.uid;
    const signIns = onAuthStateChanged(auth(), (next) => {
      if (next === null) {
        settings?.();
        // Null marks that no document is followed, so the same user signing in again is followed
        // anew although the uid equals `followed`.
        settings = null;
        returnToStart();
        return;
      }
      take(next);
      // The listener's first call usually reports the start user, already followed above;
      // following again would blank the profile for nothing.
      if (next.uid !== followed || settings === null) {
        followed = next.uid;
        follow(next.uid);
      }
    });
    return () => {
      open.current = false;
      changes();
      signIns();
      settings?.();
    };
  }, []);

  if (user === null) return <View style={[styles.page, { backgroundColor: theme.colors.background }]} />;

  const stored = profile?.userProfile ?? null;
  // The stored date comes first, then the account's creation, then today. The picker opens on the
  // same date, but a fallback is not saved unless the user picks it.
  const shownDate = stored?.beekeeperSince ?? accountCreation(user) ?? new Date();
  // A stored choice decides, and anything other than 'imperial' counts as metric. With null or
  // undefined stored, the app-wide converter's setting is shown.
  const isImperial =
    stored?.measurementSystem != null
      ? stored.measurementSystem === 'imperial'
      : ImperialMetricConverter.converter.isImperial;
  const name = user.displayName ? user.displayName : 'Set Name';

  // Firestore settles a write only when the server answers, so offline this stays pending without
  // a message. A refused write is recorded and reported to the user.
  const saved = (write: Promise<void>) => {
    write.catch((error: unknown) => {
      void crashReporter.recordError(error);
      if (open.current) showSnackBar(SAVE_FAILED);
    });
    // This second promise never rejects, so callers can drop it with `void`.
    return write.catch(() => undefined);
  };

  const changePhoto = () => {
    showUploadImageSelector({
      folder: ImageFolder.profile,
      onStart: () => setUploading(true),
      onUploadComplete: (image) => {
        const url = image?.url;
        if (!url) {
          setUploading(false);
          return;
        }
        // The spinner stays until the account has the new URL, not just until the upload ends, so
        // the old photo does not reappear in between.
        updateAccount(user, { photoURL: url })
          .catch((error: unknown) => {
            void crashReporter.recordError(error);
            if (open.current) showSnackBar(UPLOAD_FAILED);
          })
          .finally(() => open.current && setUploading(false));
      },
      onError: (error) => {
        setUploading(false);
        // A true answer ends the matter here, with neither a crash record nor a snack bar.
        if (showPermissionDialogForError(error)) return;
        void crashReporter.recordError(error);
        if (open.current) showSnackBar(UPLOAD_FAILED);
      },
    });
  };

  const editName = async () => {
    const current = user.displayName ?? '';
    const typed = await showDialog<string>((close) => <NameDialog current={current} close={close} />);
    // Undefined means cancelled. An empty text is a confirmed answer and must go on, since it
    // clears the name.
    if (typed === undefined) return;
    try {
      // a name is what the user typed, without the blanks around it; nothing at all clears it
      await updateAccount(user, { displayName: typed.trim() === '' ? null : typed.trim() });
    } catch (error) {
      void crashReporter.recordError(error);
      if (open.current) showSnackBar(SAVE_FAILED);
    }
    if (open.current) redraw();
  };

  const pickedDate = (day: Date) => {
    if (profile === null) return;
    void saved(profile.saveField('beekeeper_since', NullableTimestampConverter.toJson(day)));
  };

  const toggleUnits = (imperial: boolean) => {
    const system = imperial ? 'imperial' : 'metric';
    void analytics.logEvent(`changed_to_${system}`);
    if (profile === null) return;
    void saved(profile.saveField('measurement_system', system));
  };

  const feedback = async () => {
    await analytics.logEvent('feedback_support');
    const link = supportMailLink('Feedback');
    // A check that fails counts as "cannot open", so the user still gets the address in the alert
    // below.
    if (await canOpenUrl(link).catch(() => false)) {
      report(openUrl(link));
      return;
    }
    await showAlert({ content: `Email us at ${supportAddress()}.`, actions: [{ label: 'OK' }] });
  };

  // The anchor covers the upper half of the window: 800 by 1200 gives a rectangle of 800 by 600.
  const share = () =>
    report(
      shareSheet().share({
        text: `${SHARE_TEXT}${linkDomainPage('/applinks/share')}`,
        subject: SHARE_SUBJECT,
        anchor: { x: 0, y: 0, width: window.width, height: window.height / 2 },
      }),
    );

  // `linkDomainPage` joins the two parts with nothing between, so the pathname brings its own
  // leading slash.
  const openPage = async (pathname: string) => {
    const address = linkDomainPage(pathname);
    if (await canOpenUrl(address).catch(() => false)) report(openUrl(address));
  };

  const logOutPressed = async () => {
    try {
      await logOut();
    } catch (error) {
      void crashReporter.recordError(error);
      if (open.current) showSnackBar(LOG_OUT_FAILED);
      // After a failure the user is still on this page and can try again; going to the start page
      // would suggest the log-out worked.
      return;
    }
    returnToStart();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Profile" />
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              accessibilityLabel="More"
              onPress={() => setMenuOpen(true)}
              testID="profile-menu"
            />
          }
          anchorPosition="bottom"
        >
          <AppMenu.Item
            leadingIcon="delete-forever"
            title="Delete Account"
            style={styles.menuItem}
            onPress={() => {
              // Closed before leaving, or the menu would still be open when the user comes back.
              setMenuOpen(false);
              pushNamed('DeleteAccount', user);
            }}
          />
        </AppMenu>
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        testID="profile-body"
      >
        <View style={styles.avatar}>
          <CrossFade swap={uploading ? 'uploading' : 'photo'}>
            {uploading ? (
              <View style={styles.spinnerBox} testID="profile-uploading">
                <ActivityIndicator size="large" />
              </View>
            ) : (
              <ProfileIcon user={user} size={AVATAR_SIZE} onTap={changePhoto} />
            )}
          </CrossFade>
        </View>
        <TouchableRipple
          onPress={() => void editName()}
          style={styles.name}
          borderless
          accessibilityRole="button"
          testID="profile-name"
        >
          <Text variant="titleLarge" style={[styles.centred, { color: theme.colors.onBackground }]}>
            {name}
          </Text>
        </TouchableRipple>
        {user.email ? (
          <Text variant="titleSmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            {user.email}
          </Text>
        ) : null}
        <Chip style={styles.chip} icon="calendar" onPress={() => setPicking(true)} testID="beekeeper-since">
          {`Beekeeper since ${formatYMMMd(shownDate)}`}
        </Chip>
        <DatePicker
          visible={picking}
          date={shownDate}
          firstDate={FIRST_DATE}
          lastDate={new Date()}
          onPicked={pickedDate}
          onDismiss={() => setPicking(false)}
        />
        <View style={styles.cards}>
          <SettingCard
            icon="chart-bar"
            title="Measurement"
            subtitle={isImperial ? 'Imperial' : 'Metric'}
            right={
              <Switch
                value={isImperial}
                onValueChange={toggleUnits}
                // a toggle before the profile is read would have nowhere to be stored
                disabled={profile === null}
                accessibilityLabel="Imperial units"
                testID="measurement-switch"
              />
            }
            testID="measurement-card"
          />
          <SettingCard
            icon="message-alert-outline"
            title="Feedback / Support"
            subtitle="Got a suggestion or question?"
            onPress={() => void feedback()}
            testID="feedback-card"
          />
          <SettingCard
            icon="share-variant"
            title="Share"
            subtitle="Tell other beekeepers about Combwise"
            onPress={share}
            testID="share-card"
          />
        </View>
        <View style={styles.links}>
          <Button mode="text" onPress={() => void openPage('/privacy-policy/')}>
            PRIVACY POLICY
          </Button>
          <Button mode="text" onPress={() => void openPage('/terms-of-service/')}>
            TERMS OF SERVICE
          </Button>
        </View>
        <Button mode="text" onPress={() => void logOutPressed()} style={styles.logOut} testID="log-out">
          LOG OUT
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  avatar: { height: AVATAR_SIZE, marginBottom: 16, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { height: AVATAR_SIZE, width: AVATAR_SIZE, alignItems: 'center', justifyContent: 'center' },
  name: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8 },
  centred: { textAlign: 'center' },
  chip: { marginTop: 12, marginBottom: 8 },
  cards: { alignSelf: 'stretch', maxWidth: 560, width: '100%', marginTop: 8 },
  card: { marginVertical: 6 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    maxWidth: 560,
    width: '100%',
    marginTop: 16,
  },
  logOut: { marginTop: 8 },
  menuItem: { height: 48 },
});
