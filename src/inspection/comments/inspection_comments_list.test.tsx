/*
 * Runs the comments list and the comment records against the Firebase test backend, checking both
 * what the screen shows and what is stored. A test usually stores an inspection, puts comments
 * under it with admin writes, opens the list with the inspection as its argument and then acts as
 * the user. Admin writes leave the inspection's count alone, so a test must set num_comments
 * itself when it matters. That separation lets the count and the listed comments differ, which
 * several tests rely on.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { addDoc, collection, doc, getDoc, getDocs, type DocumentReference } from 'firebase/firestore';

import { BlankCommentError, InspectionComment, InspectionCommentDocument } from './inspection_comment';
import {
  COMMENT_REQUIRED,
  commentAge,
  commentsTitle,
  EMPTY_TEXT,
  InspectionCommentsList,
} from './inspection_comments_list';
import { adminWrite } from '../../apiary/testing/admin';
import { analytics } from '../../platform/analytics';
import { auth } from '../../platform/firebase';
import { writesLanded } from '../../test/firebase';
import { goOffline } from '../../test/offline';
import { apiaryForEachTest, eventually } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Inspection } from '../inspection';

/**
 * This is a function: it is called inside a test or helper to get the apiary of the running test.
 */
const apiary = apiaryForEachTest('commenter');

/**
 * Without fields the inspection has no num_comments at all, which is a different case from a
 * stored 0. It is read back from the database so that the record carries its reference.
 */
async function storedInspection(fields: Record<string, unknown> = {}): Promise<Inspection> {
  const reference = await addDoc(collection(apiary().reference, 'inspections'), {
    date: new Date(),
    hive_name: 'Hive #1',
    ...fields,
  });
  return Inspection.fromSnapshot(await getDoc(reference));
}

/**
 * Gives undefined when no count is stored, so a test can tell an absent count from 0.
 */
const storedCount = async (inspection: Inspection) =>
  (await getDoc(inspection.reference!)).data()?.num_comments as number | undefined;

const storedComments = async (inspection: Inspection) =>
  (await getDocs(collection(inspection.reference!, 'comments'))).docs.map((d) => d.data());

async function open(inspection: Inspection, options: { dark?: boolean } = {}) {
  await renderApp(<InspectionCommentsList />, { initialArg: inspection, ...options });
}

/**
 * An empty text skips the typing, so the button is pressed on an untouched field.
 */
async function send(text: string) {
  const user = userEvent.setup();
  const field = screen.getByTestId('comment-field');
  if (text !== '') await user.type(field, text);
  await user.press(screen.getByLabelText('Send comment'));
}

/**
 * Waits for the text first, because the card lookup after it does not wait. Tests with several
 * cards use this to press the button of the right one, as the labels repeat on each card.
 */
async function commentCard(text: string) {
  await screen.findByText(text);
  const card = screen.getAllByTestId('comment-card').find((c) => within(c).queryByText(text) !== null);
  if (card === undefined) throw new Error(`No card for ${text}`);
  return card;
}

/**
 * Writes the stored form of a comment directly, without raising the inspection's count. The
 * defaults make it the signed-in user's own comment, five minutes old and never edited; the given
 * fields replace them.
 */
async function commentBy(
  inspection: Inspection,
  comment: Partial<Record<keyof ReturnType<InspectionComment['toJson']>, unknown>>,
): Promise<DocumentReference> {
  const reference = doc(collection(inspection.reference!, 'comments'));
  await adminWrite(reference.path, {
    comment: 'Nice brood',
    display_name: 'Ann',
    photo_url: null,
    created_at: new Date(Date.now() - 5 * 60_000),
    edited_at: null,
    user_id: auth().currentUser!.uid,
    ...comment,
  });
  return reference;
}

// Tests compare the whole list of events, so one left over from an earlier test would make them
// fail.
afterEach(() => analytics.clear());

