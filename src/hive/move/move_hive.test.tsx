/*
 * Checks the move of a hive at three depths: the subtitle and answer helpers by tables, the
 * chooser screen up to a refusal, and whole moves followed through the navigator. The moves run
 * against the backend project, and the spies on `callHiveFunction` only record, since `jest.spyOn`
 * still calls the real function. The screen tests begin with `keeperWithHive`, which signs in and
 * stores the hive, and add target apiaries before the screen opens because it reads its list once.
 * Spies and sign-in are undone after each test.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, doc, getDoc, Timestamp } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Button, Text } from 'react-native-paper';

import * as hiveFunction from './hive_function';
import { apiarySubtitle, MoveHive } from './move_hive';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { adminDelete, adminWrite } from '../../apiary/testing/admin';
import { navigatorRef, pushNamed } from '../../navigation/navigator';
import { firestore } from '../../platform/firebase';
import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';
import { callsSettled } from '../../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { HiveDetail } from '../detail/hive_detail';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { useLiveHive } from '../use_live_hive';

// the move runs in the backend's own project
shareBackendProject();

/**
 * In milliseconds, for spacing creation dates far enough apart to give a definite order.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Stores an apiary owned by `user` and reads it back, so the tests hold a document built from
 * stored data, as the screen does.
 */
async function ownApiary(
  user: User,
  name: string,
  fields: { hive_count?: number | null; address?: string | null; created_at?: Date } = {},
): Promise<ApiaryDocument> {
  // `fields` is spread last, so a given null replaces the default: `hive_count: null` stores null,
  // not 1.
  const reference = await addDoc(collection(firestore(), 'apiaries'), {
    name,
    user_id: user.uid,
    created_at: new Date(),
    hive_count: 1,
    ...fields,
  });
  return ApiaryDocument.fromDocumentSnapshot(await getDoc(reference));
}

/** A keeper with a hive in "Home Yard", the apiary the hive is moved from. */
async function keeperWithHive(): Promise<{ user: User; home: ApiaryDocument; hive: HiveDocument }> {
  const user = await signInTestUser('mover');
  // Ten days old, which makes it older than the other apiaries of these tests: were it not left
  // out, it would head the list of targets.
  const home = await ownApiary(user, 'Home Yard', { created_at: new Date(Date.now() - 10 * DAY) });
  const hive = await storedHive(home, { name: 'Hive #1' });
  return { user, home, hive };
}

/**
 * Opens the screen as the only page, with the hive as its route argument; tests that follow the
 * way back build their own stack instead.
 */
const openMove = (hive: HiveDocument) => renderApp(<MoveHive />, { initialRoute: 'MoveHive', initialArg: hive });

/** The page's MOVE (the open dialog's comes after it). */
const moveButton = () => screen.getAllByRole('button', { name: 'MOVE' })[0];

/** An action of the open dialog, which the root host draws after the page. */
const dialogAction = (label: string) => screen.getAllByText(label).at(-1)!;

/** Paper's modal backdrop, the pressable labelled for closing. */
const tapBesideDialog = () => userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);

// The sign-out comes after the spies are gone and is awaited, so the next test starts with
// neither.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutTestUser();
});

// The rows cover both parts missing in turn and together. A count of -1 reads like an unknown one,
// and an empty address like none, so "2 hives" ends without " in ".
describe('the subtitle of a move target', () => {
  it.each([
    [0, 'Farm Lane', 'No hives in Farm Lane'],
    [1, null, '1 hive'],
    [3, 'Farm Lane', '3 hives in Farm Lane'],
    [null, 'Farm Lane', 'Farm Lane'],
    [null, null, ''],
    [-1, 'Farm Lane', 'Farm Lane'],
    [2, '', '2 hives'],
  ])('a count of %p and the address %p read %p', (count, address, text) => {
    expect(apiarySubtitle(count, address)).toBe(text);
  });
});

