/*
 * Drives the account deletion page as a user would, with Firebase's own auth and Firestore
 * clients, and checks what is left afterwards. A test signs a user in, opens the page from a
 * button, types the confirmation word and, where the deletion should go ahead, presses DELETE in
 * the dialog that follows. The outcome is then read from the signed-in user, the push tokens given
 * up, the route stack, the database and the addresses opened. Failures are produced by replacing
 * `accountDeletion.call`. The link recorder and the push messaging double outlive a test, so they
 * are reset before the next one.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork, getDoc, setDoc } from 'firebase/firestore';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { accountDeletion, CONFIRMATION_ERROR, CONTACT_SUPPORT, DeleteAccount, SIGN_IN_AGAIN } from './delete_account';
import { supportAddress } from './profile_settings';
import { navigatorRef, pushNamed } from '../navigation/navigator';
import { auth, firestore } from '../platform/firebase';
import { testPushMessaging } from '../platform/messaging';
import { urlLauncher, type UrlLauncherRecorder } from '../platform/url_launcher';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { renderApp } from '../test/render';

// the deletion runs in the backend's own project
shareBackendProject();

/**
 * The cast holds because the launcher module starts with a recorder when NODE_ENV is "test".
 */
const launcher = () => urlLauncher() as UrlLauncherRecorder;

/**
 * The user must be signed in already, since the page gets them as its route parameter. The stack
 * starts at ApiaryListPage, so "start screen" can only appear once the app has gone to "/".
 */