describe('the title', () => {
  it.each([
    [null, 'No Comments'],
    [0, 'No Comments'],
    [1, '1 Comment'],
    [5, '5 Comments'],
  ])('for a stored count of %s reads %s', (count, title) => {
    expect(commentsTitle(count)).toBe(title);
  });

  it('follows the stored count, not the listed comments', async () => {
    const inspection = await storedInspection({ num_comments: 5 });
    // One comment is listed against a stored count of 5, so a title made from the list would read
    // "1 Comment".
    await commentBy(inspection, {});
    await open(inspection);
    expect(await screen.findByText('Nice brood')).toBeTruthy();
    expect(screen.getByText('5 Comments')).toBeTruthy();
  });
});

it('shows nothing while the first list is on its way, then the empty text', async () => {
  const inspection = await storedInspection();
  await open(inspection);
  // Looks right after rendering, without waiting, to catch an empty text shown before the list is
  // known.
  expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  expect(screen.getByText('No Comments')).toBeTruthy();
});

it('adds the first comment to an inspection stored without a count, and counts it', async () => {
  const inspection = await storedInspection();
  await open(inspection);
  await screen.findByText(EMPTY_TEXT);
  await send('Queen looks great');
  expect(await screen.findByText('Queen looks great')).toBeTruthy();
  expect(await screen.findByText('1 Comment')).toBeTruthy();
  // A missing count is taken as 0, so the first comment brings it to 1.
  expect(await storedCount(inspection)).toBe(1);
  const [stored] = await storedComments(inspection);
  const user = auth().currentUser!;
  // The author's name falls back from the display name to the email; the test user is expected to
  // have no display name.
  expect(stored).toMatchObject({
    comment: 'Queen looks great',
    display_name: user.email,
    photo_url: null,
    edited_at: null,
    user_id: user.uid,
  });
  expect(analytics.events).toEqual([expect.objectContaining({ name: 'added_comment' })]);
  // the field is empty again
  expect(screen.getByTestId('comment-field').props.value).toBe('');
});

it.each([
  ['an empty field', ''],
  ['spaces only', '   '],
])('refuses %s under the field, writes nothing, and still logs the attempt', async (_, text) => {
  const inspection = await storedInspection();
  await open(inspection);
  await screen.findByText(EMPTY_TEXT);
  await send(text);
  expect(await screen.findByText(COMMENT_REQUIRED)).toBeTruthy();
  // The event is logged on pressing send, whether or not the text is accepted.
  expect(analytics.events).toEqual([expect.objectContaining({ name: 'added_comment' })]);
  expect(await storedComments(inspection)).toEqual([]);
  // Still undefined rather than 0: a refused comment must not touch the inspection.
  expect(await storedCount(inspection)).toBeUndefined();
});

it('counts both of two comments added at once from the same count read', async () => {
  const inspection = await storedInspection({ num_comments: 3 });
  const user = auth().currentUser!;
  // two devices that both read 3
  const other = Inspection.fromSnapshot(await getDoc(inspection.reference!));
  // Both records hold the count 3. Writing back 3 + 1 from each would end at 4; the expected 5
  // needs each add to count on the database's current value.
  await Promise.all([
    inspection.addComment(InspectionComment.create('first', user)),
    other.addComment(InspectionComment.create('second', user)),
  ]);
  expect(await storedCount(inspection)).toBe(5);
  // A blank text throws at the call itself, so the call is wrapped in a function. The record's
  // edit differs: it returns a rejected promise.
  expect(() => inspection.addComment(InspectionComment.create(' ', user))).toThrow(BlankCommentError);
});