// A null in the second column stands for an answer that passes. The text "200", whether as the
// status or as the whole answer, has to fail.
describe('the answer of a hive function', () => {
  it.each([
    [{ status: 200 }, null],
    [{ status: '200' }, 'Exception: Not moved.'],
    [{ status: 500, message: 'No room' }, 'Exception: No room'],
    [{ status: 403, message: '' }, 'Exception: Not moved.'],
    [null, 'Exception: Not moved.'],
    ['200', 'Exception: Not moved.'],
  ])('%p fails with %p', (answer, text) => {
    const check = () => hiveFunction.checkAnswer(answer, 'Not moved.');
    // `toThrow` with a string looks for it within the message, so a longer message containing the
    // text would pass as well.
    if (text === null) expect(check).not.toThrow();
    else expect(check).toThrow(text);
  });
});

describe('MoveHive', () => {
  it("offers only the user's own other apiaries, oldest first, with their counts and addresses", async () => {
    // The four yards are stored as B, A, C, D but dated D, A, B, C, one day apart from `start`.
    // The expected order therefore matches neither the order of writing nor the alphabet, and only
    // sorting by `created_at` gives it.
    const { user, hive } = await keeperWithHive();
    const start = Date.now() - 5 * DAY;
    await ownApiary(user, 'Yard B', { created_at: new Date(start + 2 * DAY), hive_count: 1, address: null });
    await ownApiary(user, 'Yard A', { created_at: new Date(start + DAY), hive_count: 0, address: 'Farm Lane' });
    await ownApiary(user, 'Yard C', { created_at: new Date(start + 3 * DAY), hive_count: null, address: 'Hill' });
    await ownApiary(user, 'Yard D', { created_at: new Date(start), hive_count: null, address: null });
    // an apiary another keeper shares with this user is never a target
    const shared = `shared-${Date.now().toString(36)}`;
    // Owned by someone else but shared with the signed-in user through the record below. The time
    // in the id keeps repeated runs in the same project from meeting each other's document.
    await adminWrite(`apiaries/${shared}`, {
      name: 'Yard Shared',
      user_id: 'someone-else',
      created_at: Timestamp.now(),
      hive_count: 2,
    });
    await adminWrite(`apiaries/${shared}/shared_apiary_users/${user.uid}`, {
      user_id: user.uid,
      added_at: Timestamp.now(),
      display_name: 'Mover',
    });

    await openMove(hive);
    expect(screen.getByText('Move Hive #1')).toBeOnTheScreen();
    expect(screen.getByText('Select the apiary to move Hive #1 to.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('hive-list-item')).getByText('Hive #1')).toBeOnTheScreen();
    // Waits for the list to be read; the checks after it look only once.
    await screen.findByText('Yard A');
    // The pattern would also find "Home Yard" and "Yard Shared", so the exact list proves that
    // both are left out as well as proving the order.
    expect(screen.getAllByText(/^(Yard|Home)/).map((t) => t.props.children)).toEqual([
      'Yard D',
      'Yard A',
      'Yard B',
      'Yard C',
    ]);
    // Three of the four subtitles: no hives with an address, one hive without, and an address
    // without a count. Yard D has neither.
    expect(screen.getByText('No hives in Farm Lane')).toBeOnTheScreen();
    expect(screen.getByText('1 hive')).toBeOnTheScreen();
    expect(screen.getByText('Hill')).toBeOnTheScreen();
    expect(moveButton()).toBeDisabled();

    const press = userEvent.setup();
    await press.press(screen.getByText('Yard A'));
    expect(moveButton()).toBeEnabled();
    // choosing another replaces the choice
    await press.press(screen.getByText('Yard C'));
    // Counting the selected rows shows that the first choice was dropped, not just that the second
    // was added.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    expect(within(screen.getByRole('button', { selected: true })).getByText('Yard C')).toBeOnTheScreen();
  });

  it('leaves a user who owns no other apiary an empty list and MOVE disabled', async () => {
    const { hive } = await keeperWithHive();
    await openMove(hive);
    // The spinner has to go first: while the list is still being read, "Home Yard" is absent and
    // MOVE disabled anyway, and the checks below would prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(screen.queryByText('Home Yard')).not.toBeOnTheScreen();
    expect(moveButton()).toBeDisabled();
  });

  it('starts nothing when the question is answered CANCEL or dismissed, nor twice for two presses', async () => {
    // Set before the screen opens, to record a call from whichever press might start one.
    const calls = jest.spyOn(hiveFunction, 'callHiveFunction');
    const { user, hive } = await keeperWithHive();
    await ownApiary(user, 'Out Yard');
    await openMove(hive);
    const press = userEvent.setup();
    await press.press(await screen.findByText('Out Yard'));

    await press.press(moveButton());
    // Pressed while the first question is still open, so the busy guard has to turn it away;
    // otherwise two dialogs would ask the same thing.
    await press.press(moveButton());
    expect(screen.getAllByText('Are you sure you want to move this hive?')).toHaveLength(1);
    await press.press(screen.getByText('CANCEL'));
    // The next press has to wait for the dialog to close, because the screen ignores MOVE until
    // its question has been answered.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to move this hive?')).not.toBeOnTheScreen());

    await press.press(moveButton());
    await screen.findByText('Are you sure you want to move this hive?');
    // Closing the dialog without an answer must count as CANCEL: the screen goes on only for the
    // value true.
    await tapBesideDialog();
    await waitFor(() => expect(screen.queryByText('Are you sure you want to move this hive?')).not.toBeOnTheScreen());

    // Covers both ways out of the question at once, since the spy has been recording from the
    // start.
    expect(calls).not.toHaveBeenCalled();
    expect(screen.getByText('Select the apiary to move Hive #1 to.')).toBeOnTheScreen();
    expect(moveButton()).toBeEnabled();
  });

  it("shows the server's refusal after \"Exception: \"; DISMISS returns to the chooser with the apiary still chosen", async () => {
    const calls = jest.spyOn(hiveFunction, 'callHiveFunction');
    const { user, home, hive } = await keeperWithHive();
    const gone = await ownApiary(user, 'Gone Yard');
    await openMove(hive);
    const press = userEvent.setup();
    await press.press(await screen.findByText('Gone Yard'));
    // deleted on another device after the list was read
    await adminDelete(gone.reference.path);
    // The same request is first sent directly to learn the server's own wording, so the test
    // compares with the real refusal and not with a copy of its text.
    const request = { from_apiary_id: home.id, to_apiary_id: gone.id, hive_id: hive.id };
    const refusal = await httpsCallable(functions(), 'moveHive')(request).then(
      () => 'answered',
      functionErrorMessage,
    );
    // Without this, an accepted request would go unnoticed here and the dialog would be searched
    // for the word "answered".
    expect(refusal).not.toBe('answered');

    await press.press(moveButton());
    await screen.findByText('Are you sure you want to move this hive?');
    await press.press(dialogAction('MOVE'));
    expect(
      await screen.findByText(`There was an error moving your hive: Exception: ${refusal}`),
    ).toBeOnTheScreen();
    // The direct request above went through `httpsCallable` and passed the spy by, so the one call
    // counted is the screen's.
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls.mock.calls[0][1]).toEqual(request);
    await press.press(screen.getByText('DISMISS'));

    // The list is taken down while the call runs, but the choice lives in the screen's state and
    // so outlasts it.
    expect(within(screen.getByRole('button', { selected: true })).getByText('Gone Yard')).toBeOnTheScreen();
    expect(moveButton()).toBeEnabled();
    // The refused move left the hive where it was.
    expect((await getDoc(hive.reference)).exists()).toBe(true);
    // A new question shows that the busy guard was released once the error dialog closed.
    await press.press(moveButton());
    expect(await screen.findByText('Are you sure you want to move this hive?')).toBeOnTheScreen();
    await callsSettled(calls);
  });
});

describe('a move the server makes', () => {
  it('shows the success, and DONE leaves for the first screen; the hive is then in the chosen apiary', async () => {
    const calls = jest.spyOn(hiveFunction, 'callHiveFunction');
    const { user, home, hive } = await keeperWithHive();
    const out = await ownApiary(user, 'Out Yard', { hive_count: 0 });
    // follows the hive as its detail page does, snack bars included
    const HiveStub = () => {
      // Stays mounted below the move screen, so it sees the hive go while the move screen is on
      // top.
      const { gone } = useLiveHive(hive, { tellFailures: true });
      return (
        <>
          <Button onPress={() => pushNamed('MoveHive', hive)}>{`detail of ${hive.hive.name}`}</Button>
          {gone ? <Text>the hive left this apiary</Text> : null}
        </>
      );
    };
    // The stack becomes first screen, detail, move. Two pages have to go on DONE, which a plain
    // pop of the move screen would not achieve.
    await renderApp(<Button onPress={() => pushNamed('HiveDetail', hive)}>Apiaries</Button>, {
      routes: { HiveDetail: HiveStub, MoveHive },
    });
    const press = userEvent.setup();
    await press.press(screen.getByText('Apiaries'));
    await press.press(await screen.findByText('detail of Hive #1'));
    await press.press(await screen.findByText('Out Yard'));
    await press.press(moveButton());
    await press.press(dialogAction('MOVE'));

    expect(await screen.findByText('Successfully moved Hive #1 to Out Yard.')).toBeOnTheScreen();
    // Comparing the whole list of requests checks their number too: one press and one answer make
    // one call.
    expect(calls.mock.calls.map((call) => call[1])).toEqual([
      { from_apiary_id: home.id, to_apiary_id: out.id, hive_id: hive.id },
    ]);
    // The hive's document is gone from the old apiary and is found in the new one under the same
    // id, with its name kept.
    expect((await getDoc(hive.reference)).exists()).toBe(false);
    expect((await getDoc(doc(out.reference, 'hives', hive.id))).data()).toMatchObject({ name: 'Hive #1' });
    // the page below learns that the hive left, but a move is no deletion to tell of
    expect(await screen.findByText('the hive left this apiary', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(HIVE_DELETED)).toBeNull();

    await press.press(screen.getByText('DONE'));
    // The root state is checked, not just the visible text, because a page left in the stack could
    // otherwise go unseen.
    await waitFor(() => expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']));
    expect(screen.getByText('Apiaries')).toBeOnTheScreen();
  });

  // Uses the real detail page and its menu in place of the stub, so its own reaction to the hive's
  // leaving is part of the test.
  it('leaves for the first screen by the back arrow too, past the detail page of the hive that went', async () => {
    const { user, hive } = await keeperWithHive();
    await ownApiary(user, 'Out Yard', { hive_count: 0 });
    await renderApp(<Button onPress={() => pushNamed('/apiary/hives/detail', hive)}>Apiaries</Button>, {
      routes: { '/apiary/hives/detail': HiveDetail, MoveHive },
    });
    const press = userEvent.setup();
    await press.press(screen.getByText('Apiaries'));
    await press.press(await screen.findByLabelText('More'));
    await press.press(await screen.findByText('Move'));
    await press.press(await screen.findByText('Out Yard'));
    await press.press(moveButton());
    await press.press(dialogAction('MOVE'));
    expect(await screen.findByText('Successfully moved Hive #1 to Out Yard.')).toBeOnTheScreen();

    // The detail page below may have a back arrow too; the last one found belongs to the page on
    // top.
    await press.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']));
    // Hidden elements are included, so the message would be found even on a covered page.
    expect(screen.queryByText(HIVE_DELETED, { includeHiddenElements: true })).toBeNull();
  });
});
