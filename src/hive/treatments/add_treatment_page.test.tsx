/*
 * Drives the treatment form through a rendered app and compares what the page returns with what is
 * stored under the hive. Before each test a user is signed in and a hive is stored in `hive`;
 * `openForm` then opens the page and puts its closing value into `result`. The page closes without
 * waiting for its writes, so the tests first wait for `result` and then read the documents until
 * the expected one is there.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { collection, type DocumentData, Timestamp } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { AddTreatmentPage } from './add_treatment_page';
import { TreatmentSuggestions } from './treatment_suggestions';
import { pushForResult } from '../../navigation/navigator';
import { callsSettled } from '../../test/calls_settled';
import { signInTestUser } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { documentsUntil } from '../feeds/testing/documents_until';
import { seedListEntry } from '../feeds/testing/seed_global_list';
import type { HiveDocument } from '../hive_document';

let hive: HiveDocument;
/**
 * Null while the page has not closed. The value is wrapped so that closing without one, which
 * gives `{ value: undefined }`, still differs from not having closed.
 */
let result: { value: unknown } | null;

// Seeded once for both tests; the second picks this entry by its chip.
beforeAll(async () => {
  await seedListEntry('treatments/oxalic', { name: 'Oxalic acid' });
});

beforeEach(async () => {
  result = null;
  hive = await storedHive(await storedApiary(await signInTestUser('treater')));
});

async function openForm() {
  await renderApp(
    <Button onPress={() => void pushForResult('AddTreatmentPage', hive).then((value) => (result = { value }))}>Open</Button>,
    { routes: { AddTreatmentPage: { component: AddTreatmentPage, fullScreenDialog: true } } },
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('Open'));
  await screen.findByText('Add Treatment');
  return user;
}

/**
 * Without a condition any documents read will do, which suits a check that nothing is stored. A
 * test that expects a write passes a condition.
 */
function treatments(done: (stored: DocumentData[]) => boolean = () => true) {
  return documentsUntil(collection(hive.reference, 'treatments'), done);
}

async function remembered(done: (names: string[]) => boolean = () => true) {
  const stored = await documentsUntil(TreatmentSuggestions.instance.treatmentCollection, (documents) =>
    done(documents.map((d) => d.name as string)),
  );
  return stored.map((d) => d.name as string);
}

it('stores a treatment with untouched dates as the opening moment, an empty note as "", and returns it', async () => {
  const opened = Date.now();
  const user = await openForm();
  await user.press(screen.getByText('ADD TREATMENT'));
  expect(await screen.findByText('Enter a name for this treatment.')).toBeTruthy();
  // The empty name ends the submit before anything is written.
  expect(await treatments()).toEqual([]);

  await user.type(screen.getByTestId('treatment-name'), 'Apivar strips');
  await user.press(screen.getByText('ADD TREATMENT'));
  await waitFor(() => expect(result).not.toBeNull());

  const [stored] = await treatments((stored) => stored.length === 1);
  expect(stored).toEqual(result!.value);
  expect(Object.keys(stored).sort()).toEqual(['end_date', 'name', 'note', 'start_date']);
  expect(stored.name).toBe('Apivar strips');
  expect(stored.note).toBe('');
  const start = (stored.start_date as Timestamp).toMillis();
  const end = (stored.end_date as Timestamp).toMillis();
  // Allows one second of slack before the noted opening time.
  expect(start).toBeGreaterThanOrEqual(opened - 1000);
  expect(end).toBeGreaterThanOrEqual(start);
  // Both dates are taken one after the other when the form first renders, so they lie only moments
  // apart.
  expect(end - start).toBeLessThan(1000);
  await remembered((names) => names.includes('Apivar strips'));
});

it('stores a global treatment picked from its chip without remembering it; a one-day range is accepted', async () => {
  const user = await openForm();
  await user.press(await screen.findByLabelText('Oxalic acid'));
  await user.type(screen.getByTestId('treatment-note'), 'Dribble');

  // confirming the range picker as it opens picks today as first and last day
  await user.press(screen.getByTestId('treatment-dates'));
  await user.press(await screen.findByText('Save'));
  // The spy has to be in place before the press that calls the method. It still runs the real
  // method, so the final check sees its true effect.
  const remembering = jest.spyOn(TreatmentSuggestions.instance, 'addTreatment');
  await user.press(screen.getByText('ADD TREATMENT'));
  await waitFor(() => expect(result).not.toBeNull());

  const today = new Date();
  // The picked range starts and ends at local midnight, so the two stored dates are equal, which
  // the form's order check lets through.
  today.setHours(0, 0, 0, 0);
  const [stored] = await treatments((stored) => stored.length === 1);
  expect(stored).toMatchObject({
    name: 'Oxalic acid',
    note: 'Dribble',
    start_date: Timestamp.fromDate(today),
    end_date: Timestamp.fromDate(today),
  });
  // the page has decided what to remember, and remembered it
  await callsSettled(remembering);
  remembering.mockRestore();
  expect(await remembered()).toEqual([]);
});