describe('deleting', () => {
  it('asks first; DELETE removes the only comment and writes the count 0, and the empty text shows', async () => {
    const inspection = await storedInspection({ num_comments: 1 });
    await commentBy(inspection, {});
    await open(inspection);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Delete comment'));
    expect(await screen.findByText('Are you sure you want to delete this comment?')).toBeTruthy();
    await user.press(screen.getByText('DELETE'));
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(await screen.findByText('No Comments')).toBeTruthy();
    expect(await storedCount(inspection)).toBe(0);
  });

  it('without a connection takes the comment away at once and deletes it on the server when the connection is back', async () => {
    const inspection = await storedInspection({ num_comments: 2 });
    const reference = await commentBy(inspection, {});
    // A second, older comment keeps the list from becoming empty, so the test can see that just
    // one card goes.
    await commentBy(inspection, { comment: 'Queen seen', created_at: new Date(Date.now() - 10 * 60_000) });
    await open(inspection);
    const user = userEvent.setup();
    await screen.findByText('Queen seen');
    // From here on the delete can work only with the local cache. Opening the list beforehand
    // matters, since that is what loads the comments shown.
    const backOnline = await goOffline();
    try {
      await user.press(within(await commentCard('Nice brood')).getByLabelText('Delete comment'));
      await user.press(await screen.findByText('DELETE'));
      await waitFor(() => expect(screen.queryByText('Nice brood')).toBeNull());
      // The cached count is 2, so the batch holds an increment of -1, and Firestore applies it
      // locally at once: 2 - 1 = 1, before the server has heard of it.
      expect(await screen.findByText('1 Comment')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('Are you sure you want to delete this comment?')).toBeNull());
    } finally {
      // Reconnects even when an expectation fails, or the following tests would run offline.
      await backOnline();
    }
    // The delete was queued while offline; the checks below are about the server only after the
    // queued writes have gone through.
    await act(() => writesLanded());
    expect((await getDoc(reference)).exists()).toBe(false);
    expect(await storedCount(inspection)).toBe(1);
    expect(screen.getByText('Queen seen')).toBeTruthy();
  });

  it('CANCEL keeps the comment', async () => {
    const inspection = await storedInspection({ num_comments: 1 });
    await commentBy(inspection, {});
    await open(inspection);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Delete comment'));
    await user.press(await screen.findByText('CANCEL'));
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete this comment?')).toBeNull(),
    );
    expect(await storedComments(inspection)).toHaveLength(1);
  });

  // Each row gives the stored count and the count after the delete. 0 and a missing count are both
  // written as 0, while 3 goes down by an increment to 2.
  it.each([
    ['a count already at 0', 0, 0],
    ['no count stored', undefined, 0],
    ['a count of 3', 3, 2],
  ])('with %s leaves the count at %s, never below 0', async (_, count, expected) => {
    // For the missing count the field is left out altogether, since Firestore by default refuses
    // undefined as a value.
    const inspection = await storedInspection(count === undefined ? {} : { num_comments: count });
    const reference = await commentBy(inspection, {});
    const comment = InspectionCommentDocument.fromSnapshot(await getDoc(reference));
    await comment.delete();
    expect(await storedCount(inspection)).toBe(expected);
  });

  it('of one comment on two devices at once lowers the count once', async () => {
    const inspection = await storedInspection({ num_comments: 2 });
    const reference = await commentBy(inspection, {});
    await commentBy(inspection, { comment: 'another' });
    // Both records come from one snapshot, as if two devices had read the comment before either
    // deleted it.
    const snapshot = await getDoc(reference);
    const [a, b] = [
      InspectionCommentDocument.fromSnapshot(snapshot),
      InspectionCommentDocument.fromSnapshot(snapshot),
    ];
    // The batch that comes second is refused as a whole, so its decrement is lost with it. Its
    // delete then finds the comment gone and ends normally; otherwise Promise.all would reject.
    // The count goes from 2 to 1, not to 0.
    await Promise.all([a.delete(), b.delete()]);
    expect(await storedCount(inspection)).toBe(1);
  });
});

