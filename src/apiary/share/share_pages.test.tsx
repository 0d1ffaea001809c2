/*
 * Renders the share page and the accept page in the app's navigator and presses through them as a
 * user would, with the real server functions running in the emulator. What the share page hands to
 * the share sheet lands in a recorder, so its text and link can be examined. Accounts are switched
 * on the shared auth instance, also while a page is open, and the server judges whoever is signed
 * in when a call goes out. The recorder and the sign-in outlive a test, so both are reset after
 * each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { Dimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AddSharedApiary } from './add_shared_apiary';
import { ApiaryShare, REMOVAL_ENDS_INVITATIONS, SHARE_SUBJECT } from './apiary_share';
import { acceptSharedApiary, createInvitation, type ShareApiaryRequest } from './sharing';
import type { SharedApiaryArgument } from '../../dynamic_links/dynamic_link_handler';
import { DEMO_PROJECT_ID } from '../../firebase_options';
import { LoginSignupPage } from '../../login/login_signup_page';
import { navigatorRef, pushNamed } from '../../navigation/navigator';
import { auth } from '../../platform/firebase';
import { type ShareRecorder, shareSheet } from '../../platform/share';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { ApiaryDocument } from '../apiary_document';

// the server functions write in the backend's own project
shareBackendProject();

/**
 * Waits that depend on a server function get 15 seconds, since the library's default of one second
 * can be too short for them.
 */
const LONG = { timeout: 15_000 };
const PASSWORD = 'password-123';
/**
 * Taken once at load, so it has to be the same object the page shares through; the cast relies on
 * the test setup supplying the recording version.
 */
const recorder = shareSheet() as ShareRecorder;
const INVALID = "This invitation is not valid any more. Ask the apiary's owner for a new link.";
/**
 * Short links are looked up here by their code, because nothing serves the link domain itself
 * during tests.
 */
const FUNCTIONS = `http://${process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST}/${DEMO_PROJECT_ID}/us-central1`;

afterEach(async () => {
  recorder.clear();
  await signOutTestUser();
});

async function signInAs(user: User): Promise<void> {
  await signInWithEmailAndPassword(auth(), user.email!, PASSWORD);
}

/** An owner (signed in) with a named apiary, and another beekeeper. */
async function ownerAndApiary(
  name = 'Clover Field',
): Promise<{ owner: User; joiner: User; apiary: ApiaryDocument }> {
  // The joiner signs in first because each sign-in replaces the last one, and the apiary has to be
  // stored as the owner.
  const joiner = await signInTestUser('joiner');
  const owner = await signInTestUser('owner');
  const apiary = await storedApiary(owner, { name });
  return { owner, joiner, apiary };
}

/** Opens a page from an opener, as the apiary detail screen and the link handler do, so it can close. */
async function open(name: 'ApiaryShare' | 'AddSharedApiary', arg: unknown) {
  function Opener() {
    return (
      <>
        <Text>opener</Text>
        <Button onPress={() => pushNamed(name, arg)}>OPEN</Button>
      </>
    );
  }
  // The accept page is registered as a full-screen dialog and the share page as a plain route.
  await renderApp(<Opener />, {
    routes: { ApiaryShare, AddSharedApiary: { component: AddSharedApiary, fullScreenDialog: true } },
  });
  const user = userEvent.setup();
  // Returns once the button is pressed, not once the page has loaded; callers wait for its content
  // themselves.
  await user.press(screen.getByText('OPEN'));
  return user;
}

/**
 * Apiary and token are null here and must be filled in by the caller, or the server refuses the
 * request.
 */
function requestFor(user: User): ShareApiaryRequest {
  return {
    user_id: user.uid,
    photo_url: null,
    display_name: null,
    apiary_id: null,
    permission: 'write',
    token: null,
  };
}

/** The argument the link handler opens the accept page with. */
function argumentOf(apiary: ApiaryDocument, token: string | null): SharedApiaryArgument {
  // A null token stands for a link that carried none.
  return { apiaryId: apiary.id, permission: 'write', token };
}

/** Signs `joiner` in on the accept page's own sign-in body and waits for the answer. */
async function acceptAs(joiner: User, argument: SharedApiaryArgument) {
  // Callers sign out first: the page shows its sign-in body only while nobody is signed in.
  const user = await open('AddSharedApiary', argument);
  expect(await screen.findByText('Sign In')).toBeTruthy();
  expect(screen.getByText('Add Shared Apiary')).toBeTruthy();
  // The sign-in changes the page from outside a user event, so act is needed to apply the updates
  // it causes. Whether it ends in success or an error is for each test to look for.
  await act(() => signInAs(joiner));
  return user;
}

