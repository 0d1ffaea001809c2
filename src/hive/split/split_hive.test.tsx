/*
 * Drives the split screen as a user would, inside a small app with real navigation, and checks
 * both what is shown and what is stored. `openSplit` stores a parent hive and walks from the home
 * route through its detail to the split, so tests start with three routes open. A successful split
 * has to replace the upper two with the new hive's detail, while a refused one leaves all three in
 * place. Image picker and connectivity are replaced for the whole process, so they have to be put
 * back after use.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { collection, deleteDoc, doc, getDoc, getDocs, query, type Timestamp, updateDoc, where } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { SPLIT_FAILED, SplitHive } from './split_hive';
import { asAdmin } from '../../apiary/testing/admin';
import { DO_CROP_AND_RESIZE } from '../../image/upload_image_selector';
import { navigatorRef, pushNamed, useRouteArgument } from '../../navigation/navigator';
import { FixedConnectivity, setConnectivityForTests } from '../../platform/connectivity';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../../platform/preferences';
import { writesLanded } from '../../test/firebase';
import { apiaryForEachTest, eventually, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { seedListEntry } from '../feeds/testing/seed_global_list';
import type { HiveInit } from '../hive';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';

/**
 * This is a function, not the apiary: call it inside a test or hook, once that test's apiary has
 * been stored.
 */
const apiary = apiaryForEachTest('splitter');

beforeAll(async () => {
  await loadPreferences();
  await seedListEntry('hive_styles/langstroth', { name: 'Langstroth' });
  await seedListEntry('hive_styles/warre', { name: 'Warre' });
});

beforeEach(async () => {
  // Sets the number the default name is built from: a count of 4 offers "Hive #5".
  await updateDoc(apiary().reference, { hive_count: 4 });
});

// Without this, a fixture picker set by one test would still answer in the tests after it.
afterEach(() => setImagePickerForTests(null));

/** The hive detail screen, as far as the split needs it: the hive's name and the way to the split. */
function Detail() {
  // The same screen stands for the parent and, after a split, for the new hive; the name it shows
  // tells which one was opened.
  const hive = useRouteArgument<HiveDocument>()!;
  return (
    <>
      <Text>{`Detail of ${hive.hive.name}`}</Text>
      <Button onPress={() => pushNamed('SplitHive', hive)}>Split</Button>
    </>
  );
}

