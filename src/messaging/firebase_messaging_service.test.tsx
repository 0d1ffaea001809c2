/*
 * Tests how push messages open inspection pages and how the device's token is stored per user,
 * with Firestore and Auth running for real and push messaging replaced by a test object. Each
 * service test calls start(), which renders the app, creates the service, spies on its two
 * asynchronous methods and initializes it. The test then sends a message or a token through the
 * test messaging, waits for the work to finish, and looks at the screen, the route stack or the
 * stored token documents. Token documents are read over the emulator's REST interface, apart from
 * the Firestore client under test.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
} from 'firebase/firestore';
import { Text } from 'react-native';

import { FirebaseMessagingService, messagePayload } from './firebase_messaging_service';
import { messagePagePresentation } from './message_page_presentation';
import { removePushToken } from './push_token';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { Inspection } from '../inspection/inspection';
import { navigatorRef, replaceWith, useRouteArgument } from '../navigation/navigator';
import { crashReporter } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { testPushMessaging, type RemoteMessage } from '../platform/messaging';
import { callsSettled } from '../test/calls_settled';
import { signInTestUser, signOutTestUser, testProjectId } from '../test/firebase';
import { storedApiary } from '../test/record_fixtures';
import { renderApp } from '../test/render';

/**
 * Puts the page, the inspection's id and notes, and the presentation into one text. A single
 * lookup such as "Detail <id> Calm bees fullScreenModal" thus proves that the right page opened,
 * that the inspection was read from its document and that the page counts as opened by a message.
 */
function PageStub({ name }: { name: string }) {
  const inspection = useRouteArgument<Inspection>();
  const presentation = messagePagePresentation(inspection);
  return <Text>{`${name} ${inspection?.id} ${inspection?.notes} ${presentation}`}</Text>;
}

const routes = {
  ApiaryListPage: () => <Text>Apiary list</Text>,
  InspectionDetailPage: () => <PageStub name="Detail" />,
  InspectionCommentsList: () => <PageStub name="Comments" />,
};

/** Every stored token document of this file's project, read past the rules. */
async function storedTokenPaths(under?: User): Promise<string[]> {
  // This prefix serves twice: it addresses the query, and it is cut off the full document names in
  // the answer.
  const database = `projects/${testProjectId()}/databases/(default)`;
  // A query over all descendants finds the fcm_tokens collections of all users at once. It goes
  // through plain fetch, so it shows what the server holds and not what the client has cached or
  // queued.
  const response = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/${database}/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: { from: [{ collectionId: 'fcm_tokens', allDescendants: true }] },
      }),
    },
  );
  const rows = (await response.json()) as {
    document?: { name: string; fields: { token: { stringValue: string } } };
  }[];
  // A query that matches nothing still answers with a row, one without a document, so such rows
  // are dropped first. The paths are sorted at the end so that tests can compare whole lists.
  return rows
    .flatMap((row) => (row.document ? [row.document] : []))
    .map((d) => {
      // For example, "projects/p/databases/(default)/documents/users/u1/fcm_tokens/t1" becomes
      // "users/u1/fcm_tokens/t1".
      const path = d.name.slice(`${database}/documents/`.length);
      // the document names its token, and holds it again
      expect(path.endsWith(`/${d.fields.token.stringValue}`)).toBe(true);
      return path;
    })
    .filter((path) => under === undefined || path.startsWith(`users/${under.uid}/`))
    .sort();
}

/**
 * These three are assigned by start(), so settled() and the checks on the spies are of use only
 * after it. The spies still call the real methods.
 */
let service: FirebaseMessagingService;
let handled: jest.SpyInstance;
let written: jest.SpyInstance;

async function start(initialRoute: 'ApiaryListPage' | '/' = 'ApiaryListPage') {
  await renderApp(initialRoute === '/' ? <Text>Choosing</Text> : <Text>Apiary list</Text>, {
    initialRoute,
    routes,
  });
  service = new FirebaseMessagingService(navigatorRef, testPushMessaging);
  // The spies go on after construction but before initialize(), so that calls made during start-up
  // are recorded as well.
  handled = jest.spyOn(service, '_handleFirebaseMessage');
  written = jest.spyOn(service, '_writeFCMTokenToFirestore');
  await act(() => service.initialize());
}

