/*
 * Sends links to a DynamicLinkHandler through a TestLinkSource and checks what the user would see:
 * the navigator's route stack, dialogs, snack bars, and the recorded analytics events and errors.
 * Each test puts its preconditions in place first (users, stored hives, the stored e-mail
 * address), then calls start, which draws the navigator and subscribes the handler, then send,
 * which delivers a link and waits until it has been handled. The link source, analytics, crash
 * reporter and signed-in user are shared by the whole file, so the hook after each test resets
 * them.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { sendSignInLinkToEmail } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Text } from 'react-native';

import { DynamicLinkHandler, type SharedApiaryArgument } from './dynamic_link_handler';
import type { HiveDocument } from '../hive/hive_document';
import { ExpiredEmailLink } from '../login/expired_email_link';
import { emailLinkSettings } from '../login/passwordless_sign_in';
import { openedLink, signInLinksTo, uniqueEmail } from '../login/testing/emulator_sign_in_links';
import { navigatorRef, replaceWith, useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import { TestLinkSource } from '../platform/links';
import { loadPreferences } from '../platform/preferences';
import { callsSettled } from '../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp, type RenderAppOptions } from '../test/render';

// a hive link to a hive that is not there asks the server whether it was moved
shareBackendProject();

// Imports are evaluated before this assignment, so it reaches code that reads the variable when
// called, not code that reads it while loading. Keep it equal to DOMAIN, from which the tests
// build their links.
process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://combwise.example';
const DOMAIN = 'https://combwise.example';

/**
 * Prints the whole argument as JSON, so a test compares every value at once. Key order counts:
 * expected objects must list apiaryId, permission and token in the order in which the handler
 * builds them.
 */
function SharedApiaryStub() {
  const arg = useRouteArgument<SharedApiaryArgument>();
  return <Text>{`Shared apiary ${JSON.stringify(arg)}`}</Text>;
}

function HiveDetailStub() {
  const hive = useRouteArgument<HiveDocument>();
  return <Text>{`Hive ${hive?.id} ${hive?.hive.name}`}</Text>;
}

const routes: RenderAppOptions['routes'] = {
  ApiaryListPage: () => <Text>Apiary list</Text>,
  AddSharedApiary: { component: SharedApiaryStub, fullScreenDialog: true },
  '/apiary/hives/detail': { component: HiveDetailStub, fullScreenDialog: true },
  EmailLinkExpiredPage: { component: ExpiredEmailLink, fullScreenDialog: true },
};

const source = new TestLinkSource();
let handler: DynamicLinkHandler;
/**
 * The promises returned by the handler's _handleDynamicLink calls, which the handler itself does
 * not hand back to the link source. They let send know when a link is done.
 */
let handled: jest.SpyInstance<Promise<void>, [string]>;

/**
 * The navigator has to be drawn before the handler gets a link, because the handler's push returns
 * without opening anything while the navigator is not ready. With '/' the app stays on the route
 * that stands for the home screen still choosing.
 */
async function start(initialRoute: 'ApiaryListPage' | '/' = 'ApiaryListPage') {
  await renderApp(initialRoute === '/' ? <Text>Choosing</Text> : <Text>Apiary list</Text>, {
    initialRoute,
    routes,
  });
  handler = new DynamicLinkHandler(navigatorRef, analytics, source);
  // Spied on before initialize, which already handles the launch link. The spy still runs the real
  // method.
  handled = jest.spyOn(handler, '_handleDynamicLink');
  await act(() => handler.initialize());
}

async function send(link: string) {
  await act(async () => {
    source.send(link);
    // the handler's reads and sign-ins have finished
    await callsSettled(handled);
  });
}

const profileOf = (uid: string) => getDoc(doc(firestore(), 'users', uid));

