/*
 * Opens the hive detail screen the way the app does, acts on it through taps and Firestore writes,
 * and checks both what it shows and what ends up stored. Before each test an apiary is fetched and
 * its hive count set to 3; the test then stores its own hive in it and opens the screen from a
 * start page holding a single "Open" button. Seeing that button again is how a test knows that the
 * screen has closed. The signed-in user is shared by all tests, while the permission request and
 * the image picker are module-wide and are reset after each one.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  disableNetwork,
  enableNetwork,
  getDoc,
  getDocs,
  updateDoc,
} from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { HiveDetail, openHiveDetail } from './hive_detail';
import { deleteHiveTransaction } from './hive_detail_menu';
import { notificationPermission } from './notification_permission';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { adminWrite } from '../../apiary/testing/admin';
import { firestore } from '../../platform/firebase';
import { PlatformException, setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences } from '../../platform/preferences';
import { expectConsoleMessage } from '../../test/console_messages';
import { signInTestUser, writesLanded } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import { DeathCertificate } from '../death/death_certificate';
import type { HiveInit } from '../hive';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';
import { Tag } from '../tags/tag';

/**
 * Milliseconds in a day. Dates are set back from the current time, so that texts such as "2 days
 * ago" hold whenever the tests run.
 */
const DAY = 24 * 60 * 60 * 1000;

let user: User;
let apiary: ApiaryDocument;

beforeAll(async () => {
  await loadPreferences();
  user = await signInTestUser('keeper');
});

beforeEach(async () => {
  apiary = await storedApiary(user);
  // A known starting count for the deletion tests: removing one living hive must turn 3 into 2.
  await updateDoc(apiary.reference, { hive_count: 3 });
});

// Both replacements sit in shared modules and would leak into the next test. The permission is
// left refusing, so a test that needs it must grant it itself.
afterEach(() => {
  notificationPermission.request = async () => false;
  setImagePickerForTests(null);
});

/**
 * Goes through openHiveDetail, so the hive reaches the screen as its route argument. The hive must
 * still exist, because the helper waits for the usual body, which a deleted hive doesn't show. It
 * returns the user-event instance for the test's further presses.
 */