describe('ApiaryShare', () => {
  it('sends an invitation that opens the accept page for this apiary, through a short link', async () => {
    const { apiary } = await ownerAndApiary();
    const user = await open('ApiaryShare', apiary);
    expect(await screen.findByText('Share Clover Field')).toBeTruthy();
    // This explanation takes the place of the list while nobody has joined.
    expect(await screen.findByText('Share this apiary', {}, LONG)).toBeTruthy();

    await user.press(screen.getByTestId('share-apiary-button'));
    // The press first creates an invitation and then a short link before anything is shared, hence
    // the long wait.
    await waitFor(() => expect(recorder.shared).toHaveLength(1), LONG);
    const [shared] = recorder.shared;
    const prefix = "I'd like to share my apiary Clover Field with you: ";
    expect(shared.text.startsWith(prefix)).toBe(true);
    expect(shared.subject).toBe(SHARE_SUBJECT);
    const window = Dimensions.get('window');
    // The anchor is the upper half of the window: 750 by 1334 gives a width of 750 and a height of
    // 667.
    expect(shared.anchor).toEqual({ x: 0, y: 0, width: window.width, height: window.height / 2 });

    const link = shared.text.slice(prefix.length);
    // Also proves that shortening worked. buildShareLink falls back to the long link on failure,
    // and that one's path ends in "/apiary_share".
    expect(new URL(link).pathname).toMatch(/\/s\/[A-Za-z0-9_-]{22,}$/);
    // where the link domain's "/s/{code}" leads: the app reads the long link, a browser gets its preview
    const code = new URL(link).pathname.split('/').pop();
    // With this header the function answers with the long link as JSON; the same address without
    // it returns the preview page read below.
    const answer = await fetch(`${FUNCTIONS}/shortLink/${code}`, { headers: { Accept: 'application/json' } });
    expect(answer.status).toBe(200);
    const long = new URL(((await answer.json()) as { long_link: string }).long_link);
    expect(long.pathname.endsWith('/apiary_share')).toBe(true);
    expect(long.searchParams.get('apiary_id')).toBe(apiary.id);
    expect(long.searchParams.get('permission')).toBe('write');
    expect(long.searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const page = await (await fetch(`${FUNCTIONS}/shortLink/${code}`)).text();
    // The owner has no display name, so the title falls back to "I" in shareLinkParameters.
    expect(page).toContain('<meta property="og:title" content="I would like to share Clover Field">');
    expect(page).toContain(
      '<meta property="og:description" content="Share Clover Field in Combwise and keep better bees together.">',
    );
    // The button is disabled while a link is being made, and a press before it is enabled again
    // would do nothing.
    await waitFor(() => expect(screen.getByTestId('share-apiary-button')).toBeEnabled());

    // pressed again: the same invitation and link, not another of each
    await user.press(screen.getByTestId('share-apiary-button'));
    await waitFor(() => expect(recorder.shared).toHaveLength(2), LONG);
    // The device kept the token and the short link from the first press. The server reports the
    // invitation as reused, so the kept link is returned and the texts are equal.
    expect(recorder.shared[1].text).toBe(shared.text);
  });

  it('says why no link could be made, and shares nothing', async () => {
    const { apiary, joiner } = await ownerAndApiary();
    // only the owner may invite: the server refuses anyone else
    await signInAs(joiner);
    const user = await open('ApiaryShare', apiary);
    await user.press(await screen.findByTestId('share-apiary-button'));
    expect(await screen.findByText('You are not a member of this apiary.', {}, LONG)).toBeTruthy();
    expect(recorder.shared).toHaveLength(0);
    // A failure must enable the button again, or the user could not retry.
    await waitFor(() => expect(screen.getByTestId('share-apiary-button')).toBeEnabled());
  });

  it('lists who joined, asks before removing them, and shows the explanation again after the last', async () => {
    const { owner, joiner, apiary } = await ownerAndApiary();
    const { token } = await createInvitation(apiary.id);
    // the joiner accepts on the accept page, then the owner looks
    await signOutTestUser();
    // Joining through the page, not by a direct call, covers the whole way from the link's
    // argument to the owner's list.
    await acceptAs(joiner, argumentOf(apiary, token));
    expect(await screen.findByText('Success!', {}, LONG)).toBeTruthy();
    // `open` renders a whole app again, so the joiner's one is taken down before the owner's is
    // put up.
    screen.unmount();
    await signInAs(owner);

    const user = await open('ApiaryShare', apiary);
    // a joiner without a display name
    expect(await screen.findByText('N/A', {}, LONG)).toBeTruthy();
    await user.press(screen.getByLabelText('Remove this beekeeper'));
    // removing a beekeeper ends the links not used yet, and the question says so
    expect(
      await screen.findByText(`Are you sure you want to remove this beekeeper?\n\n${REMOVAL_ENDS_INVITATIONS}`),
    ).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    // Cancelling closes the question and leaves the entry alone, so the row can be pressed again
    // below.
    expect(screen.getByText('N/A')).toBeTruthy();

    await user.press(screen.getByLabelText('Remove this beekeeper'));
    await user.press(await screen.findByText('REMOVE'));
    // The explanation comes back only when the list is empty, so it doubles as proof of the
    // removal.
    expect(await screen.findByText('Share this apiary', {}, LONG)).toBeTruthy();
    screen.unmount();

    // the link they joined with is spent
    await signInAs(joiner);
    // The joiner is already signed in, so there is no sign-in body to pass and `open` is used
    // instead of acceptAs.
    await open('AddSharedApiary', argumentOf(apiary, token));
    expect(await screen.findByText('Error', {}, LONG)).toBeTruthy();
    expect(screen.getByText(INVALID)).toBeTruthy();
  });

  it('says so when a removal is refused, and keeps the row', async () => {
    const { owner, joiner, apiary } = await ownerAndApiary();
    const second = await signInTestUser('second');
    for (const member of [joiner, second]) {
      // Each round needs two accounts in turn: the owner to create an invitation and the member to
      // accept it.
      await signInAs(owner);
      const { token } = await createInvitation(apiary.id);
      await signInAs(member);
      // The spread comes first so that the real apiary id and token replace the nulls from
      // requestFor.
      await acceptSharedApiary({ ...requestFor(member), apiary_id: apiary.id, token });
    }
    // a member who opens the page cannot remove another: only the owner can
    await signInAs(joiner);
    const user = await open('ApiaryShare', apiary);
    // Both rows must be there before one is picked, and the count is compared again after the
    // refusal.
    await waitFor(() => expect(screen.getAllByTestId('shared-user-tile')).toHaveLength(2), LONG);
    // The first row may be either member's, and it makes no difference: a member is refused for
    // their own entry too.
    await user.press(screen.getAllByLabelText('Remove this beekeeper')[0]);
    await user.press(await screen.findByText('REMOVE'));
    expect(
      await screen.findByText('Only the owner of an apiary can remove beekeepers from it.', {}, LONG),
    ).toBeTruthy();
    expect(screen.getAllByTestId('shared-user-tile')).toHaveLength(2);
  });
});

describe('AddSharedApiary', () => {
  it('shows the sign-in page until someone signs in, then adds them and names the apiary', async () => {
    const { joiner, apiary } = await ownerAndApiary();
    const { token } = await createInvitation(apiary.id);
    // The token has to be made while the owner is still signed in; signing out then brings up the
    // page's sign-in body.
    await signOutTestUser();
    const user = await acceptAs(joiner, argumentOf(apiary, token));
    expect(await screen.findByText('Success!', {}, LONG)).toBeTruthy();
    // The argument carries only the apiary's id, so the name must have been read from the stored
    // apiary.
    expect(screen.getByText('Now you can help manage Clover Field!')).toBeTruthy();
    expect(screen.getByTestId('enable-notifications-card')).toBeTruthy();
    await user.press(screen.getByText('Dismiss'));
    expect(await screen.findByText('opener')).toBeTruthy();
    // "/" is the opener's route: dismissing goes back to where the page was opened from.
    expect(navigatorRef.getCurrentRoute()?.name).toBe('/');
  });

  // `tokenOf` receives the real token and returns the one to put in the link: none, a wrong one,
  // or the real one itself. Forty-three times "A" has the form of a token, so it is refused as
  // unknown and not as a malformed link.
  it.each([
    [
      'no token',
      false,
      () => null,
      "This invitation link is not valid. Ask the apiary's owner for a new link.",
    ],
    ['a wrong token', false, () => 'A'.repeat(43), INVALID],
    ['the owner', true, (token: string) => token, 'This is your own apiary: you cannot join it.'],
  ])('shows the server refusal for %s', async (_, asOwner, tokenOf, message) => {
    const { owner, joiner, apiary } = await ownerAndApiary();
    const { token } = await createInvitation(apiary.id);
    await signOutTestUser();
    await acceptAs(asOwner ? owner : joiner, argumentOf(apiary, tokenOf(token)));
    expect(await screen.findByText('Error', {}, LONG)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Success!')).toBeNull();
  });

  it('stays above a sign-in page that was the first screen, which leaves for the apiary list after it', async () => {
    const { joiner, apiary } = await ownerAndApiary();
    const { token } = await createInvitation(apiary.id);
    await signOutTestUser();
    // The sign-in page is the root here, with no opener below it, as when a link arrives before
    // anyone has signed in.
    await renderApp(<LoginSignupPage />, {
      initialRoute: 'LoginSignupPage',
      routes: {
        AddSharedApiary: { component: AddSharedApiary, fullScreenDialog: true },
        ApiaryListPage: () => <Text>apiary list</Text>,
      },
    });
    await act(async () => pushNamed('AddSharedApiary', argumentOf(apiary, token)));
    expect(await screen.findByText('Add Shared Apiary')).toBeTruthy();
    // Both mounted pages see this sign-in: the accept page on top and the sign-in page under it,
    // which moves on to the apiary list.
    await act(() => signInAs(joiner));
    expect(await screen.findByText('Success!', {}, LONG)).toBeTruthy();
    // The sign-in page's own navigation must replace only itself; if it acted on the top route,
    // the accept page would vanish with its result.
    expect(navigatorRef.getCurrentRoute()?.name).toBe('AddSharedApiary');
    await userEvent.setup().press(screen.getByText('Dismiss'));
    // Dismissing uncovers the apiary list and not the sign-in page, so the change underneath did
    // take place.
    expect(await screen.findByText('apiary list')).toBeTruthy();
  });
});
