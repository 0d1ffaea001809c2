/*
 * Drives the inspection detail page through rendered presses and checks three things: the text on
 * screen, the stored inspection document and the summary fields kept on its hive. A test usually
 * stores an inspection, opens the page on it, acts, and then reads Firestore back. The signed-in
 * owner, apiary and hive are shared module variables that are replaced before each test. The
 * hive's summary is polled for after a delete, because it may change later than the moment the
 * page shows its message.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import {
  addDoc,
  collection,
  disableNetwork,
  enableNetwork,
  getDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
} from 'firebase/firestore';
import { Text } from 'react-native';

import { Inspection } from './inspection';
import { DELETE_FAILED, INSPECTION_DELETED, InspectionDetailPage } from './inspection_detail_page';
import type { ApiaryDocument } from '../apiary/apiary_document';
import type { HiveDocument } from '../hive/hive_document';
import { useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { auth, firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';

/**
 * Stands in for the edit route and prints the notes of its argument, so a test can tell which
 * version of the inspection the page handed over.
 */
function EditStub() {
  const arg = useRouteArgument<Inspection>();
  return <Text>{`Editing: ${arg?.notes ?? ''}`}</Text>;
}

/**
 * Assigned in beforeEach. The helpers below read them when called, so they work only from inside a
 * running test.
 */
let owner: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;

/**
 * The defaults agree with the hive stored in beforeEach: strength 80 and 1 May 2024, since months
 * count from zero. `fields` is spread last and so overrides them.
 */
async function storeInspection(fields: Record<string, unknown> = {}): Promise<Inspection> {
  const reference = await addDoc(collection(apiary.reference, 'inspections'), {
    date: new Date(2024, 4, 1),
    hive_id: hive.id,
    hive_name: 'Hive #1',
    hive_strength: 80,
    notes: 'Calm',
    image_urls: [],
    num_comments: 0,
    ...fields,
  });
  // Read back from the database so the inspection is built from a snapshot; the tests go on to use
  // its `reference` for writes and reads.
  return Inspection.fromSnapshot(await getDoc(reference));
}

/**
 * Returns once the title is drawn, so a test can press buttons straight away. The title comes from
 * `hive_name`; an inspection stored under another name would leave this waiting until it fails.
 */
async function open(inspection: Inspection) {
  await renderApp(<InspectionDetailPage />, {
    initialRoute: 'InspectionDetailPage',
    initialArg: inspection,
    routes: { EditInspection: EditStub },
  });
  await screen.findByText('Hive #1 Inspection');
  return userEvent.setup();
}

/**
 * The timestamp is turned into a Date so that results compare with plain dates by toEqual. A null
 * or absent `last_inspection` comes back as null.
 */
async function hiveSummary() {
  const data = (await getDoc(hive.reference)).data()!;
  return {
    has_been_inspected: data.has_been_inspected,
    last_inspection: (data.last_inspection as Timestamp | null)?.toDate() ?? null,
    hive_strength: data.hive_strength,
  };
}

beforeEach(async () => {
  // The converter is one shared object, and the °F and lbs texts expected below depend on this
  // setting.
  ImperialMetricConverter.converter.isImperial = true;
  // The cancel test compares the whole event list, so events left from an earlier test would break
  // it.
  analytics.clear();
  owner = await signInTestUser('inspector');
  apiary = await storedApiary(owner);
  hive = await storedHive(apiary, {
    name: 'Hive #1',
    hasBeenInspected: true,
    lastInspection: new Date(2024, 4, 1),
    hiveStrength: 80,
  });
});