function stack(): string[] {
  // Route names from the bottom of the stack to the top, so the last one is the page on show.
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// A sign-in link for `email` as it reaches the app once the user opens the mail's link.
async function incomingSignInLink(email: string): Promise<string> {
  await sendSignInLinkToEmail(auth(), email, emailLinkSettings());
  const links = await signInLinksTo(email);
  return openedLink(links[links.length - 1]);
}

async function storeEmail(email: string | null) {
  const prefs = await loadPreferences();
  // Without the key the handler finds no address and ends with its "no-address" outcome instead of
  // trying to sign in.
  if (email === null) await prefs.remove('email');
  else await prefs.setString('email', email);
}

afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a first test that fails before start has made a handler. Disposing
  // the same handler twice does no harm, as the first call sets its subscription to null.
  handler?.dispose();
  source.reset();
  analytics.clear();
  crashReporter.clear();
  await signOutTestUser();
});

describe('share links', () => {
  // Query values arrive decoded: "..%2Fx" becomes "../x", which is not one path segment, so the id
  // turns into null while the permission beside it is kept. The page opens even when all three
  // values are null.
  it.each([
    [
      'all values',
      '?apiary_id=a1&permission=write&token=t1',
      { apiaryId: 'a1', permission: 'write', token: 't1' },
    ],
    ['no values', '', { apiaryId: null, permission: null, token: null }],
    [
      'an id that is not one path segment',
      '?apiary_id=..%2Fx&permission=write',
      { apiaryId: null, permission: 'write', token: null },
    ],
  ])('open the share acceptance page over the current page with %s', async (_, query, expected) => {
    await start();
    await send(`${DOMAIN}/apiary_share${query}`);
    expect(await screen.findByText(`Shared apiary ${JSON.stringify(expected)}`)).toBeTruthy();
    expect(stack()).toEqual(['ApiaryListPage', 'AddSharedApiary']);
  });
});

describe('hive links', () => {
  // Each case leaves one id null, so the handler stops before it reads any hive, and nobody has to
  // be signed in. "a1%2Fhives%2Fh2" decodes to "a1/hives/h2", which as a document path would lead
  // to another hive.
  it.each([
    ['without "hive_id"', '?apiary_id=a1'],
    ['without "apiary_id"', '?hive_id=h1'],
    ['with a hive id that climbs out of its collection', '?apiary_id=a1&hive_id=..'],
    ['with an apiary id holding a "/"', '?apiary_id=a1%2Fhives%2Fh2&hive_id=h1'],
  ])('%s show "No hive ID or apiary ID." until DISMISS, and open nothing', async (_, query) => {
    await start();
    await send(`${DOMAIN}/hive${query}`);
    expect(await screen.findByText('No hive ID or apiary ID.')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText('No hive ID or apiary ID.')).toBeNull());
    expect(stack()).toEqual(['ApiaryListPage']);
  });

  it('to an existing hive opens its detail page by route name; to a deleted one says "Could not find hive."', async () => {
    const user = await signInTestUser('keeper');
    const apiary = await storedApiary(user);
    const hive = await storedHive(apiary, { name: 'Queen Bee' });
    await start();

    // The user may read this apiary, so the lookup ends with no hive rather than with an error,
    // and that is what brings up the dialog.
    await send(`${DOMAIN}/hive?apiary_id=${apiary.id}&hive_id=missing-hive`);
    expect(await screen.findByText('Could not find hive.')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('DISMISS'));
    expect(stack()).toEqual(['ApiaryListPage']);

    await send(`${DOMAIN}/hive?apiary_id=${apiary.id}&hive_id=${hive.id}`);
    expect(await screen.findByText(`Hive ${hive.id} Queen Bee`)).toBeTruthy();
    expect(stack()).toEqual(['ApiaryListPage', '/apiary/hives/detail']);
  });

  it('to a hive moved since open it where it is now, for the members there alone', async () => {
    const owner = await signInTestUser('mover');
    const home = await storedApiary(owner);
    const out = await storedApiary(owner);
    const hive = await storedHive(home, { name: 'Wanderer' });
    await httpsCallable(
      functions(),
      'moveHive',
    )({ from_apiary_id: home.id, to_apiary_id: out.id, hive_id: hive.id });
    // Names the apiary the hive has left, as a link made before the move would.
    const link = `${DOMAIN}/hive?apiary_id=${home.id}&hive_id=${hive.id}`;
    // The handler's push wraps its argument as { arg }, so the opened hive is read from the top
    // route's params.
    const opened = () =>
      navigatorRef.getRootState()?.routes.at(-1)?.params as { arg?: HiveDocument } | undefined;
    await start();

    await send(link);
    expect(await screen.findByText(`Hive ${hive.id} Wanderer`)).toBeTruthy();
    expect(opened()?.arg?.apiaryId).toBe(out.id);

    // a stranger to both apiaries is told nothing of where it went
    await signOutTestUser();
    await signInTestUser('stranger');
    // Closes the page the owner opened, so that the stack checked below shows what the stranger's
    // link did.
    await act(async () => navigatorRef.goBack());
    await send(link);
    // The refused lookup rejects, and the handler records the rejection instead of showing a
    // dialog. Exactly one record also means that the owner's visit added none.
    expect(crashReporter.records).toHaveLength(1);
    expect(stack()).toEqual(['ApiaryListPage']);
  });

  it('whose read fails (an apiary not shared with the user) opens and shows nothing', async () => {
    const owner = await signInTestUser('owner');
    const apiary = await storedApiary(owner);
    const hive = await storedHive(apiary);
    await signOutTestUser();
    await signInTestUser('stranger');
    await start();
    await send(`${DOMAIN}/hive?apiary_id=${apiary.id}&hive_id=${hive.id}`);
    await waitFor(() => expect(crashReporter.records).toHaveLength(1));
    expect(screen.queryByText('Could not find hive.')).toBeNull();
    expect(stack()).toEqual(['ApiaryListPage']);
  });
});

