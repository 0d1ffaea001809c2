/*
 * Exercises the apiary list page from the outside: what it shows, what it stores and where it
 * navigates. A test signs in a user, seeds apiary and share documents in Firestore, renders the
 * page among stub routes, then waits for row names or reads the stored ranks back. Signing in
 * comes first because ownership, rank keys and share documents are built from the user's uid.
 * Seeding usually comes before rendering, so a document added afterwards tests the live query. The
 * creation-day counter and the navigator are shared by the tests, and the signed-in user is
 * cleared after each one.
 */
import { act, cleanup, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, doc, type DocumentReference, getDoc } from 'firebase/firestore';
import { Text } from 'react-native';

import type { ApiaryDocument } from './apiary_document';
import { hiveCountText } from './apiary_list_item';
import { ApiaryListPage, ORDER_NOT_SAVED_TEXT, WAITING_TEXT } from './apiary_list_page';
import { listenAheadToOwnApiaries, listenedAheadFor } from './own_apiaries_ahead';
import { adminDelete, adminWrite } from './testing/admin';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { navigatorRef, useRouteArgument } from '../navigation/navigator';
import { firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { goOffline } from '../test/offline';
import { renderApp, type RenderAppOptions } from '../test/render';
import { dragRow, layOutRows, touchRow } from '../util/testing/drag';

/**
 * These three ascend in steps of `genNext`, the same values the page hands out from the top when
 * it ranks a list afresh. A first row is therefore expected at `middle`, the next at `second` and
 * the one after at `third`.
 */
const middle = LexoRank.middle();
const second = middle.genNext();
const third = second.genNext();

/**
 * Prints the name from the route argument, so a test can tell that the tapped apiary itself was
 * handed over and not merely that some page opened.
 */
function DetailStub() {
  const apiary = useRouteArgument<ApiaryDocument>();
  return <Text>{`Detail of ${apiary?.name}`}</Text>;
}

/**
 * Stubs for the places the list can lead to: the home screen when nobody is signed in, the detail
 * page of a tapped row and the form behind the button. The list itself is not among them; tests
 * that navigate to it by name add it.
 */
const routes: RenderAppOptions['routes'] = {
  '/': () => <Text>Home</Text>,
  ApiaryDetailPage: DetailStub,
  '/apiary/create': () => <Text>New apiary form</Text>,
};

async function showList() {
  await renderApp(<ApiaryListPage />, { initialRoute: 'ApiaryListPage', routes });
}

/**
 * Counts on across tests and is never reset, so an apiary made later also has the later creation
 * date. Running past the end of January is harmless, because `Date` rolls over: day 32 becomes 1
 * February.
 */
let day = 0;
/** An apiary of the signed-in user, made on its own day so creation orders them. */
async function ownApiary(user: User, name: string, rank: Record<string, string> | null = null) {
  day += 1;
  // `rank` maps a user's uid to that user's place for the apiary. Without a rank the key is left
  // out altogether instead of being stored as null.
  const reference = await addDoc(collection(firestore(), 'apiaries'), {
    name,
    user_id: user.uid,
    hive_count: 0,
    created_at: new Date(2026, 0, day),
    ...(rank === null ? {} : { rank }),
  });
  return reference;
}

/** The names the rows of a list show, top first: the own rows' cells, or the shared section. */
function rowNames(listTestID: 'own-apiaries' | 'shared-apiaries'): string[] {
  // Own rows are matched one by one by their numbered ids, while the shared section is a single
  // node holding several names; `flatMap` brings both to one flat list. Nothing rendered yet gives
  // an empty list instead of an error, so `waitFor` can compare again.
  const rows = screen.queryAllByTestId(
    listTestID === 'own-apiaries' ? /^own-apiaries-item-\d+$/ : listTestID,
  );
  return rows.flatMap((row) =>
    within(row)
      .queryAllByTestId('apiary-name')
      .map((node) => String(node.props.children)),
  );
}

/**
 * Returns the whole map, not one user's entry, so a comparison with `toEqual` also notices another
 * user's rank being lost or a key being added.
 */
async function storedRanks(reference: { path: string }): Promise<Record<string, string> | undefined> {
  return (await getDoc(doc(firestore(), reference.path))).data()?.rank as Record<string, string> | undefined;
}

// The test that opens the list without a user never signs anybody out itself; it depends on this
// having run after the tests before it.
afterEach(async () => {
  await signOutTestUser();
});

describe('the own apiaries', () => {
  it('shows them in this user’s order; an unranked apiary falls in by its creation alone', async () => {
    const user = await signInTestUser();
    // "b" has no rank but was made first: against "a" only creation counts
    await ownApiary(user, 'b');
    await ownApiary(user, 'a', { [user.uid]: second.value });
    // The foreign entry is a trap: `middle` sorts before the `second` of "a", so reading anyone's
    // rank but this user's would put "c" ahead of "a".
    await ownApiary(user, 'c', { [user.uid]: third.value, someone: middle.value });
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['b', 'a', 'c']));
    expect(screen.queryByText(/Get started/)).toBeNull();
  });

  it('takes over the query listened to ahead of the first screen, and follows it afterwards', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'a');
    listenAheadToOwnApiaries(user.uid);
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a']));
    // the first answer may be the cache's, which the server then confirms
    await waitFor(() => expect(screen.queryByTestId('apiaries-waiting')).toBeNull());
    // Null here shows that the page has taken the early listener over. The apiary added next must
    // then arrive through that same subscription, which proves it was not closed in the handover.
    expect(listenedAheadFor()).toBeNull();
    await act(() => ownApiary(user, 'b'));
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b']));
  });

  it('without a connection shows the apiaries kept on this device at once, and that it waits for the server', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'a');
    await ownApiary(user, 'b');
    // this device read them before: they are in its cache
    listenAheadToOwnApiaries(user.uid);
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b']));
    await waitFor(() => expect(screen.queryByTestId('apiaries-waiting')).toBeNull());
    // Unmounts the first page, so the rows seen offline have to come from a fresh page reading the
    // cache and cannot be left over from the earlier render.
    await cleanup();

    const online = await goOffline();
    // The connection is restored in `finally`, so a failed expectation does not leave the
    // following tests offline.
    try {
      await showList();
      await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b']));
      expect(screen.getByTestId('apiaries-waiting')).toBeOnTheScreen();
      expect(screen.getByText(WAITING_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText(/Get started/)).toBeNull();
    } finally {
      await act(() => online());
    }
    await waitFor(() => expect(screen.queryByTestId('apiaries-waiting')).toBeNull());
    expect(rowNames('own-apiaries')).toEqual(['a', 'b']);
  });

  it('shows that it loads, not the empty text, while nothing has come from the cache or the server', async () => {
    const user = await signInTestUser();
    // made on another device: this one has never read it
    await adminWrite(`apiaries/elsewhere-${user.uid}`, {
      name: 'a',
      user_id: user.uid,
      hive_count: 0,
      created_at: new Date(),
    });
    const online = await goOffline();
    try {
      await showList();
      // Loading and waiting must show together: an empty cache says nothing about what the server
      // holds, so the invitation to add a first apiary would be premature.
      expect(await screen.findByTestId('apiaries-loading')).toBeOnTheScreen();
      expect(screen.getByTestId('apiaries-waiting')).toBeOnTheScreen();
      expect(screen.queryByText(/Get started/)).toBeNull();
    } finally {
      await act(() => online());
    }
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a']));
    expect(screen.queryByTestId('apiaries-loading')).toBeNull();
  });

  it('says how to start when the user owns none, also above shared apiaries', async () => {
    const user = await signInTestUser();
    await adminWrite('apiaries/theirs', {
      name: 'Neighbour yard',
      user_id: 'neighbour',
      created_at: new Date(),
    });
    // The share is a document of its own below the neighbour's apiary, with the user's uid as its
    // id. It makes the apiary visible without making it the user's own, so the starting text must
    // still appear.
    await adminWrite(`apiaries/theirs/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: new Date(),
    });
    await showList();
    expect(
      await screen.findByText(
        'Get started by adding your first apiary. You can create hives and manage your bees from your apiary.',
      ),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Neighbour yard')).toBeOnTheScreen();
  });

  it('opens an apiary’s detail page, and the form for a new one', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'Home Yard');
    await showList();
    await userEvent.setup().press(await screen.findByText('Home Yard'));
    expect(await screen.findByText('Detail of Home Yard')).toBeOnTheScreen();
    await act(() => navigatorRef.goBack());
    await userEvent.setup().press(screen.getByText('APIARY'));
    expect(await screen.findByText('New apiary form')).toBeOnTheScreen();
  });

  // Null and negative counts give an empty text, for which the card draws no line at all; zero is
  // a real count and gets words.
  it.each([
    [null, ''],
    [-1, ''],
    [0, 'No hives'],
    [1, '1 hive'],
    [12, '12 hives'],
  ])('words a hive count of %p as "%s"', (count, text) => {
    expect(hiveCountText(count)).toBe(text);
  });
});

describe('dragging an own apiary', () => {
  it('ranks the whole list in one batch, in the new order, when one apiary has no rank yet', async () => {
    const user = await signInTestUser();
    const a = await ownApiary(user, 'a', { [user.uid]: middle.value, other: '0|zzzzzz:' });
    const b = await ownApiary(user, 'b');
    const c = await ownApiary(user, 'c', { [user.uid]: second.value });
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b', 'c']));

    // Row 0 goes two places down, turning a, b, c into b, c, a. Because "b" has no rank, a new
    // value for "a" alone could not fix the order, so ranks are dealt out from the top: b
    // `middle`, c `second`, a `third`.
    await dragRow('own-apiaries', 3, 0, 2);
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['b', 'c', 'a']));

    // Only this read has to wait. The ranks are written in one batch, which applies as a whole, so
    // once "a" has its new value those of "b" and "c" are in place too.
    await waitFor(async () => expect((await storedRanks(a))?.[user.uid]).toBe(third.value));
    expect(await storedRanks(b)).toEqual({ [user.uid]: middle.value });
    expect(await storedRanks(c)).toEqual({ [user.uid]: second.value });
    // another beekeeper's place of the apiary is written back as it was
    expect((await storedRanks(a))?.other).toBe('0|zzzzzz:');
  });

  it('writes only the dragged apiary’s new rank, made from its neighbours before the move', async () => {
    const user = await signInTestUser();
    const a = await ownApiary(user, 'a', { [user.uid]: middle.value });
    const b = await ownApiary(user, 'b', { [user.uid]: second.value });
    const c = await ownApiary(user, 'c', { [user.uid]: third.value, other: '1|kept00:' });
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b', 'c']));

    await dragRow('own-apiaries', 3, 2, -2);
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['c', 'a', 'b']));
    // Dropped at the top, "c" has no neighbour above and takes the rank just before that of "a".
    // Comparing the whole map also shows that the other user's entry survives the write.
    await waitFor(async () =>
      expect(await storedRanks(c)).toEqual({ [user.uid]: middle.genPrev().value, other: '1|kept00:' }),
    );
    expect(await storedRanks(a)).toEqual({ [user.uid]: middle.value });
    expect(await storedRanks(b)).toEqual({ [user.uid]: second.value });
  });

  it('still moves two apiaries that share one rank, ranking the list afresh', async () => {
    const user = await signInTestUser();
    const a = await ownApiary(user, 'a', { [user.uid]: middle.value });
    const b = await ownApiary(user, 'b', { [user.uid]: middle.value });
    const c = await ownApiary(user, 'c', { [user.uid]: second.value });
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b', 'c']));

    // "c" is dropped between "a" and "b", but no rank fits between two equal ones. The list is
    // numbered again instead: a `middle`, c `second`, b `third`.
    await dragRow('own-apiaries', 3, 2, -1);
    await waitFor(async () => expect((await storedRanks(c))?.[user.uid]).toBe(second.value));
    expect((await storedRanks(a))?.[user.uid]).toBe(middle.value);
    expect((await storedRanks(b))?.[user.uid]).toBe(third.value);
    expect(rowNames('own-apiaries')).toEqual(['a', 'c', 'b']);
  });

  it('ranks 25 apiaries that another beekeeper also ranks, all in one go', async () => {
    const user = await signInTestUser();
    const references: DocumentReference[] = [];
    for (let i = 0; i < 25; i++) references.push(await ownApiary(user, `n${i}`, { other: '0|kept00:' }));
    await showList();
    // the list draws the first ten rows at once
    await waitFor(() =>
      expect(rowNames('own-apiaries')).toEqual(Array.from({ length: 10 }, (_, i) => `n${i}`)),
    );

    await dragRow('own-apiaries', 3, 0, 2);
    await waitFor(async () => expect((await storedRanks(references[0]))?.[user.uid]).toBe(third.value));
    // The expected order by creation index: n0 has moved below n1 and n2, and the other 22, n3 to
    // n24, stay where they were. The loop walks it from `middle`, one `genNext` per apiary, so n0
    // in third place gets `third`. Rows that were never drawn are checked as well.
    const order = [1, 2, 0, ...Array.from({ length: 22 }, (_, i) => i + 3)];
    let rank = middle;
    for (const index of order) {
      expect(await storedRanks(references[index])).toEqual({ other: '0|kept00:', [user.uid]: rank.value });
      rank = rank.genNext();
    }
    expect(screen.queryByText(ORDER_NOT_SAVED_TEXT)).toBeNull();
  });

  it('says so when the new order could not be saved', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'a');
    // None of the three has a rank, so dragging "a" writes all of them. That is what brings the
    // deleted "b" into the batch although it is not the one dragged.
    const b = await ownApiary(user, 'b');
    await ownApiary(user, 'c');
    await showList();
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['a', 'b', 'c']));

    // deleted on another device while this one had no connection: the batch meets a missing apiary
    const online = await goOffline();
    await adminDelete(b.path);
    await dragRow('own-apiaries', 3, 0, 2);
    // The new order shows at once, while still offline. The failure can only surface after
    // reconnecting, when the batch reaches the server.
    await waitFor(() => expect(rowNames('own-apiaries')).toEqual(['b', 'c', 'a']));
    await act(() => online());
    expect(await screen.findByText(ORDER_NOT_SAVED_TEXT)).toBeOnTheScreen();
  });

  it('leaves a swipe without a long press to the page’s scrolling', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'a');
    await ownApiary(user, 'b');
    await showList();
    await screen.findByText('b');
    await layOutRows('own-apiaries', 2);
    const finger = touchRow('own-apiaries', 0);
    // False means that the list did not claim the movement, since no long press came before it;
    // the unchanged order below confirms it.
    expect(await finger.move(150)).toBe(false);
    await finger.lift();
    expect(rowNames('own-apiaries')).toEqual(['a', 'b']);
  });
});

describe('the shared apiaries', () => {
  it('lists the apiaries shared with the user, newest share first, and nobody else’s', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'Mine');
    await adminWrite('apiaries/older', { name: 'Older share', user_id: 'ann', created_at: new Date() });
    // Months count from zero in `Date`, so this share dates from 1 February and the other one from
    // 1 March.
    await adminWrite(`apiaries/older/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: new Date(2026, 1, 1),
    });
    await adminWrite('apiaries/newer', { name: 'Newer share', user_id: 'bob', created_at: new Date() });
    await adminWrite(`apiaries/newer/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: new Date(2026, 2, 1),
    });
    // shared with somebody else, and a share whose apiary was deleted
    await adminWrite('apiaries/stranger', { name: 'Stranger yard', user_id: 'cy', created_at: new Date() });
    await adminWrite('apiaries/stranger/shared_apiary_users/dee', { user_id: 'dee', added_at: new Date() });
    // Firestore allows a document below a parent that does not exist. This share is the user's own
    // and would be found, yet it has no apiary to show, so exactly two rows are expected.
    await adminWrite(`apiaries/gone/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: new Date(),
    });

    await showList();
    await screen.findByText('Older share');
    await screen.findByText('Newer share');
    const shared = screen.getByTestId('shared-apiaries');
    expect(rowNames('shared-apiaries')).toEqual(['Newer share', 'Older share']);
    expect(within(shared).getAllByTestId('shared-apiary-mark')).toHaveLength(2);
    expect(screen.queryByText('Stranger yard')).toBeNull();
    // `getAllByTestId` throws when it finds no row, so this loop cannot pass by having nothing to
    // check.
    for (const row of screen.getAllByTestId(/^own-apiaries-item-\d+$/)) {
      expect(within(row).queryByTestId('shared-apiary-mark')).toBeNull();
    }

    await userEvent.setup().press(screen.getByText('Newer share'));
    expect(await screen.findByText('Detail of Newer share')).toBeOnTheScreen();
  });

  it('drops the row of a shared apiary once its owner deletes it', async () => {
    const user = await signInTestUser();
    await adminWrite('apiaries/short-lived', { name: 'Short-lived', user_id: 'ann', created_at: new Date() });
    await adminWrite(`apiaries/short-lived/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: new Date(),
    });
    await showList();
    expect(await screen.findByText('Short-lived')).toBeOnTheScreen();

    await adminDelete('apiaries/short-lived');
    await waitFor(() => expect(screen.queryByText('Short-lived')).toBeNull());
    // Own and shared cards carry the same id prefix, and this user owns no apiary, so zero matches
    // means that no blank card was left behind either.
    expect(screen.queryAllByTestId(/^apiary-row-/)).toHaveLength(0);
  });
});

describe('without a signed-in user', () => {
  it('returns to the home screen at once', async () => {
    await renderApp(<Text>First</Text>, {
      initialRoute: 'LoginSignupPage',
      routes: { ...routes, ApiaryListPage },
    });
    await act(() => navigatorRef.navigate('ApiaryListPage'));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    // The list must be gone from the stack, replaced by the home screen and not merely covered by
    // it; otherwise going back would lead to a list without a user.
    expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginSignupPage', '/']);
  });

  it('returns to the home screen when the user signs out while the list is shown', async () => {
    const user = await signInTestUser();
    await ownApiary(user, 'Home Yard');
    await renderApp(<Text>First</Text>, {
      initialRoute: 'LoginSignupPage',
      routes: { ...routes, ApiaryListPage },
    });
    await act(() => navigatorRef.navigate('ApiaryListPage'));
    expect(await screen.findByText('Home Yard')).toBeOnTheScreen();
    // tests run as iOS, with a reader that has NFC
    expect(await screen.findByLabelText('Scan NFC tag')).toBeOnTheScreen();

    await act(() => signOutTestUser());
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(navigatorRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginSignupPage', '/']);
  });
});
