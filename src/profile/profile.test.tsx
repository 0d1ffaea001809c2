/*
 * Drives the profile page through the rendered app and checks what a user's actions leave behind.
 * A test signs in a test user, often writes a profile document first, and opens the page through
 * `openProfile`. It then compares the screen with the auth account, the Firestore document or the
 * fakes that record analytics, shares, opened links and dropped tokens. Those fakes, the Firestore
 * connection and the unit converter are shared between tests, so hooks and `finally` blocks put
 * them back. Much of the page's work finishes after the press that starts it, hence the many waits
 * before a check.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { signInAnonymously, signOut, type User } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { DeleteAccount } from './delete_account';
import { Profile, SAVE_FAILED, SHARE_SUBJECT, SHARE_TEXT, UPLOAD_FAILED } from './profile';
import { supportAddress } from './profile_settings';
import { adminDelete, adminWrite } from '../apiary/testing/admin';
import { DO_CROP_AND_RESIZE } from '../image/upload_image_selector';
import { navigatorRef, pushNamed } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { auth, firestore } from '../platform/firebase';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { testPushMessaging } from '../platform/messaging';
import { loadPreferences, preferences } from '../platform/preferences';
import { ShareRecorder, shareSheet } from '../platform/share';
import { signInProviders } from '../platform/sign_in';
import { LocalSignInProviders } from '../platform/sign_in/local_sign_in';
import { urlLauncher, type UrlLauncherRecorder } from '../platform/url_launcher';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';
import { massText } from '../util/mass_text';

/**
 * The share text and the terms link are expected to start with this domain, so both must be built
 * from the environment variable set here.
 */
const DOMAIN = 'https://combwise.example';
process.env.EXPO_PUBLIC_LINK_DOMAIN = DOMAIN;

const profileOf = (user: User) => doc(firestore(), 'users', user.uid);
/**
 * Gives undefined when the user has no document, which is why some callers write `?.` after it.
 */
const stored = async (user: User) => (await getDoc(profileOf(user))).data();
/**
 * Names alone, in the order logged; the tests look for a name among them and so tolerate other
 * events.
 */
const events = () => analytics.events.map((e) => e.name);
const launcher = () => urlLauncher() as UrlLauncherRecorder;