// The three cases end at different points: "apiary" matches no case of the handler's switch, the
// path "/" yields no segments, and "not a link" cannot be parsed as a URL. All are plain returns,
// hence no crash record.
it.each([
  ['an unknown last segment', `${DOMAIN}/apiary?apiary_id=a1`],
  ['no path segments', `${DOMAIN}/?apiary_id=a1&hive_id=h1`],
  ['a text that is no address', 'not a link'],
])('a link with %s does nothing', async (_, link) => {
  await start();
  await send(link);
  expect(stack()).toEqual(['ApiaryListPage']);
  expect(screen.queryByText(/No hive ID/)).toBeNull();
  expect(crashReporter.records).toEqual([]);
});

describe('e-mail sign-in links', () => {
  it('with the address stored sign the user in and log "email_passwordless", opening nothing', async () => {
    const email = uniqueEmail('linked');
    const link = await incomingSignInLink(email);
    await storeEmail(email);
    await start();
    await send(link);
    await waitFor(() => expect(auth().currentUser?.email).toBe(email));
    expect(analytics.events).toContainEqual({ name: 'login', params: { method: 'email_passwordless' } });
    expect(stack()).toEqual(['ApiaryListPage']);
    expect(handler.emailLink).toBe(link);
    // a reload of the web page must not use the one-time code again
    expect(source.cleared).toEqual([link]);
    // the first sign-in made the profile
    await eventually(async () => (await profileOf(auth().currentUser!.uid)).exists());
    // Polled for above, because the handler starts making the profile without waiting for it
    // before it reports the sign-in.
    expect((await profileOf(auth().currentUser!.uid)).get('email')).toBe(email);
  });

  // The link itself is valid, so the handler recognises it as a sign-in link; it is the missing
  // address that stops it before the service is asked.
  it('without a stored address show "Could not read sign in link. Please try again."', async () => {
    const link = await incomingSignInLink(uniqueEmail('elsewhere'));
    await storeEmail(null);
    await start();
    await send(link);
    expect(await screen.findByText('Could not read sign in link. Please try again.')).toBeTruthy();
    expect(auth().currentUser).toBeNull();
  });

  it('used a second time open the expired-link page, which says the link was used', async () => {
    const email = uniqueEmail('twice');
    const link = await incomingSignInLink(email);
    await storeEmail(email);
    await start();
    await send(link);
    await waitFor(() => expect(auth().currentUser?.email).toBe(email));
    // its profile is made before the sign-out, so nothing is left running
    await eventually(async () => (await profileOf(auth().currentUser!.uid)).exists());
    await signOutTestUser();
    // Drops the login event of the first use, so that the empty list expected below proves the
    // second use logged none.
    analytics.clear();

    await send(link);
    await waitFor(() => expect(stack()).toEqual(['ApiaryListPage', 'EmailLinkExpiredPage']));
    expect(screen.getByText('Uh-oh!')).toBeTruthy();
    expect(
      screen.getByText(
        'This sign-in link has already been used or is no longer valid. Please ask for a new one.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Firebase|auth\//)).toBeNull();
    // The default text would mean that the page was opened without the message made from the
    // service's refusal.
    expect(screen.queryByText('It looks like that link has expired. Please try again.')).toBeNull();
    expect(analytics.events).toEqual([]);

    await userEvent.setup().press(screen.getByText('DISMISS'));
    await waitFor(() => expect(stack()).toEqual(['ApiaryListPage']));
  });

  it('from an earlier mail are completed with the address of the latest request', async () => {
    const first = uniqueEmail('first');
    const second = uniqueEmail('second');
    const firstLink = await incomingSignInLink(first);
    // The handler takes the address from the store, not from the link, so the link mailed to the
    // first address is tried with the second and refused.
    await storeEmail(second);
    await start();
    await send(firstLink);
    await waitFor(() => expect(stack()).toEqual(['ApiaryListPage', 'EmailLinkExpiredPage']));
    expect(auth().currentUser).toBeNull();
  });
});

it('the expired-link page without a message shows its default text', async () => {
  await start();
  // Called directly, because this address has no sign-in parameters and an incoming link like it
  // would not reach the sign-in step. The outcome then carries no message, and the page is pushed
  // without an argument.
  await act(() => handler._signInWithEmailAndLink('someone@example.com', `${DOMAIN}/applinks/logmeinnow`));
  expect(await screen.findByText('It looks like that link has expired. Please try again.')).toBeTruthy();
});

it('an error of the link stream is shown as a snack bar and recorded as non-fatal', async () => {
  await start();
  await act(async () => source.fail(new Error('The link service is unavailable.')));
  expect(await screen.findByText('The link service is unavailable.')).toBeTruthy();
  expect(crashReporter.records).toMatchObject([{ fatal: false }]);
});

it('puts the launch link’s page above the first screen, not under the home screen’s replacement', async () => {
  // Set before start, since initialize asks for the launch link once.
  source.launchLink = `${DOMAIN}/apiary_share?apiary_id=a1&permission=write`;
  // Spied on the prototype because start has yet to make the handler; the cast is needed as push
  // is private.
  const pushes = jest.spyOn(DynamicLinkHandler.prototype as unknown as { push: () => Promise<void> }, 'push');
  await start('/');
  // the page has been asked for, and waits
  await waitFor(() => expect(pushes).toHaveBeenCalled());
  expect(stack()).toEqual(['/']);

  // Replaces '/' as the home screen does once it has chosen. Had the share page been pushed
  // earlier, it would have been the top route and been replaced itself.
  await act(async () => replaceWith('ApiaryListPage'));
  await waitFor(() => expect(stack()).toEqual(['ApiaryListPage', 'AddSharedApiary']));
  // The launch link's page was still waiting when initialize went on to subscribe, so a held-back
  // page does not keep later links from being heard.
  expect(source.listenerCount).toBe(1);
});