async function openDeletion(user: User) {
  await renderApp(<Button onPress={() => pushNamed('DeleteAccount', user)}>OPEN</Button>, {
    initialRoute: 'ApiaryListPage',
    routes: { DeleteAccount, '/': () => <Text>start screen</Text> },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('OPEN'));
  await screen.findByText('Delete Your Account');
  return press;
}

/**
 * An empty `text` leaves the field cleared and goes straight to the button. This press alone
 * deletes nothing: with the right word it opens the dialog, whose own DELETE must be pressed next.
 */
async function typeAndPress(press: ReturnType<typeof userEvent.setup>, text: string) {
  const field = screen.getByTestId('delete-confirmation');
  await press.clear(field);
  if (text !== '') await press.type(field, text);
  await press.press(screen.getByText('DELETE ACCOUNT'));
}

beforeEach(() => {
  // Clears the openable prefixes as well as the opened addresses, so a test that needs a link to
  // open must allow it itself.
  launcher().clear();
  testPushMessaging.token = 'device-token';
  testPushMessaging.deletedTokens.length = 0;
});

/**
 * The document's id is the token itself, the same value that `beforeEach` gives the messaging
 * double.
 */
const tokenDoc = (user: User) => doc(firestore(), 'users', user.uid, 'fcm_tokens', 'device-token');
const stack = () => navigatorRef.getRootState()?.routes.map((r) => r.name);

// A successful deletion leaves nobody signed in, hence the check before signing out.
afterEach(async () => {
  jest.restoreAllMocks();
  if (auth().currentUser) await signOutTestUser();
});

describe('the confirmation word', () => {
  // The word must match exactly: case counts, and a space before or after is not trimmed away.
  it.each(['delete', 'Delete', 'DELETE ', ' DELETE', 'DELET', ''])('%p is refused without a question', async (typed) => {
    const user = await signInTestUser('careful');
    const press = await openDeletion(user);
    await typeAndPress(press, typed);
    expect(await screen.findByText(CONFIRMATION_ERROR)).toBeOnTheScreen();
    // Checked after the error has appeared, when the press has certainly been handled; earlier, a
    // missing dialog would prove nothing.
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(auth().currentUser?.uid).toBe(user.uid);
  });

  it('"DELETE" asks once more; CANCEL keeps the page with the word, and the button asks again', async () => {
    const user = await signInTestUser('hesitant');
    const press = await openDeletion(user);
    await typeAndPress(press, 'DELETE');
    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    // the dialog's CANCEL, drawn over the page's
    await press.press(screen.getAllByText('CANCEL').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(screen.getByDisplayValue('DELETE')).toBeOnTheScreen();
    expect(screen.queryByText(CONFIRMATION_ERROR)).toBeNull();

    await press.press(screen.getByText('DELETE ACCOUNT'));
    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
  });

  it('CANCEL on the page closes it', async () => {
    const user = await signInTestUser('changed-mind');
    const press = await openDeletion(user);
    await press.press(screen.getByText('CANCEL'));
    expect(await screen.findByText('OPEN')).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  it('deletes the account with its data, signs out and returns to the start', async () => {
    const user = await signInTestUser('leaving');
    await setDoc(doc(firestore(), 'users', user.uid), { display_name: 'Leaving' });
    await setDoc(doc(firestore(), 'users', user.uid, 'fcm_tokens', 'device-token'), { token: 'device-token' });
    const press = await openDeletion(user);
    await typeAndPress(press, 'DELETE');
    // A text query matches the whole string, so this finds the dialog's DELETE and not the page's
    // DELETE ACCOUNT.
    await press.press(await screen.findByText('DELETE'));

    // The real backend call runs here, which can take longer than the default wait of one second.
    expect(await screen.findByText('start screen', {}, { timeout: 20_000 })).toBeOnTheScreen();
    expect(auth().currentUser).toBeNull();
    expect(testPushMessaging.deletedTokens).toEqual(['device-token']);
    // ApiaryListPage and DeleteAccount are both gone, so Back cannot return to a page of the
    // deleted user.
    expect(stack()).toEqual(['/']);
    // Being signed out locally does not show that the account is gone; a refused sign-in from the
    // server does.
    await expect(signInWithEmailAndPassword(auth(), String(user.email), 'password-123')).rejects.toMatchObject({
      code: expect.stringMatching(/user-not-found|invalid-credential/),
    });
  });

  it("finishes with the database offline: nothing waits for this device's token to be deleted", async () => {
    const user = await signInTestUser('offline');
    await setDoc(tokenDoc(user), { token: 'device-token' });
    const press = await openDeletion(user);
    // Goes offline only after the token document is stored, because awaiting `setDoc` offline
    // would never finish. Only Firestore is cut off; the deletion call still reaches the backend.
    await disableNetwork(firestore());
    try {
      await typeAndPress(press, 'DELETE');
      await press.press(await screen.findByText('DELETE'));
      expect(await screen.findByText('start screen', {}, { timeout: 20_000 })).toBeOnTheScreen();
      expect(auth().currentUser).toBeNull();
      expect(testPushMessaging.deletedTokens).toEqual(['device-token']);
    } finally {
      // Later tests use the same Firestore client, so the network must return even when an
      // expectation fails.
      await enableNetwork(firestore());
    }
  });

  it("a refused deletion keeps this device's token with the user, who still gets their messages", async () => {
    const user = await signInTestUser('kept');
    await setDoc(tokenDoc(user), { token: 'device-token' });
    jest
      .spyOn(accountDeletion, 'call')
      .mockRejectedValue(Object.assign(new Error('internal'), { code: 'functions/internal' }));
    const press = await openDeletion(user);
    await typeAndPress(press, 'DELETE');
    await press.press(await screen.findByText('DELETE'));
    expect(await screen.findByText(CONTACT_SUPPORT)).toBeOnTheScreen();
    expect(auth().currentUser?.uid).toBe(user.uid);
    // The token may be given up only after the server has accepted the deletion; dropping it first
    // would leave a user who still exists without messages.
    expect(testPushMessaging.deletedTokens).toEqual([]);
    expect((await getDoc(tokenDoc(user))).exists()).toBe(true);
  });

  it('a sign-in that is not recent leads to signing in again, not to support', async () => {
    const user = await signInTestUser('stale');
    await setDoc(doc(firestore(), 'users', user.uid), { display_name: 'Stale' });
    // the server's refusal of an old sign-in, as the function test shows it for real
    jest.spyOn(accountDeletion, 'call').mockRejectedValue(
      Object.assign(new Error('Please sign in again to delete your account.'), {
        code: 'functions/failed-precondition',
        details: { reason: 'recent-sign-in-required' },
      }),
    );
    const press = await openDeletion(user);
    await typeAndPress(press, 'DELETE');
    await press.press(await screen.findByText('DELETE'));
    expect(await screen.findByText(SIGN_IN_AGAIN)).toBeOnTheScreen();
    expect(screen.queryByText(CONTACT_SUPPORT)).toBeNull();

    // SIGN IN signs the user out and returns to the start, where they can sign in afresh.
    await press.press(screen.getByText('SIGN IN'));
    expect(await screen.findByText('start screen')).toBeOnTheScreen();
    expect(auth().currentUser).toBeNull();
    // nothing was deleted: the account signs in again
    await signInWithEmailAndPassword(auth(), String(user.email), 'password-123');
    expect((await getDoc(doc(firestore(), 'users', user.uid))).exists()).toBe(true);
  });

  it('any other failure keeps the page and the user, and offers to write to support', async () => {
    const user = await signInTestUser('refused');
    const press = await openDeletion(user);
    // the call goes out without the user: the server refuses it
    const real = accountDeletion.call;
    // `real` is taken before the spy replaces the property; looked up inside the mock,
    // `accountDeletion.call` would be the mock itself and never reach the server.
    jest.spyOn(accountDeletion, 'call').mockImplementation(() => signOutTestUser().then(real));
    await typeAndPress(press, 'DELETE');
    await press.press(await screen.findByText('DELETE'));
    expect(await screen.findByText(CONTACT_SUPPORT)).toBeOnTheScreen();
    expect(screen.getByText('Delete Your Account')).toBeOnTheScreen();

    // The recorder rejects an address that starts with none of its openable prefixes, so without
    // this nothing would be recorded.
    launcher().openable.add('mailto:');
    await press.press(screen.getByText('CONTACT'));
    // The recorder adds the address only after an awaited check, so the list may still be empty
    // right after the press.
    await eventually(() => launcher().opened.length === 1);
    expect(launcher().opened).toEqual([`mailto:${supportAddress()}?subject=Delete%20Account`]);
  });
});