/** The page opened from a first page, as the apiary list opens it. */
async function openProfile(user: User, options: { dark?: boolean } = {}) {
  // Profile is pushed on top of a first page, so there is a stack beneath it for the log-out test
  // to find gone. The route '/' is a bare text: seeing 'start screen' means the app went back to
  // its start.
  await renderApp(<Button onPress={() => pushNamed('Profile', user)}>OPEN</Button>, {
    initialRoute: 'ApiaryListPage',
    routes: { Profile, DeleteAccount, '/': () => <Text>start screen</Text> },
    ...options,
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('OPEN'));
  // Waits for the page to be up, so that callers can use the immediate `getBy` queries straight
  // away.
  await screen.findByText('Profile');
  return press;
}

/**
 * A profile without `beekeeper_since`, which tests add where they need it. Its `created_at` is 2
 * February 2020, months counting from 0, and so differs from the creation date of an account made
 * during the run. Tests compare the whole stored document with it, so a stray field written by the
 * page fails them.
 */
const FULL = {
  display_name: 'Ann',
  email: 'ann@example.com',
  photoUrl: null,
  measurement_system: 'imperial',
  created_at: Timestamp.fromDate(new Date(2020, 1, 2)),
};

// Some tests wait for exactly one opened link or take the first share, which holds only if nothing
// is left from the test before.
beforeEach(() => {
  analytics.clear();
  launcher().clear();
  (shareSheet() as ShareRecorder).clear();
  // Set anew for each test because one of the log-out tests replaces it with 'a/b'.
  testPushMessaging.token = 'device-token';
});

afterEach(async () => {
  setImagePickerForTests(null);
  // The log-out tests end with nobody signed in, so there is not always a user to sign out.
  if (auth().currentUser) await signOutTestUser();
});

describe('the name', () => {
  // The columns are the case's title, the text typed, the display name the account must then have,
  // and the text the page shows. Blanks at the ends are cut off, so '   ' counts as empty: the
  // account has no name and the page falls back to 'Set Name'.
  it.each([
    ['a name with blanks around it', '  Ada Lovelace  ', 'Ada Lovelace', 'Ada Lovelace'],
    ['an empty name', '', null, 'Set Name'],
    ['a blank name', '   ', null, 'Set Name'],
  ])('confirming %s', async (_, typed, account, shown) => {
    const user = await signInTestUser('named');
    const press = await openProfile(user);
    expect(screen.getByText('Set Name')).toBeOnTheScreen();

    await press.press(screen.getByTestId('profile-name'));
    expect(await screen.findByText('Edit Name')).toBeOnTheScreen();
    await press.clear(screen.getByTestId('name-field'));
    // The empty case leaves the field as `clear` left it, as there is nothing to type.
    if (typed !== '') await press.type(screen.getByTestId('name-field'), typed);
    await press.press(screen.getByText('CONFIRM'));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // `?? null` lets an account without a name and no account value at all compare alike with the
    // table's null.
    expect(auth().currentUser?.displayName ?? null).toBe(account);
    expect(events()).toContain('update_display_name');
  });

  it('is kept as it is after CANCEL, and the dialog opens filled with it', async () => {
    const user = await signInTestUser('kept');
    const press = await openProfile(user);
    await press.press(screen.getByTestId('profile-name'));
    await press.type(screen.getByTestId('name-field'), 'Bea');
    await press.press(screen.getByText('CONFIRM'));
    expect(await screen.findByText('Bea')).toBeOnTheScreen();

    await press.press(screen.getByTestId('profile-name'));
    expect(screen.getByDisplayValue('Bea')).toBeOnTheScreen();
    // Typing adds to the text already there, so the field now reads 'Beatrice'. Were CANCEL to
    // save, the page and the account would show that instead of 'Bea'.
    await press.type(screen.getByTestId('name-field'), 'trice');
    await press.press(screen.getByText('CANCEL'));
    // The dialog has to be gone first, so that the name found next is the page's own.
    await waitFor(() => expect(screen.queryByText('Edit Name')).toBeNull());
    expect(screen.getByText('Bea')).toBeOnTheScreen();
    expect(auth().currentUser?.displayName).toBe('Bea');
  });

  it('shows the e-mail address only for an account that has one', async () => {
    const withMail = await signInTestUser('mailed');
    await openProfile(withMail);
    expect(screen.getByText(String(withMail.email))).toBeOnTheScreen();
    await signOutTestUser();

    const anonymous = (await signInAnonymously(auth())).user;
    await openProfile(anonymous);
    // An anonymous account has no address to search for by its text, so a pattern is used instead.
    expect(screen.queryByText(/@example\.com/)).toBeNull();
  });
});

describe('the beekeeping date', () => {
  // For `new Date(2001, 4, 4)` this gives 'Beekeeper since May 4, 2001'.
  const chip = (date: Date) => `Beekeeper since ${format(date, 'MMM d, y')}`;

  // Switches the calendar to typed entry and finds the field by the shape of the date in it,
  // whatever that date is. The text is month first: '05/04/2001' is 4 May, not 5 April.
  async function pick(press: ReturnType<typeof userEvent.setup>, typed: string) {
    await press.press(screen.getByTestId('beekeeper-since'));
    await press.press(await screen.findByLabelText('Type in date'));
    const field = screen.getByDisplayValue(/\d\d\/\d\d\/\d{4}/);
    await press.clear(field);
    await press.type(field, typed);
    await press.press(screen.getByText('Save'));
  }

  it("shows the account's creation date until one is picked, then stores only that field", async () => {
    const user = await signInTestUser('since');
    await setDoc(profileOf(user), { ...FULL, beekeeper_since: null });
    const press = await openProfile(user);
    // Taken from the auth account, not from the profile's `created_at`, which is a different day.
    const created = new Date(String(user.metadata.creationTime));
    expect(await screen.findByText(chip(created))).toBeOnTheScreen();

    // another device changes the units meanwhile: the pick must not write them back
    await setDoc(profileOf(user), { measurement_system: 'metric' }, { merge: true });
    await pick(press, '05/04/2001');
    expect(await screen.findByText(chip(new Date(2001, 4, 4)))).toBeOnTheScreen();
    // Compares the whole document: 'metric' must survive although the page was opened with
    // 'imperial', and the other fields must be untouched.
    expect(await stored(user)).toEqual({
      ...FULL,
      measurement_system: 'metric',
      beekeeper_since: Timestamp.fromDate(new Date(2001, 4, 4)),
    });
  });

  it('shows the stored date', async () => {
    const user = await signInTestUser('stored');
    await setDoc(profileOf(user), { ...FULL, beekeeper_since: Timestamp.fromDate(new Date(1999, 0, 2)) });
    await openProfile(user);
    expect(await screen.findByText(chip(new Date(1999, 0, 2)))).toBeOnTheScreen();
  });

  it('gives a user without a profile document the one sign-in makes, and a pick is then stored', async () => {
    const without = await signInTestUser('without');
    const press = await openProfile(without);
    // The pick further down needs a document to change; a change to a missing one ends in the save
    // error, as the deleted profile's test shows.
    await eventually(async () => (await getDoc(profileOf(without))).exists());
    expect(await stored(without)).toMatchObject({ email: without.email, beekeeper_since: null });
    expect(screen.getByText(chip(new Date(String(without.metadata.creationTime))))).toBeOnTheScreen();
    await pick(press, '05/04/2001');
    expect(await screen.findByText(chip(new Date(2001, 4, 4)))).toBeOnTheScreen();
    expect((await stored(without))?.beekeeper_since).toEqual(Timestamp.fromDate(new Date(2001, 4, 4)));
  });
});

/**
 * The switch stays disabled until the profile is read, so tests wait for false here before they
 * toggle it.
 */
const switchDisabled = () => screen.getByTestId('measurement-switch').props.disabled as boolean;

describe('the units', () => {
  // The converter is one object for the whole app; it is started for this group so that it follows
  // the stored unit, and disposed of afterwards.
  beforeAll(() => ImperialMetricConverter.initialize());
  afterAll(() => ImperialMetricConverter.dispose());

  it.each([
    ['imperial stored', 'imperial', 'Imperial', 'metric'],
    ['metric stored', 'metric', 'Metric', 'imperial'],
  ])('with %s, the switch shows it and a toggle stores the other system app-wide', async (_, system, shown, other) => {
    const user = await signInTestUser('units');
    await setDoc(profileOf(user), { ...FULL, measurement_system: system });
    await openProfile(user);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // On means imperial, off means metric. The toggle below therefore sends true exactly when the
    // other system is imperial.
    expect(screen.getByTestId('measurement-switch').props.value).toBe(system === 'imperial');
    await waitFor(() => expect(switchDisabled()).toBe(false));

    await fireEvent(screen.getByTestId('measurement-switch'), 'valueChange', other === 'imperial');
    expect(await screen.findByText(other === 'imperial' ? 'Imperial' : 'Metric')).toBeOnTheScreen();
    expect(events()).toContain(`changed_to_${other}`);
    expect(await stored(user)).toEqual({ ...FULL, measurement_system: other });
    // every screen's weights follow
    await eventually(() => ImperialMetricConverter.converter.isImperial === (other === 'imperial'));
    // The weight goes in as pounds and comes out with one decimal: 10 lb stays '10.0 lbs', or
    // becomes 10 × 0.4536 = 4.536, shown as '4.5 kg'.
    expect(massText(10, 1)).toBe(other === 'imperial' ? '10.0 lbs' : '4.5 kg');
  });

  it('without "measurement_system" shows the app-wide unit and stores the other on a toggle', async () => {
    const user = await signInTestUser('nounits');
    // Set outright, since the tests before this one change the same converter and the page has no
    // stored unit to go by.
    ImperialMetricConverter.converter.isImperial = true;
    const { measurement_system: _, ...withoutUnits } = FULL;
    await setDoc(profileOf(user), withoutUnits);
    await openProfile(user);
    expect(await screen.findByText('Imperial')).toBeOnTheScreen();
    await waitFor(() => expect(switchDisabled()).toBe(false));
    await fireEvent(screen.getByTestId('measurement-switch'), 'valueChange', false);
    expect(await screen.findByText('Metric')).toBeOnTheScreen();
    expect(events()).toContain('changed_to_metric');
    expect((await stored(user))?.measurement_system).toBe('metric');
  });

  it('cannot be toggled until the profile is read', async () => {
    const user = await signInTestUser('unitsoffline');
    // offline, the profile then written past this device: the page shows the app-wide unit but has no
    // profile to store a change in
    await disableNetwork(firestore());
    try {
      const { created_at: _, ...profile } = FULL;
      await adminWrite(`users/${user.uid}`, profile);
      await openProfile(user);
      // Checked without waiting: while the network is off the profile cannot arrive, so the switch
      // has to be disabled from the start.
      expect(switchDisabled()).toBe(true);
    } finally {
      // Runs even when a check fails, because later tests use the same Firestore instance and
      // would otherwise stay offline.
      await enableNetwork(firestore());
    }
    await waitFor(() => expect(switchDisabled()).toBe(false));
    await fireEvent(screen.getByTestId('measurement-switch'), 'valueChange', false);
    expect(await screen.findByText('Metric')).toBeOnTheScreen();
    expect((await stored(user))?.measurement_system).toBe('metric');
  });
});

describe('a profile deleted while the page is open', () => {
  it('a change then says it could not be saved', async () => {
    const user = await signInTestUser('deleted');
    await setDoc(profileOf(user), { ...FULL });
    await openProfile(user);
    // The page must have shown the profile before it is deleted; otherwise this would test a user
    // who never had one.
    await screen.findByText('Imperial');
    // deleted by the server, as account deletion does
    await adminDelete(`users/${user.uid}`);
    await fireEvent(screen.getByTestId('measurement-switch'), 'valueChange', false);
    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  it('a failed upload says so and leaves the old photo; a finished one becomes the photo', async () => {
    const picker = new FixtureImagePicker();
    setImagePickerForTests(picker);
    // The preferences are loaded before `preferences()` is used to change one.
    await loadPreferences();
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const user = await signInTestUser('photo');
    const press = await openProfile(user);

    // This path was never added to the picker, so there is no file behind it and the upload fails.
    // The second round uses the path `addFile` returns.
    picker.willAnswer({ files: ['/fixtures/gone.png'] });
    await press.press(screen.getByLabelText('Profile'));
    await press.press(await screen.findByText('Gallery'));
    expect(await screen.findByText(UPLOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-uploading')).toBeNull();
    expect(auth().currentUser?.photoURL ?? null).toBeNull();

    picker.willAnswer({ files: [picker.addFile('me.png')] });
    await press.press(screen.getByLabelText('Profile'));
    await press.press(await screen.findByText('Gallery'));
    // The download URL carries the storage path with its slashes encoded as %2F, so this looks for
    // `images/{uid}/profile`. Until the account has a photo, the empty text keeps the wait going.
    await eventually(() => (auth().currentUser?.photoURL ?? '').includes(`images%2F${user.uid}%2Fprofile`));
    await waitFor(() => expect(screen.queryByTestId('profile-uploading')).toBeNull());
  });
});

describe('feedback, sharing and the policy pages', () => {
  it('without a mail app, feedback shows the support address', async () => {
    const user = await signInTestUser('feedback');
    const press = await openProfile(user);
    await press.press(screen.getByText('Feedback / Support'));
    expect(await screen.findByText(`Email us at ${supportAddress()}.`)).toBeOnTheScreen();
    expect(events()).toContain('feedback_support');
    await press.press(screen.getByText('OK'));

    // From here the launcher can open mail links, so the same button now opens one instead of
    // showing the dialog. The single entry expected below also shows that the first press opened
    // nothing.
    launcher().openable.add('mailto:');
    await press.press(screen.getByText('Feedback / Support'));
    await eventually(() => launcher().opened.length === 1);
    expect(launcher().opened).toEqual([`mailto:${supportAddress()}?subject=Feedback`]);
  });

  it('shares the recommendation with its subject, and opens the policy pages where it can', async () => {
    const user = await signInTestUser('share');
    const press = await openProfile(user);
    await press.press(screen.getByText('Share'));
    const [shared] = (shareSheet() as ShareRecorder).shared;
    expect(shared).toMatchObject({ subject: SHARE_SUBJECT, anchor: { x: 0, y: 0 } });
    expect(shared.text).toBe(`${SHARE_TEXT}${DOMAIN}/applinks/share`);

    // Pressed while the launcher cannot open web links, so it must leave no entry; the list below
    // holds the terms page alone.
    await press.press(screen.getByText('PRIVACY POLICY'));
    launcher().openable.add('http');
    await press.press(screen.getByText('TERMS OF SERVICE'));
    await eventually(() => launcher().opened.length === 1);
    expect(launcher().opened).toEqual([`${DOMAIN}/terms-of-service/`]);
  });
});

describe('log out', () => {
  const providers = () => signInProviders() as LocalSignInProviders;
  // The document's id is the token itself, which is why the id here equals the token set before
  // each test.
  const tokenDoc = (user: User) => doc(firestore(), 'users', user.uid, 'fcm_tokens', 'device-token');
  const stack = () => navigatorRef.getRootState()?.routes.map((r) => r.name);
  // with a profile in place the page makes none, so no write of the user's is left to leave after them
  const signedIn = async (name: string) => {
    const user = await signInTestUser(name);
    await setDoc(profileOf(user), FULL);
    return user;
  };

  beforeEach(() => {
    // Setting the length to 0 empties the very array the fake keeps adding to.
    providers().loggedOut.length = 0;
    testPushMessaging.deletedTokens.length = 0;
  });

  it("takes this device off the user, ends the providers' sessions, signs out and starts again", async () => {
    const user = await signedIn('leaving');
    await setDoc(tokenDoc(user), { token: 'device-token' });
    const press = await openProfile(user);
    await press.press(screen.getByTestId('log-out'));
    expect(await screen.findByText('start screen')).toBeOnTheScreen();
    expect(auth().currentUser).toBeNull();
    expect(events()).toContain('log_out');
    expect(providers().loggedOut).toEqual(['google', 'facebook']);
    // the device dropped its token: what is still sent to it reaches nobody
    expect(testPushMessaging.deletedTokens).toEqual(['device-token']);
    // nothing of the user who left stays beneath the start for Back to show
    expect(stack()).toEqual(['/']);
  });

  it('finishes at once offline, the device dropping its token', async () => {
    const user = await signedIn('offline-leaving');
    await setDoc(tokenDoc(user), { token: 'device-token' });
    const press = await openProfile(user);
    // A Firestore write settles only once the server answers, so a log-out that waited for the
    // token's document to be deleted would hang here.
    await disableNetwork(firestore());
    try {
      await press.press(screen.getByTestId('log-out'));
      expect(await screen.findByText('start screen')).toBeOnTheScreen();
      expect(auth().currentUser).toBeNull();
      expect(testPushMessaging.deletedTokens).toEqual(['device-token']);
      expect(providers().loggedOut).toEqual(['google', 'facebook']);
    } finally {
      await enableNetwork(firestore());
    }
  });

  it('a token that names no document still leaves with the device', async () => {
    const user = await signedIn('odd-token');
    const press = await openProfile(user);
    // As a document id, 'a/b' would make the path `users/{uid}/fcm_tokens/a/b`. That has five
    // segments, and a document path needs an even number, so building the reference fails. Log-out
    // must still get through to dropping the token.
    testPushMessaging.token = 'a/b';
    await press.press(screen.getByTestId('log-out'));
    expect(await screen.findByText('start screen')).toBeOnTheScreen();
    expect(auth().currentUser).toBeNull();
    expect(testPushMessaging.deletedTokens).toEqual(['a/b']);
  });

  it('returns to the start when the user is signed out anywhere else', async () => {
    const user = await signInTestUser('elsewhere');
    await openProfile(user);
    // Signs out directly, past the page's own button, so the return to the start has to come from
    // watching the auth state. `act` lets the resulting updates settle.
    await act(() => signOut(auth()));
    expect(await screen.findByText('start screen')).toBeOnTheScreen();
  });
});

describe('the menu', () => {
  it('opens account deletion', async () => {
    const user = await signInTestUser('menu');
    const press = await openProfile(user);
    await press.press(screen.getByTestId('profile-menu'));
    await press.press(await screen.findByText('Delete Account'));
    // This is the heading of the real deletion page, registered in `openProfile`; the menu item
    // reads 'Delete Account', so the two cannot be confused.
    expect(await screen.findByText('Delete Your Account')).toBeOnTheScreen();
  });
});