describe('editing', () => {
  it('stores the new text with the time of the edit, and shows "Edited"', async () => {
    const inspection = await storedInspection({ num_comments: 1 });
    const reference = await commentBy(inspection, {});
    const before = (await getDoc(reference)).data()!;
    await open(inspection);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Edit comment'));
    const field = await screen.findByTestId('edit-comment-field');
    await user.clear(field);
    await user.type(field, 'Nicer brood');
    await user.press(screen.getByText('EDIT'));
    expect(await screen.findByText('Nicer brood')).toBeTruthy();
    expect(await screen.findByText(/^Edited /)).toBeTruthy();
    const after = (await getDoc(reference)).data()!;
    expect(after).toMatchObject({ comment: 'Nicer brood', user_id: before.user_id, display_name: 'Ann' });
    // An edit writes the full set of stored keys again, so the creation time has to come through
    // the round trip unchanged, to the millisecond.
    expect(after.created_at.toMillis()).toBe(before.created_at.toMillis());
    expect(after.edited_at).not.toBeNull();
  });

  it('refuses an edit to blank in the dialog, which stays open', async () => {
    const inspection = await storedInspection({ num_comments: 1 });
    const reference = await commentBy(inspection, {});
    await open(inspection);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Edit comment'));
    const field = await screen.findByTestId('edit-comment-field');
    await user.clear(field);
    await user.type(field, '  ');
    await user.press(screen.getByText('EDIT'));
    expect(await screen.findByText(COMMENT_REQUIRED)).toBeTruthy();
    expect(screen.getByTestId('edit-comment-field')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    await waitFor(() => expect(screen.queryByTestId('edit-comment-field')).toBeNull());
    // The refused text must leave no trace: neither the comment nor the edit time has changed.
    expect((await getDoc(reference)).data()).toMatchObject({ comment: 'Nice brood', edited_at: null });
    // the record refuses it too
    const comment = InspectionCommentDocument.fromSnapshot(await getDoc(reference));
    // The dialog checks before calling the record, so the record's own refusal is tested by
    // calling it directly.
    await expect(comment.edit('')).rejects.toThrow(BlankCommentError);
  });

  it('writes nothing for an unchanged text', async () => {
    const inspection = await storedInspection({ num_comments: 1 });
    const reference = await commentBy(inspection, {});
    await open(inspection);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Edit comment'));
    await user.press(await screen.findByText('EDIT'));
    await waitFor(() => expect(screen.queryByTestId('edit-comment-field')).toBeNull());
    // An edit that reached the record would have set the edit time even for the same text, so null
    // shows that none was written.
    expect((await getDoc(reference)).data()?.edited_at).toBeNull();
  });
});

it('offers delete and edit only on the signed-in user’s own comments; a nameless author is "Beekeeper"', async () => {
  const inspection = await storedInspection({ num_comments: 2 });
  await commentBy(inspection, { comment: 'Mine', created_at: new Date(Date.now() - 60_000) });
  // The null name is stored as it is, so "Beekeeper" here comes from the list and not from the
  // fallback used when a comment is created.
  await commentBy(inspection, { comment: 'Theirs', user_id: 'another-member', display_name: null });
  await open(inspection);
  const cards = await screen.findAllByTestId('comment-card');
  expect(cards).toHaveLength(2);
  const mine = cards.find((c) => within(c).queryByText('Mine'))!;
  const theirs = cards.find((c) => within(c).queryByText('Theirs'))!;
  expect(within(mine).getByLabelText('Delete comment')).toBeTruthy();
  expect(within(mine).getByLabelText('Edit comment')).toBeTruthy();
  // Uses the query form because it returns null for a missing button, where the get form would
  // throw.
  expect(within(theirs).queryByLabelText('Delete comment')).toBeNull();
  expect(within(theirs).queryByLabelText('Edit comment')).toBeNull();
  expect(within(theirs).getByText('Beekeeper')).toBeTruthy();
});

it('words the age from the creation time, or from the edit once edited', () => {
  // A fixed time makes the ages exact: created at 11:55 is 5 minutes before 12:00, and edited at
  // 11:58 is 2 minutes before it.
  const now = new Date(2024, 4, 1, 12, 0);
  const comment = new InspectionComment('x', null, null, new Date(2024, 4, 1, 11, 55), null, 'u');
  expect(commentAge(comment, now)).toBe('5 minutes ago');
  expect(commentAge(comment.withText('y', new Date(2024, 4, 1, 11, 58)), now)).toBe('Edited 2 minutes ago');
});

it('follows the inspection’s count as it changes elsewhere', async () => {
  const inspection = await storedInspection({ num_comments: 1 });
  await open(inspection);
  await screen.findByText('1 Comment');
  // Changes the count without adding a comment, so the new title can come only from listening to
  // the inspection document. The act wrapper covers the state updates that the snapshot causes.
  await act(() => adminWrite(inspection.reference!.path, { date: new Date(), num_comments: 2 }));
  expect(await screen.findByText('2 Comments')).toBeTruthy();
  await eventually(async () => (await storedCount(inspection)) === 2);
});