/** The service's reads and writes set off so far have finished. */
async function settled() {
  await act(() => callsSettled(handled, written));
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while no navigator is
 * mounted.
 */
function stack(): string[] {
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// The service is disposed before the test messaging is reset and the user signed out, so it has
// been shut down when those changes happen. This also runs after tests that never call start(), so
// dispose() can be called again on an earlier service, or skipped when there has been none.
afterEach(async () => {
  jest.restoreAllMocks();
  service?.dispose();
  testPushMessaging.reset();
  crashReporter.clear();
  await signOutTestUser();
});

describe('messages that name an inspection', () => {
  let user: User;
  let apiary: ApiaryDocument;
  let inspectionId: string;
  let deletedId: string;

  // One user, one apiary and two inspections serve all tests of this group. The second inspection
  // is deleted at once, which leaves a well-formed id whose document is gone.
  beforeAll(async () => {
    user = await signInTestUser('keeper');
    apiary = await storedApiary(user);
    const stored = await addDoc(collection(apiary.reference, 'inspections'), {
      date: new Date(),
      notes: 'Calm bees',
      num_comments: 1,
    });
    inspectionId = stored.id;
    const deleted = await addDoc(collection(apiary.reference, 'inspections'), { date: new Date() });
    await deleteDoc(deleted);
    deletedId = deleted.id;
  });

  // The user from beforeAll is still signed in for the first test, so signing in is needed only
  // from the second test on.
  beforeEach(async () => {
    // each test signs out afterwards
    if (auth().currentUser?.uid !== user.uid) {
      await signInWithEmailAndPassword(auth(), user.email!, 'password-123');
    }
  });

  // A function, because the ids exist only after beforeAll has run, while the table below is built
  // earlier, when the tests are registered. The rows wrap their data in functions for the same
  // reason.
  const ids = () => ({ apiary_id: apiary.id, inspection_id: inspectionId });

  // A comment id selects the comments page, but only along with both other ids. A "data" entry
  // takes the place of the top level: the last row has valid ids beside it and still opens
  // nothing. The ids become parts of a document path, hence the rows with a slash and with "..".
  it.each<[string, string, () => Record<string, unknown>]>([
    ['inspection and apiary', 'Detail', () => ids()],
    ['a comment as well', 'Comments', () => ({ ...ids(), comment_id: 'c1' })],
    ['the same keys under "data"', 'Detail', () => ({ data: ids() })],
    [
      'a comment under "data", as the text the server sends',
      'Comments',
      () => ({ data: JSON.stringify({ ...ids(), comment_id: 'c1' }) }),
    ],
    ['no apiary id', 'nothing', () => ({ inspection_id: inspectionId })],
    ['a comment but no inspection', 'nothing', () => ({ apiary_id: apiary.id, comment_id: 'c1' })],
    ['a deleted inspection', 'nothing', () => ({ ...ids(), inspection_id: deletedId })],
    [
      'an inspection id of more than one path segment',
      'nothing',
      () => ({ ...ids(), inspection_id: `${inspectionId}/comments/c1` }),
    ],
    ['an apiary id that climbs out of its collection', 'nothing', () => ({ ...ids(), apiary_id: '..' })],
    ['"data" that is no map', 'nothing', () => ({ ...ids(), data: 'x' })],
  ])('tapped with %s opens %s', async (_, page, data) => {
    await start();
    await act(async () => testPushMessaging.open({ data: data() }));
    // Without this wait the "nothing" rows could pass simply because the inspection had not been
    // read yet.
    await settled();
    if (page === 'nothing') {
      expect(stack()).toEqual(['ApiaryListPage']);
    } else {
      // a full-screen dialog with the inspection read from its document
      expect(await screen.findByText(`${page} ${inspectionId} Calm bees fullScreenModal`)).toBeTruthy();
      expect(stack()).toEqual([
        'ApiaryListPage',
        page === 'Detail' ? 'InspectionDetailPage' : 'InspectionCommentsList',
      ]);
    }
  });

  it('shows no dialog for a data-only message in the foreground', async () => {
    await start();
    // The same ids and comment open a page when tapped; here there is no notification part to show
    // and nobody has tapped, so the stack must stay as it is.
    await act(async () => testPushMessaging.receive({ data: { ...ids(), comment_id: 'c1' } }));
    await settled();
    expect(screen.queryByText('OK')).toBeNull();
    expect(stack()).toEqual(['ApiaryListPage']);
  });

  const inForeground: RemoteMessage = {
    notification: { title: 'New comment', body: 'Ann: Looks good' },
    data: {},
  };

  it('in the foreground asks first; OK opens the page, and closes only the dialog', async () => {
    await start();
    await act(async () =>
      testPushMessaging.receive({ ...inForeground, data: { ...ids(), comment_id: 'c1' } }),
    );
    expect(await screen.findByText('New comment')).toBeTruthy();
    expect(screen.getByText('Ann: Looks good')).toBeTruthy();
    // The dialog alone must not set off the read of the inspection; that starts with OK.
    expect(handled).not.toHaveBeenCalled();
    await userEvent.setup().press(screen.getByText('OK'));
    expect(await screen.findByText(`Comments ${inspectionId} Calm bees fullScreenModal`)).toBeTruthy();
    // The page is already open at this point, so closing the dialog must not pop it. The stack
    // check that follows would show it.
    await waitFor(() => expect(screen.queryByText('Ann: Looks good')).toBeNull());
    expect(stack()).toEqual(['ApiaryListPage', 'InspectionCommentsList']);
  });

  it('in the foreground, DISMISS closes the dialog and nothing else', async () => {
    await start();
    await act(async () => testPushMessaging.receive({ ...inForeground, data: ids() }));
    await userEvent.setup().press(await screen.findByText('DISMISS'));
    await waitFor(() => expect(screen.queryByText('New comment')).toBeNull());
    await settled();
    expect(handled).not.toHaveBeenCalled();
    expect(stack()).toEqual(['ApiaryListPage']);
  });

  it('that launched the app opens its page above the first screen, once the home screen has chosen it', async () => {
    // Has to be set before start(), since initialize() runs in there.
    testPushMessaging.launchMessage = { data: { ...ids(), comment_id: 'c1' } };
    await start('/');
    // Gives pending promise callbacks a turn, so that a page opened too early, above "/", would
    // show up in the next check.
    await act(() => Promise.resolve());
    expect(stack()).toEqual(['/']);
    // The first screen takes the place of "/" instead of lying above it, so "/" is missing from
    // the final stack.
    await act(async () => replaceWith('ApiaryListPage'));
    expect(await screen.findByText(`Comments ${inspectionId} Calm bees fullScreenModal`)).toBeTruthy();
    expect(stack()).toEqual(['ApiaryListPage', 'InspectionCommentsList']);
  });

  it('opened from a screen, the same pages are ordinary pages', async () => {
    await start();
    const read = Inspection.fromSnapshot(await getDoc(doc(apiary.reference, 'inspections', inspectionId)));
    // This copy was read by the test itself and not for a message, so it gets "card", where the
    // tapped messages above got "fullScreenModal" for the same document.
    expect(messagePagePresentation(read)).toBe('card');
  });
});

describe('the device token', () => {
  it('is written for nobody while nobody is signed in, and at the next sign-in under that user', async () => {
    testPushMessaging.reset('token-a');
    await start();
    await act(async () => testPushMessaging.refreshToken('token-b'));
    await settled();
    // This reads the tokens of all users, so a document left by an earlier test would make it
    // fail. Later tests do leave some, such as token-1, and therefore read for one user or use
    // toContain.
    expect(await storedTokenPaths()).toEqual([]);

    const user = await signInTestUser('later');
    // The count includes calls made while nobody was signed in. settled() waits only for calls
    // already begun, so the one set off by the sign-in must have started first.
    await waitFor(() => expect(written).toHaveBeenCalledTimes(2));
    await settled();
    expect(await storedTokenPaths()).toEqual([`users/${user.uid}/fcm_tokens/token-b`]);
  });

  it('is written at start-up and on each refresh, one document per token, and removed at log out', async () => {
    const user = await signInTestUser('refresh');
    const paths = (...tokens: string[]) => tokens.map((t) => `users/${user.uid}/fcm_tokens/${t}`);
    testPushMessaging.reset('token-1');
    await start();
    await settled();
    await waitFor(async () => expect(await storedTokenPaths(user)).toEqual(paths('token-1')));

    await act(async () => testPushMessaging.refreshToken('token-2'));
    await waitFor(async () => expect(await storedTokenPaths(user)).toEqual(paths('token-1', 'token-2')));

    // at log out the device drops its current token and its document's delete is queued; an older token
    // is the server's to forget
    await removePushToken();
    // Only the current token is dropped on the device, so token-1 keeps its document in the check
    // below.
    expect(testPushMessaging.deletedTokens).toEqual(['token-2']);
    await waitFor(async () => expect(await storedTokenPaths(user)).toEqual(paths('token-1')));
  });

  it('moves to the next user who signs in on the device, and never stays with the one who left', async () => {
    testPushMessaging.reset('shared-device');
    const first = await signInTestUser('first');
    await start();
    await waitFor(async () =>
      expect(await storedTokenPaths()).toContain(`users/${first.uid}/fcm_tokens/shared-device`),
    );
    // The token has to go before the sign-out, because removePushToken() removes nothing once
    // nobody is signed in.
    await removePushToken();
    await signOutTestUser();
    // the token left with the first user: whatever is still sent to it reaches nobody
    expect(testPushMessaging.deletedTokens).toEqual(['shared-device']);
    expect(await testPushMessaging.getToken()).toBeNull();
    // the device's next token is the second user's alone
    testPushMessaging.token = 'shared-device-2';
    // No refresh was announced for the new token, so its document has to come from this sign-in.
    const second = await signInTestUser('second');
    await waitFor(async () =>
      expect(await storedTokenPaths(second)).toEqual([`users/${second.uid}/fcm_tokens/shared-device-2`]),
    );
    expect((await storedTokenPaths(first)).some((p) => p.endsWith('/shared-device-2'))).toBe(false);
  });

  it('offline, leaving waits for nothing: the delete is queued and reaches the server with the network', async () => {
    const user = await signInTestUser('offline');
    testPushMessaging.reset('token-offline');
    await start();
    await waitFor(async () =>
      expect(await storedTokenPaths(user)).toEqual([`users/${user.uid}/fcm_tokens/token-offline`]),
    );
    await disableNetwork(firestore());
    try {
      // A Firestore delete does not resolve until the server confirms it. If removePushToken()
      // waited for that, this line would hang until the test timed out.
      await removePushToken();
      expect(testPushMessaging.deletedTokens).toEqual(['token-offline']);
    } finally {
      // Runs even when a check fails, since the Firestore client is shared with later tests. Going
      // online also sends the queued delete that the last check waits for.
      await enableNetwork(firestore());
    }
    await waitFor(async () => expect(await storedTokenPaths(user)).toEqual([]));
  });

  // The first call has neither user nor token, the second a user but no token. Both must resolve,
  // so that logging out cannot fail on a device without a token.
  it('removes nothing, and fails nothing, with nobody signed in or no token', async () => {
    testPushMessaging.reset(null);
    await expect(removePushToken()).resolves.toBeUndefined();
    await signInTestUser('no-token');
    await expect(removePushToken()).resolves.toBeUndefined();
  });
});

describe('messagePayload', () => {
  // In the second row both levels name an inspection, and the map under "data" wins: the result is
  // "i", not "x". Missing data gives an empty object, so a caller can look up keys without a null
  // check.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['the top level', { inspection_id: 'i' }, { inspection_id: 'i' }],
    ['a map under "data"', { data: { inspection_id: 'i' }, inspection_id: 'x' }, { inspection_id: 'i' }],
    ['a JSON text under "data"', { data: '{"inspection_id":"i"}' }, { inspection_id: 'i' }],
    ['an empty "data"', { data: '', inspection_id: 'i' }, { data: '', inspection_id: 'i' }],
    ['no data', null, {}],
  ])('reads %s', (_, data, expected) => {
    expect(messagePayload(data)).toEqual(expected);
  });
});
