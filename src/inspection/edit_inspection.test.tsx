/*
 * Runs the inspection edit page against Firestore, from opening it to checking the stored
 * documents. One apiary serves the whole run, while each test gets its own hive and stores an
 * inspection credited to another beekeeper. The page closes before its write has finished, so a
 * closed page proves nothing about the data: the tests that save poll for a field the edit must
 * change, often user_id becoming the editor's, and then check the rest.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, query, updateDoc, where } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { InspectionComment } from './comments/inspection_comment';
import { EditInspection, openEditInspection } from './edit_inspection';
import { Inspection } from './inspection';
import { addInspection } from './inspection_repository';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { asAdmin } from '../apiary/testing/admin';
import type { HiveDocument } from '../hive/hive_document';
import { navigatorRef } from '../navigation/navigator';
import { loadPreferences } from '../platform/preferences';
import { callsSettled } from '../test/calls_settled';
import { signInTestUser } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';

/**
 * Shared, mutable state: setting isImperial here changes the units the page under test displays.
 */
const converter = ImperialMetricConverter.converter;

let user: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;

beforeAll(async () => {
  await loadPreferences();
  user = await signInTestUser('editor');
  apiary = await storedApiary(user);
});

beforeEach(async () => {
  // Undoes the switch to metric that a test may have made, so the order of the tests does not
  // matter.
  converter.isImperial = true;
  // A new hive for each test lets stored() find its inspection by hive_id without meeting those of
  // earlier tests.
  hive = await storedHive(apiary, { name: 'Hive #2', hiveStrength: 30 });
});

/** An inspection stored by someone else, read back as the edit page is given it. */
async function stored(edit: (inspection: Inspection) => void): Promise<Inspection> {
  const inspection = new Inspection();
  inspection.date = new Date(Date.now() - 60 * 60 * 1000);
  edit(inspection);
  // The inspection must be created under the signed-in user first; its authorship is changed
  // afterwards.
  await addInspection(inspection, hive, user);
  const snapshot = await getDocs(
    query(collection(apiary.reference, 'inspections'), where('hive_id', '==', hive.id)),
  );
  // the rules let nobody save in another's name: the other beekeeper's authorship is theirs to write
  const reference = snapshot.docs[0].ref;
  // The foreign user_id also serves as a marker: when it turns into the signed-in user's id, the
  // edit has been written.
  await asAdmin((db) =>
    updateDoc(doc(db, reference.path), { user_id: 'another-beekeeper', added_by_display_name: 'Ann' }),
  );
  // Read again after the change of author, so the record handed to the page carries the other
  // beekeeper's name.
  return Inspection.fromSnapshot(await getDoc(reference));
}