async function openDetail(hive: HiveDocument) {
  // The route key has to equal the name that openHiveDetail pushes, or the press on "Open" finds
  // no screen.
  await renderApp(<Button onPress={() => openHiveDetail(hive)}>Open</Button>, {
    routes: { '/apiary/hives/detail': HiveDetail },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByTestId('hive-detail-body');
  return press;
}

/**
 * Looks inside one card only and waits for the text, since some of the texts arrive after the
 * first render. The result is a promise and must be awaited: a text that never appears rejects it.
 */
function subtitleOf(cardId: string, text: string | RegExp) {
  return within(screen.getByTestId(cardId)).findByText(text);
}

/**
 * The given fields are spread last, so a test can replace even the name. The deletion dialog's
 * expected text relies on the default name.
 */
async function stored(init: Partial<HiveInit> = {}) {
  return storedHive(apiary, { name: 'Hive #7', ...init });
}

test("a fresh hive: photo button, a 0 % bar, no chips, and every card's empty state", async () => {
  // A strength of 0 is a recorded value and draws the bar at 0%; the next test shows that a hive
  // without a strength has no bar at all.
  await openDetail(await stored({ hiveStrength: 0, breed: '', type: null }));
  expect(screen.getByText('ADD PHOTO')).toBeOnTheScreen();
  expect(screen.getByText('0% Strength')).toBeOnTheScreen();
  expect(screen.queryByTestId('hive-detail-chip')).toBeNull();
  expect(await subtitleOf('inspections-card', 'Add your first inspection')).toBeOnTheScreen();
  expect(await subtitleOf('tasks-card', 'Create tasks and set reminders')).toBeOnTheScreen();
  // The subtitle above is the same while the task list is still loading, when the title is
  // "Tasks". Only "No Tasks" proves that an empty list has arrived.
  expect(await subtitleOf('tasks-card', 'No Tasks')).toBeOnTheScreen();
  expect(within(screen.getByTestId('health-card')).getByText('Record treatments and mite counts')).toBeOnTheScreen();
  expect(within(screen.getByTestId('queen-card')).getByText('Queen')).toBeOnTheScreen();
  expect(within(screen.getByTestId('harvest-card')).getByText('Harvest your honey and wax.')).toBeOnTheScreen();
  expect(await subtitleOf('feed-card', 'Log your hive feeds')).toBeOnTheScreen();
  expect(screen.getByText('ADD TAG')).toBeOnTheScreen();
});

test("the cards follow the hive's inspection, feeding, task and strength as they are recorded", async () => {
  const hive = await stored({ breed: 'Buckfast' });
  await openDetail(hive);
  expect(screen.queryByTestId('hive-strength-bar')).toBeNull();
  expect(screen.getAllByTestId('hive-detail-chip')).toHaveLength(1);

  const parent = apiary.reference;
  // in act: the open page follows each write as it is made
  await act(async () => {
    // Inspections and tasks lie under the apiary and point to the hive through hive_id, whereas
    // feeds lie under the hive itself. Months count from 0, so month 5 is the June of the expected
    // text.
    await addDoc(collection(parent, 'inspections'), { hive_id: hive.id, date: new Date(2023, 5, 3), notes: '' });
    await addDoc(collection(hive.reference, 'feeds'), { name: 'Syrup', quantity: '1 l', date: new Date(Date.now() - 2 * DAY) });
    await addDoc(collection(parent, 'tasks'), {
      hive_id: hive.id,
      is_complete: false,
      description: 'Add a super',
      do_remind: false,
      created_at: new Date(),
      due_date: null,
    });
    // Changes the hive document too, which is what brings up the strength bar that was absent
    // before.
    await updateDoc(hive.reference, { last_inspection: new Date(2023, 5, 3), hive_strength: 75 });
  });

  expect(await screen.findByText('75% Strength')).toBeOnTheScreen();
  expect(await subtitleOf('inspections-card', 'Last inspected Jun 3, 2023')).toBeOnTheScreen();
  expect(await subtitleOf('feed-card', 'Fed 2 days ago')).toBeOnTheScreen();
  // A single task takes the singular title, and the first task's description becomes the subtitle.
  expect(await subtitleOf('tasks-card', '1 Task')).toBeOnTheScreen();
  expect(await subtitleOf('tasks-card', 'Add a super')).toBeOnTheScreen();
});

test('a hive deleted elsewhere shows the deleted body and says so', async () => {
  const hive = await stored();
  await openDetail(hive);
  // Deletes the document directly instead of through the menu, so the screen can learn of it only
  // from its live hive, not from its own deleted state.
  await act(() => deleteDoc(hive.reference));
  // Two matches are needed because the body and the message carry the same text; one alone would
  // mean that either of them is missing.
  await waitFor(() => expect(screen.getAllByText(HIVE_DELETED).length).toBeGreaterThanOrEqual(2));
  expect(screen.queryByTestId('hive-detail-body')).toBeNull();
  expect(screen.queryByLabelText('Edit')).toBeNull();
});

test.each([
  ['with a certificate shows when it died', true],
  ['without one shows the usual body', false],
])('a dead hive %s; its name is struck through either way', async (_, withCertificate) => {
  const certificate = new DeathCertificate({ cause: 'Starvation', timeOfDeath: new Date(Date.now() - 3 * DAY) });
  await openDetail(await stored({ dead: true, deathCertificate: withCertificate ? certificate : null }));
  // Comparing presence with the flag lets one body check both cases: the notice and its button
  // must be there with a certificate and absent without one.
  expect(screen.queryByText('This hive died 3 days ago.') !== null).toBe(withCertificate);
  expect(screen.queryByText('SEE MORE') !== null).toBe(withCertificate);
  expect(screen.getByTestId('hive-detail-name')).toHaveStyle({ textDecorationLine: 'line-through' });
});

test('the reminder switch writes only when the permission is granted', async () => {
  const hive = await stored();
  await openDetail(hive);
  // Looks the switch up anew at each use, so that the checks read its current props. It doesn't
  // turn anything on.
  const switchOn = () => screen.getByTestId('notification-switch');

  // A jest mock keeps the promise it returned, which lets the test wait for the very answer that
  // the switch received.
  const refused = jest.fn(async () => false);
  notificationPermission.request = refused;
  await fireEvent(switchOn(), 'valueChange', true);
  // the switch has had its answer, so a write it makes has been issued
  await refused.mock.results[0].value;
  // Checking that nothing was written makes sense only after pending writes have had their chance;
  // an earlier read could pass before an unwanted write arrived.
  await writesLanded();
  expect((await getDoc(hive.reference)).data()?.notify_inspection).toBeNull();
  expect(switchOn()).toHaveProp('value', false);

  notificationPermission.request = async () => true;
  await fireEvent(switchOn(), 'valueChange', true);
  // The stored value is polled first and the switch checked afterwards, because the write and the
  // redraw each finish in their own time.
  await eventually(async () => (await getDoc(hive.reference)).data()?.notify_inspection === true);
  await waitFor(() => expect(switchOn()).toHaveProp('value', true));
});

test('the tag sheet offers only the tags the hive does not carry, and a tap adds one', async () => {
  const queenright = new Tag('Queenright', new Color(0xffef7100));
  const swarmy = new Tag('Swarmy', new Color(0xff2196f3));
  await addDoc(collection(apiary.reference, 'tags'), queenright.toJson());
  await addDoc(collection(apiary.reference, 'tags'), swarmy.toJson());
  // This tag has the name of one of the apiary's tags but another colour. The sheet must still
  // leave it out, so tags are matched by name and not by colour.
  const hive = await stored({ tags: [new Tag('Queenright', new Color(0xff000000))] });
  const press = await openDetail(hive);

  await press.press(screen.getByText('ADD TAG'));
  const sheet = await screen.findByTestId('tag-sheet');
  // Waiting for the tag that should be offered shows that the list has loaded; without it, the
  // missing "Queenright" below could just mean an empty sheet.
  await within(sheet).findByText('Swarmy');
  expect(within(sheet).queryByText('Queenright')).toBeNull();
  await press.press(within(sheet).getByText('Swarmy'));
  await eventually(async () => ((await getDoc(hive.reference)).data()?.tags as unknown[]).length === 2);
  // Waits until the screen itself shows the added tag, so that the removal starts from two tags
  // and leaves one.
  await screen.findByLabelText('Remove Swarmy');

  await press.press(screen.getByLabelText('Remove Queenright'));
  await eventually(async () => ((await getDoc(hive.reference)).data()?.tags as unknown[]).length === 1);
});

test('a cancelled photo pick leaves no veil; a refused camera opens the permission dialog', async () => {
  const picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  const press = await openDetail(await stored());

  // The answer has to be set before "Camera" is pressed, as that press is what asks the picker.
  picker.willAnswer('cancel');
  await press.press(screen.getByText('ADD PHOTO'));
  await press.press(await screen.findByText('Camera'));
  await waitFor(() => expect(screen.queryByText('Camera')).toBeNull());
  // The veil carries this test ID only while an upload is running, so its absence means that the
  // uploading state is off.
  expect(screen.queryByTestId('hive-uploading')).toBeNull();

  picker.willAnswer({ error: new PlatformException('camera_access_denied') });
  await press.press(screen.getByText('ADD PHOTO'));
  await press.press(await screen.findByText('Camera'));
  expect(await screen.findByText('Enable camera in app settings.')).toBeOnTheScreen();
  expect(screen.queryByTestId('hive-uploading')).toBeNull();
});

test('an uploaded photo becomes the hive\'s photo and joins the apiary\'s gallery', async () => {
  const picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  const hive = await stored();
  const press = await openDetail(hive);
  picker.willAnswer({ files: [picker.addFile('hive.png')] });
  await press.press(screen.getByText('ADD PHOTO'));
  await press.press(await screen.findByText('Gallery'));
  // Upload and write run on after the press, so the document is polled until it holds a URL.
  await eventually(async () => typeof (await getDoc(hive.reference)).data()?.image_url === 'string');
  const url = (await getDoc(hive.reference)).data()?.image_url as string;
  expect(url).toContain('hives');
  expect(await screen.findByTestId('hive-detail-photo')).toHaveProp('source', { uri: url });
  await waitFor(() => expect(screen.queryByTestId('hive-uploading')).toBeNull());
  // The gallery entry is a separate write that the hive's update doesn't wait for, hence its own
  // polling. Both records must end up with the same URL.
  await eventually(async () => (await getDocs(collection(apiary.reference, 'gallery'))).size === 1);
  expect((await getDocs(collection(apiary.reference, 'gallery'))).docs[0].data().image_url).toBe(url);
});

describe('deleting a hive', () => {
  test('DELETE lowers the count of a living hive, removes it and closes the screen; CANCEL keeps all', async () => {
    const hive = await stored();
    const press = await openDetail(hive);
    await press.press(screen.getByLabelText('More'));
    await press.press(await screen.findByText('Delete'));
    await screen.findByText('Are you sure you want to delete Hive #7?');
    await press.press(screen.getByText('CANCEL'));
    // Lets the cancelled dialog close first, so that the presses below meet only the newly opened
    // one.
    await waitFor(() => expect(screen.queryByText('CANCEL')).toBeNull());
    expect((await getDoc(hive.reference)).exists()).toBe(true);

    await press.press(screen.getByLabelText('More'));
    await press.press(await screen.findByText('Delete'));
    await press.press(await screen.findByText('DELETE'));
    // The start page's button is back, so the screen has been popped.
    await screen.findByText('Open');
    await eventually(async () => !(await getDoc(hive.reference)).exists());
    expect((await getDoc(apiary.reference)).data()?.hive_count).toBe(2);
  });

  // Each row gives a function that causes the failure and returns its undo, the start of the
  // expected message, and the console warning that comes with it, or null for none.
  test.each([
    [
      'offline, says that it needs a connection',
      async () => {
        await disableNetwork(firestore());
        return () => enableNetwork(firestore());
      },
      "You're offline. Deleting a hive needs a connection; try again when you have signal.",
      null,
    ],
    [
      'refused by the database, says why',
      async (hive: HiveDocument) => {
        // the server has begun deleting the apiary: nothing more is written under it
        await adminWrite(`deleted_apiaries/${hive.reference.parent.parent!.id}`, { deleted_at: new Date() });
        return async () => {};
      },
      'There was an error deleting your hive: ',
      // Firestore's own report of the refused commit
      /RestConnection RPC 'Commit' .* failed with error: .*"permission-denied"/,
    ],
  ])('a deletion that fails %s, keeping the screen and the hive', async (_, fail, text, warning) => {
    // The hive is stored before the failure is set up, because afterwards the database no longer
    // takes the write.
    const hive = await stored();
    const restore = await fail(hive);
    const press = await openDetail(hive);
    // Wrapped in a function so that expectConsoleMessage can run it while watching for the
    // warning. The text is matched from its start only, which leaves room for a reason after it.
    const deleteFails = async () => {
      await press.press(screen.getByLabelText('More'));
      await press.press(await screen.findByText('Delete'));
      await press.press(await screen.findByText('DELETE'));
      expect(await screen.findByText(new RegExp(`^${text}`))).toBeOnTheScreen();
    };
    try {
      await (warning ? expectConsoleMessage('warn', warning, deleteFails) : deleteFails());
      expect(screen.queryByText(HIVE_DELETED)).toBeNull();
      await press.press(screen.getByText('DISMISS'));
      await waitFor(() => expect(screen.queryByText('DISMISS')).toBeNull());
    } finally {
      // Runs even when a check above fails; otherwise the network would stay disabled for the
      // tests that follow.
      await restore();
    }
    expect(screen.getByTestId('hive-detail-body')).toBeOnTheScreen();
    expect(screen.queryByText(HIVE_DELETED)).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
    // Read after the undo, when the offline case can reach the server again.
    expect((await getDoc(hive.reference)).exists()).toBe(true);
  });

  // The two numbers are the stored count before and after. A dead hive leaves 3 at 3, since
  // marking it dead had its own effect on the count; a living one turns both a missing count and 0
  // into 0.
  test.each([
    ['a dead hive leaves the count as it was', { dead: true }, 3, 3],
    ['a living hive of an apiary without a count writes 0', {}, null, 0],
    ['a living hive never takes the count below 0', {}, 0, 0],
  ])('%s', async (_, init, before, after) => {
    // Replaces the 3 set before each test. The transaction is then called directly, with no screen
    // or dialog involved.
    await updateDoc(apiary.reference, { hive_count: before });
    const hive = await stored(init);
    await deleteHiveTransaction(hive.reference);
    expect((await getDoc(hive.reference)).exists()).toBe(false);
    expect((await getDoc(apiary.reference)).data()?.hive_count).toBe(after);
  });
});