async function openSplit(init: Partial<HiveInit> = {}) {
  const parent = await storedHive(apiary(), { name: 'Hive #7', hiveStrength: 75, breed: 'Carniolan', ...init });
  await renderApp(<Button onPress={() => pushNamed('/apiary/hives/detail', parent)}>Open</Button>, {
    routes: { '/apiary/hives/detail': Detail, SplitHive },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await press.press(await screen.findByText('Split'));
  // The screen is opened asynchronously; waiting for its body lets tests query it directly
  // afterwards.
  await screen.findByTestId('split-hive-body');
  return { parent, press };
}

/**
 * The screen doesn't hand the new hive to the test, so tests look it up by name in the database.
 */
async function hivesNamed(name: string) {
  return (await getDocs(query(collection(apiary().reference, 'hives'), where('name', '==', name)))).docs;
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the visible screen.
 */
function routeNames() {
  return navigatorRef.getRootState()?.routes.map((route) => route.name);
}

test('shows the parent and the shares; SPLIT opens the new hive in place of the split and the parent', async () => {
  const { parent, press } = await openSplit();
  expect(screen.getByText('Split Hive #7')).toBeOnTheScreen();
  expect(screen.getByText('Split Hive #7 into a new hive.')).toBeOnTheScreen();
  // Both sides start at 37.5 and read 38%, so each query is limited to its own side; a search of
  // the whole screen would find two matches and throw.
  expect(within(screen.getByTestId('split-parent')).getByText('38%')).toBeOnTheScreen();
  expect(within(screen.getByTestId('split-new')).getByText('38%')).toBeOnTheScreen();
  expect(within(screen.getByTestId('split-new')).getByText('New Hive')).toBeOnTheScreen();
  expect(screen.getByText('Move Bees')).toBeOnTheScreen();
  expect(screen.getByTestId('split-breed')).toHaveTextContent('Carniolan');
  // The placeholder depends on the apiary's stored count and may appear after the first render,
  // hence the wait.
  await waitFor(() => expect(screen.getByTestId('split-name')).toHaveProp('placeholder', 'Hive #5'));

  // both shares follow the slider
  await act(() =>
    fireEvent(screen.getByTestId('split-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
  );
  // One increment moves 7.5 of the 75: the new hive goes from 37.5 to 45 and the parent drops to
  // 30.
  expect(within(screen.getByTestId('split-parent')).getByText('30%')).toBeOnTheScreen();
  expect(within(screen.getByTestId('split-new')).getByText('45%')).toBeOnTheScreen();

  await press.type(screen.getByTestId('split-name'), 'Swarm');
  expect(within(screen.getByTestId('split-new')).getByText('Swarm')).toBeOnTheScreen();
  await press.press(await screen.findByLabelText('New Hive Type'));
  await press.press(await screen.findByText('Warre'));

  await press.press(screen.getByText('SPLIT'));
  expect(await screen.findByText('Detail of Swarm')).toBeOnTheScreen();
  // Just one detail route is left, and the line above showed that it is the new hive's, so going
  // back can't lead to the finished split.
  expect(routeNames()).toEqual(['/', '/apiary/hives/detail']);
  const [created] = await hivesNamed('Swarm');
  expect(created.data()).toMatchObject({ type: 'Warre', breed: 'Carniolan', hive_strength: 45 });
  expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(30);
  expect((await getDoc(apiary().reference)).data()?.hive_count).toBe(5);
});

test('a second press while the split runs splits nothing more, and the page closes once', async () => {
  await openSplit();
  const button = screen.getByTestId('split-button');
  // the second press lands while the first split is still being written
  await fireEvent.press(button);
  expect(button).toBeDisabled();
  await fireEvent.press(button);
  expect(await screen.findByText('Detail of Hive #5')).toBeOnTheScreen();
  // Gives a wrongly started second split time to reach the database, where it would show up in the
  // hives and the count below.
  await writesLanded();
  expect(await hivesNamed('Hive #5')).toHaveLength(1);
  expect((await getDoc(apiary().reference)).data()?.hive_count).toBe(5);
  expect(routeNames()).toEqual(['/', '/apiary/hives/detail']);
});

test('a failed split says so, writes nothing and lets the user try again', async () => {
  // A parent without a strength is split from 100, so both sides open at 50%.
  const { parent, press } = await openSplit({ hiveStrength: null });
  expect(within(screen.getByTestId('split-parent')).getByText('50%')).toBeOnTheScreen();
  expect(within(screen.getByTestId('split-new')).getByText('50%')).toBeOnTheScreen();
  // a count that cannot be read refuses the transaction
  await asAdmin((db) => updateDoc(doc(db, apiary().reference.path), { hive_count: 'four' }));
  await press.press(screen.getByText('SPLIT'));
  expect(await screen.findByText(SPLIT_FAILED)).toBeOnTheScreen();
  // The button is disabled while a split runs and has to come back after a failure, or the user
  // could not retry.
  await waitFor(() => expect(screen.getByTestId('split-button')).toBeEnabled());
  expect(routeNames()).toEqual(['/', '/apiary/hives/detail', 'SplitHive']);
  expect((await getDocs(collection(apiary().reference, 'hives'))).size).toBe(1);
  // The strength has to stay null and not become the 100 that the split assumes for it.
  expect((await getDoc(parent.reference)).data()?.hive_strength).toBeNull();
  expect((await getDocs(collection(apiary().reference, 'inspections'))).empty).toBe(true);

  // A readable count lets the same open screen succeed: 1 leads to "Hive #2", and the parent is
  // stored with 100 - 50 = 50.
  await updateDoc(apiary().reference, { hive_count: 1 });
  await press.press(screen.getByText('SPLIT'));
  expect(await screen.findByText('Detail of Hive #2')).toBeOnTheScreen();
  expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(50);
});

test('without a connection SPLIT says that it needs one and starts nothing', async () => {
  const { parent, press } = await openSplit();
  // Passing true here means offline, as the message expected below shows.
  setConnectivityForTests(new FixedConnectivity(true));
  try {
    await press.press(screen.getByText('SPLIT'));
    expect(
      await screen.findByText("You're offline. Splitting a hive needs a connection; try again when you have signal."),
    ).toBeOnTheScreen();
    await press.press(screen.getByText('OK'));
    // The message has to be gone before the button and the routes underneath are checked.
    await waitFor(() => expect(screen.queryByText(/^You're offline/)).toBeNull());
  } finally {
    // Done in `finally` so that a failed expectation can't leave the following tests offline.
    setConnectivityForTests(null);
  }
  expect(screen.getByTestId('split-button')).toBeEnabled();
  expect(routeNames()).toEqual(['/', '/apiary/hives/detail', 'SplitHive']);
  expect((await getDocs(collection(apiary().reference, 'hives'))).size).toBe(1);
  expect((await getDoc(parent.reference)).data()?.hive_strength).toBe(75);
});

test('the photo goes to the new hive and the apiary gallery; a split in the future keeps its date', async () => {
  const picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  // With this preference off, the test expects the picked photo to appear without a cropping step
  // in between.
  await preferences().setBool(DO_CROP_AND_RESIZE, false);
  const { press } = await openSplit();

  // The answer has to be set before the gallery is opened, since the picker replies with whatever
  // was prepared.
  picker.willAnswer({ files: [picker.addFile('split.png')] });
  await press.press(screen.getByLabelText('Add photo'));
  await press.press(await screen.findByText('Gallery'));
  const photo = await screen.findByTestId('split-photo');
  // The address shown on the screen is kept, to be compared with the one stored in the hive and in
  // the gallery.
  const url = (photo.props.source as { uri: string }).uri;

  // a cancelled pick keeps the photo
  picker.willAnswer('cancel');
  await press.press(screen.getByLabelText('Change photo'));
  await press.press(await screen.findByText('Gallery'));
  // Lets pending writes finish first, so that a late change of the photo would still be noticed.
  await writesLanded();
  expect(screen.getByTestId('split-photo')).toHaveProp('source', { uri: url });

  await press.press(screen.getByTestId('split-date'));
  await press.press(await screen.findByLabelText('Type in date'));
  const field = await screen.findByDisplayValue(/\d\d\/\d\d\/\d{4}/);
  await press.clear(field);
  // The field reads the month first: 01/02/2099 is 2 January, as the text checked below confirms.
  await press.type(field, '01/02/2099');
  await press.press(screen.getByText('Save'));
  expect(await screen.findByText('Jan 2, 2099')).toBeOnTheScreen();

  await press.press(screen.getByText('SPLIT'));
  await screen.findByText('Detail of Hive #5');
  const [created] = await hivesNamed('Hive #5');
  expect(created.data().image_url).toBe(url);
  // A typed date carries no time of day, so the hive is created at local midnight.
  expect((created.data().created_at as Timestamp).toDate()).toEqual(new Date(2099, 0, 2));
  // The gallery entry may still be on its way when the new hive's screen opens, so this polls for
  // it.
  await eventually(async () => (await getDocs(collection(apiary().reference, 'gallery'))).size === 1);
  const [entry] = (await getDocs(collection(apiary().reference, 'gallery'))).docs;
  expect(entry.data().image_url).toBe(url);
  const notes = (await getDocs(collection(apiary().reference, 'inspections'))).docs;
  // Both notes carry the chosen date, so the order in which they are returned doesn't matter.
  expect(notes.map((n) => (n.data().date as Timestamp).toDate())).toEqual([new Date(2099, 0, 2), new Date(2099, 0, 2)]);
});

test('a parent deleted while the page is open shows the deleted view', async () => {
  const { parent } = await openSplit();
  // The screen reacts to the deletion by itself, and `act` lets the resulting state updates be
  // applied.
  await act(() => deleteDoc(parent.reference));
  expect(await screen.findByText(HIVE_DELETED)).toBeOnTheScreen();
  expect(screen.queryByText('SPLIT')).toBeNull();
});