async function openEdit(inspection: Inspection) {
  await renderApp(<Button onPress={() => openEditInspection(inspection)}>Open</Button>, {
    routes: { EditInspection },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  // The title appears before the hive has been read, so the form may still be missing when this
  // returns; callers look for its first field with findBy.
  await screen.findByText('Edit Inspection');
  return press;
}

function pageIsOpen(): boolean {
  // Without a navigation state the page counts as closed.
  return navigatorRef.getRootState()?.routes.some((route) => route.name === 'EditInspection') ?? false;
}

async function update(press: ReturnType<typeof userEvent.setup>) {
  await press.press(await screen.findByText('UPDATE'));
  // Waits for the page to close, not for the write, which the caller has to await itself.
  await waitFor(() => expect(pageIsOpen()).toBe(false));
}

test('an untouched edit by a metric user keeps the stored strength, weight and temperature exactly', async () => {
  converter.isImperial = false;
  const inspection = await stored((i) => {
    i.hiveStrength = 80;
    i.hiveWeightLbs = 50;
    i.weatherTemperature = 71.6;
    i.weatherTemperatureUnits = '°F';
  });
  const press = await openEdit(inspection);
  expect(await screen.findByText('Hive Strength: Excellent (80%)')).toBeOnTheScreen();
  // 50 lb is about 22.68 kg and shows as 22.7; 71.6 °F is exactly 22 °C. Converting the rounded
  // 22.7 back would give about 50.04 lb, so the exact 50 checked below shows that an untouched
  // field is not written from its display.
  expect(screen.getByTestId('inspection-weight')).toHaveProp('value', '22.7');
  expect(screen.getByTestId('inspection-temperature')).toHaveProp('value', '22');
  await update(press);

  await eventually(async () => (await getDoc(inspection.reference!)).get('user_id') === user.uid);
  const data = (await getDoc(inspection.reference!)).data()!;
  expect(data).toMatchObject({ hive_strength: 80, hive_weight_lbs: 50, weather_temperature: 71.6 });
  expect(data.added_by_display_name).toBeNull();
  // The hive was made with a strength of 30, so 80 can only have come from the inspection.
  await eventually(async () => (await getDoc(hive.reference)).get('hive_strength') === 80);
});

test('brood stored off, switched on without a pattern, stores no pattern', async () => {
  const inspection = await stored(() => {});
  const press = await openEdit(inspection);
  await fireEvent(await screen.findByLabelText('Brood Spotted'), 'valueChange', true);
  // Switching brood on must not preselect a pattern, or the null expected below would hide a
  // choice the user never made.
  for (const pattern of Inspection.broodPatterns) expect(screen.getByLabelText(pattern)).not.toBeSelected();
  await press.press(screen.getByText('Larva'));
  await update(press);
  // The flag was stored off, so true tells that the edit has landed and the other fields can be
  // read.
  await eventually(async () => (await getDoc(inspection.reference!)).get('brood_spotted') === true);
  const data = (await getDoc(inspection.reference!)).data()!;
  expect(data.brood_pattern).toBeNull();
  expect(data.larvae_spotted).toBe(true);
});

test('a stored custom disease shows in its box; switching Diseases off removes it from the inspection only', async () => {
  const inspection = await stored((i) => {
    i.hasDisease = true;
    i.disease = 'Sacbrood';
  });
  // The hive must have received the disease before the edit starts; otherwise the last check could
  // not show that the hive keeps it.
  await eventually(async () => (await getDoc(hive.reference)).get('disease.description') === 'Sacbrood');
  const press = await openEdit(inspection);
  expect(await screen.findByTestId('custom-disease')).toHaveProp('value', 'Sacbrood');
  await fireEvent(screen.getByLabelText('Diseases'), 'valueChange', false);
  await waitFor(() => expect(screen.queryByTestId('custom-disease')).toBeNull());
  await update(press);
  // The field must be gone from the document altogether; a stored null would not pass.
  await eventually(async () => !(await getDoc(inspection.reference!)).data()!.hasOwnProperty('disease'));
  expect((await getDoc(hive.reference)).get('disease.description')).toBe('Sacbrood');
});

test('a comment added while the edit is open keeps its count when the edit is saved', async () => {
  const inspection = await stored(() => {});
  const press = await openEdit(inspection);
  // another member comments meanwhile, through the comments screen's own path
  await act(async () => {
    // A separate instance from a fresh read, so the copy held by the open page does not learn of
    // the comment.
    const meanwhile = Inspection.fromSnapshot(await getDoc(inspection.reference!));
    await meanwhile.addComment(InspectionComment.create('Queenless?', user));
  });
  await update(press);

  // the edit has landed once the editor is the author
  await eventually(async () => (await getDoc(inspection.reference!)).get('user_id') === user.uid);
  // The page's copy was made before the comment. Had the save written the count from that copy,
  // the 1 would be lost.
  expect((await getDoc(inspection.reference!)).get('num_comments')).toBe(1);
  expect((await getDocs(collection(inspection.reference!, 'comments'))).size).toBe(1);
});

test('discarded changes leave the record the opener holds as it was', async () => {
  const inspection = await stored((i) => (i.temperament = 'Gentle'));
  const press = await openEdit(inspection);
  await press.press(await screen.findByText('Aggressive'));
  await press.press(screen.getByLabelText('Back'));
  await press.press(await screen.findByText('DISCARD'));
  await waitFor(() => expect(pageIsOpen()).toBe(false));
  // The page edits a copy, so the opener's object must be unchanged as well as the stored
  // document.
  expect(inspection.temperament).toBe('Gentle');
  expect((await getDoc(inspection.reference!)).get('temperament')).toBe('Gentle');
});

test('a hive that cannot be read leaves the page empty; leaving still asks', async () => {
  const inspection = await stored(() => {});
  // Deleted only now, because storing the inspection needed the hive.
  await deleteDoc(hive.reference);
  // The spy calls through and only records the reads. It has to be in place before the page opens,
  // since the page asks for the hive as soon as it mounts.
  const hiveReads = jest.spyOn(Inspection.prototype, 'hive', 'get');
  const press = await openEdit(inspection);
  // the page has had its answer about the hive
  await act(() => callsSettled(hiveReads));
  hiveReads.mockRestore();
  // Means something only after the read has settled; earlier, UPDATE would be missing in the
  // normal case too.
  expect(screen.queryByText('UPDATE')).toBeNull();
  // The question depends on the page not closing yet, not on a form being there or changed.
  await press.press(screen.getByLabelText('Back'));
  expect(
    await screen.findByText('Your changes will be discarded. Are you sure you want to go back?'),
  ).toBeOnTheScreen();
});