// The weight shows rounding to one decimal, 60.25 becoming 60.3, while 50 degrees appears
// unchanged under the imperial setting.
test('shows the inspection in full and follows changes made elsewhere', async () => {
  const inspection = await storeInspection({
    weather_temperature: 50,
    weather_description: 'overcast',
    hive_weight_lbs: 60.25,
    temperament: 'Gentle',
    brood_pattern: 'Normal',
    located_queen: true,
    eggs_spotted: true,
    queen_cell_spotted: true,
    pests: 'Mice',
  });
  await open(inspection);
  for (const text of [
    'May 1, 2024',
    'Calm',
    '50°F and overcast',
    '60.3 lbs',
    'Gentle',
    'Normal',
    '80%',
    'Located Queen',
    'Eggs Spotted',
    'Queen Cells Spotted',
    'Pests',
    'Mice',
    'No Comments',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Nothing was stored for a disease, so its heading must be absent. The query form returns null
  // where getByText would throw.
  expect(screen.queryByText('Disease')).toBeNull();
  expect(screen.queryAllByTestId('inspection-detail-photo')).toHaveLength(0);

  // The write goes to the database and not through the page, so the new texts can arrive only
  // through the page's own listening.
  await act(() =>
    updateDoc(inspection.reference!, {
      notes: 'Queen seen twice',
      num_comments: 1,
      hive_name: 'Hive One',
    }),
  );
  // Waiting for the notes is enough: the count and the title belong to the same write. The counts
  // 0, 1 and 5 cover the "No", singular and plural wordings.
  expect(await screen.findByText('Queen seen twice')).toBeTruthy();
  expect(screen.getByText('1 Comment')).toBeTruthy();
  expect(screen.getByText('Hive One Inspection')).toBeTruthy();
  await act(() => updateDoc(inspection.reference!, { num_comments: 5, image_urls: ['https://photos.test/a.jpg'] }));
  expect(await screen.findByText('5 Comments')).toBeTruthy();
  expect(screen.getAllByTestId('inspection-detail-photo')).toHaveLength(1);
});

test('the edit icon opens the edit page with the inspection as it is stored now', async () => {
  const inspection = await storeInspection();
  const user = await open(inspection);
  await updateDoc(inspection.reference!, { notes: 'Fresh' });
  // The page must have drawn the new notes before the press, or the edit page could be given the
  // inspection as it was opened.
  await screen.findByText('Fresh');
  await user.press(screen.getByLabelText('Edit inspection'));
  expect(await screen.findByText('Editing: Fresh')).toBeTruthy();
});

test('cancelling the delete logs it and changes nothing', async () => {
  const inspection = await storeInspection();
  const user = await open(inspection);
  await user.press(screen.getByLabelText('Delete inspection'));
  expect(await screen.findByText('Are you sure you want to delete this inspection?')).toBeTruthy();
  // Checked before a choice is made: the event is logged when the dialog is asked for, not when
  // the delete is confirmed.
  expect(analytics.events).toEqual([{ name: 'delete_inspection' }]);
  await user.press(screen.getByText('CANCEL'));
  await waitFor(() =>
    expect(screen.queryByText('Are you sure you want to delete this inspection?')).toBeNull(),
  );
  expect((await getDoc(inspection.reference!)).exists()).toBe(true);
  expect(screen.getByLabelText('Delete inspection')).toBeTruthy();
});

/**
 * Returns after the press and does not wait for the delete, so callers wait for the message or for
 * the dialog to close.
 */
async function confirmDelete(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByLabelText('Delete inspection'));
  await user.press(await screen.findByText('DELETE'));
}

test('deleting the only inspection leaves the page on its message and the hive uninspected', async () => {
  const inspection = await storeInspection();
  const user = await open(inspection);
  await confirmDelete(user);
  expect(await screen.findByText(INSPECTION_DELETED)).toBeTruthy();
  expect(screen.queryByLabelText('Delete inspection')).toBeNull();
  expect(screen.queryByLabelText('Edit inspection')).toBeNull();
  await waitFor(() =>
    expect(screen.queryByText('Are you sure you want to delete this inspection?')).toBeNull(),
  );
  expect((await getDoc(inspection.reference!)).exists()).toBe(false);
  // Polls one field until the summary has moved, then the whole summary is compared once. With no
  // inspection left, the date and the strength are both null.
  await eventually(async () => (await hiveSummary()).has_been_inspected === false);
  expect(await hiveSummary()).toEqual({
    has_been_inspected: false,
    last_inspection: null,
    hive_strength: null,
  });
});

// The deleted inspection is dated 1 May; the one left is dated 1 April or 1 June. Either way its
// own date and strength must end up on the hive.
test.each([
  ['older', new Date(2024, 3, 1)],
  ['newer', new Date(2024, 5, 1)],
])(
  'deleting one of several takes the summary from the newest left, here %s than the deleted',
  async (_, left) => {
    await storeInspection({ date: left, hive_strength: 35 });
    const deleted = await storeInspection({ date: new Date(2024, 4, 1), hive_strength: 80 });
    const user = await open(deleted);
    await confirmDelete(user);
    await screen.findByText(INSPECTION_DELETED);
    // Strength is the field to poll here: it goes from 80 to 35, whereas `has_been_inspected` is
    // true before and after.
    await eventually(async () => (await hiveSummary()).hive_strength === 35);
    expect(await hiveSummary()).toEqual({
      has_been_inspected: true,
      last_inspection: left,
      hive_strength: 35,
    });
  },
);

test('a delete the database refuses gives the inspection back and says so', async () => {
  const inspection = await storeInspection();
  const user = await open(inspection);
  await user.press(screen.getByLabelText('Delete inspection'));
  await screen.findByText('DELETE');
  // Signing out while the dialog is open makes the database refuse the delete that follows.
  await act(() => signOutTestUser());
  await user.press(screen.getByText('DELETE'));
  expect(await screen.findByText(DELETE_FAILED)).toBeTruthy();
  expect(screen.queryByText(INSPECTION_DELETED)).toBeNull();
  expect(screen.getByLabelText('Delete inspection')).toBeTruthy();
  // The owner is signed in again before the inspection and the hive are read back.
  await signInWithEmailAndPassword(auth(), owner.email!, 'password-123');
  expect((await getDoc(inspection.reference!)).exists()).toBe(true);
  expect(await hiveSummary()).toEqual({
    has_been_inspected: true,
    last_inspection: new Date(2024, 4, 1),
    hive_strength: 80,
  });
});

describe('offline', () => {
  // Runs after a failed test too, so a later test does not start with the network off.
  afterEach(() => enableNetwork(firestore()));

  test('a delete closes its dialog at once; the database and the hive follow once back online', async () => {
    const inspection = await storeInspection();
    const user = await open(inspection);
    // Comes after storing and opening, because a Firestore write resolves only once the server has
    // acknowledged it. For the same reason the delete's promise stays pending while offline, and
    // the dialog has to close without it.
    await disableNetwork(firestore());
    await confirmDelete(user);
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete this inspection?')).toBeNull(),
    );
    expect(screen.getByText(INSPECTION_DELETED)).toBeTruthy();
    expect(screen.queryByText(DELETE_FAILED)).toBeNull();

    await enableNetwork(firestore());
    // Resolves when the server has acknowledged the queued delete. The hive's summary is not
    // covered by that, so it is still polled for below.
    await waitForPendingWrites(firestore());
    expect((await getDoc(inspection.reference!)).exists()).toBe(false);
    await eventually(async () => (await hiveSummary()).has_been_inspected === false);
    expect(await hiveSummary()).toEqual({
      has_been_inspected: false,
      last_inspection: null,
      hive_strength: null,
    });
  });
});
