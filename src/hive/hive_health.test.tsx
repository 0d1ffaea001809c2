/*
 * Opens the `HiveHealth` screen in a rendered app on a hive stored in the test apiary, then
 * presses its buttons as a user would. The tests compare what the screen shows with what the
 * database holds, and call `writesLanded` or poll before reading where a write may still be under
 * way. Some change the hive directly in the database to see the open screen follow. The analytics
 * log is shared by the tests and emptied before each one.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { addDoc, collection, deleteDoc, getDoc, getDocs, updateDoc } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { Disease } from './disease';
import type { HiveInit } from './hive';
import { HIVE_DELETED } from './hive_deleted';
import type { HiveDocument } from './hive_document';
import { HiveHealth } from './hive_health';
import { Pest } from './pest';
import { AddTreatmentPage } from './treatments/add_treatment_page';
import { pushNamed } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { writesLanded } from '../test/firebase';
import { apiaryForEachTest, eventually, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

const DAY = 24 * 60 * 60 * 1000;

/**
 * This is a function, not an apiary: `stored` calls it while a test is running, so each hive goes
 * into the apiary of its own test.
 */
const apiary = apiaryForEachTest('healer');

// The log outlives a test, so without this an event from an earlier test could satisfy the check
// for a logged removal.
beforeEach(() => analytics.clear());

/**
 * The given fields come last and may replace the name, but `openHealth` waits for the title "Hive
 * #7 Health", so a hive meant for it must keep this one.
 */
async function stored(init: Partial<HiveInit> = {}) {
  return storedHive(apiary(), { name: 'Hive #7', ...init });
}

/**
 * Shows just a label by which a test can tell that the card led to the "MiteCountPage" route; the
 * counting itself is not exercised here.
 */
function MiteCountStandIn() {
  return <Button onPress={() => {}}>Mite count page</Button>;
}

/**
 * Reaches the screen by a real push with the hive as route argument, since the screens take their
 * hive from the route. `AddTreatmentPage` is the real form, so a test can save a treatment through
 * it. Returns once the title is shown, with the user-event session for further presses.
 */
async function openHealth(hive: HiveDocument) {
  await renderApp(<Button onPress={() => pushNamed('HiveHealth', hive)}>Open</Button>, {
    routes: {
      HiveHealth,
      AddTreatmentPage: { component: AddTreatmentPage, fullScreenDialog: true },
      MiteCountPage: { component: MiteCountStandIn, fullScreenDialog: true },
    },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('Hive #7 Health');
  return press;
}

/**
 * A function, so that each use finds the card as it is rendered now. It throws when there is no
 * card, so a test for its absence has to query the screen instead.
 */
const card = () => within(screen.getByTestId('mite-count-card'));

test('a hive without records: a green count inviting a first count, no TREAT, and the empty treatments block', async () => {
  const hive = await stored();
  const press = await openHealth(hive);
  expect(card().getByText('Varroa Mite Count')).toBeOnTheScreen();
  expect(card().getByText('Tap to record your Varroa mite count.')).toBeOnTheScreen();
  expect(card().getByTestId('mite-icon-#4CAF50')).toBeOnTheScreen();
  expect(card().queryByText('TREAT')).toBeNull();
  expect(screen.getByText('Treatments')).toBeOnTheScreen();
  // Awaited, unlike the checks of the card, because the block may say that there are no treatments
  // only once it has loaded them.
  expect(
    await screen.findByText('Treat your hive below to keep it healthy. Your records will be shown here.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('disease-entry')).toBeNull();
  expect(screen.queryByTestId('pest-entry')).toBeNull();

  // a count recorded elsewhere shows at once; from 3 mites the card offers to treat
  await act(() =>
    updateDoc(hive.reference, {
      latest_mite_count: 3,
      latest_mite_count_date: new Date(Date.now() - 2 * DAY),
    }),
  );
  // The count was stored with a date two days before now, which the card words relative to today.
  // The screen was not reopened, so the text can only come from following the hive.
  expect(await card().findByText('3 mites counted 2 days ago')).toBeOnTheScreen();
  expect(card().getByTestId('mite-icon-#FFEB3B')).toBeOnTheScreen();
  await press.press(card().getByText('TREAT'));
  expect(await screen.findByText('Add Treatment')).toBeOnTheScreen();
  await press.press(screen.getByLabelText('Back'));
  // The form must be gone before the next press, which is meant for the card underneath it.
  await waitFor(() => expect(screen.queryByText('Add Treatment')).toBeNull());

  // Presses the heading and not a button: the card itself leads to the count page, while its TREAT
  // leads to the treatment form.
  await press.press(card().getByText('Varroa Mite Count'));
  expect(await screen.findByText('Mite count page')).toBeOnTheScreen();
});

describe('the recorded disease and pest', () => {
  // Months count from 0 in the `Date` constructor, so 4 is May, as the "Sighted May 3, 2024" below
  // expects.
  const disease = new Disease(new Date(2024, 4, 3), 'Chalkbrood');
  const pest = new Pest(new Date(2024, 4, 9), 'Wax moth');

  test('TREAT then back keeps the disease; TREAT then a saved treatment clears it and only it', async () => {
    const hive = await stored({ disease, pests: pest });
    const press = await openHealth(hive);
    const entry = await screen.findByTestId('disease-entry');
    expect(within(entry).getByText('Chalkbrood')).toBeOnTheScreen();
    expect(within(entry).getByText('Sighted May 3, 2024')).toBeOnTheScreen();
    expect(within(screen.getByTestId('pest-entry')).getByText('Sighted May 9, 2024')).toBeOnTheScreen();

    await press.press(within(entry).getByText('TREAT'));
    await screen.findByText('Add Treatment');
    await press.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Add Treatment')).toBeNull());
    // Lets pending writes finish first; otherwise a disease wrongly cleared on the way back could
    // go unnoticed in the read that follows.
    await writesLanded();
    expect((await getDoc(hive.reference)).data()?.disease).not.toBeNull();
    expect(screen.getByTestId('disease-entry')).toBeOnTheScreen();

    // The entry is looked up again, because the screen may have rendered anew since the form was
    // opened and closed.
    await press.press(within(screen.getByTestId('disease-entry')).getByText('TREAT'));
    await press.type(await screen.findByTestId('treatment-name'), 'Hive hygiene');
    await press.press(screen.getByText('ADD TREATMENT'));
    await waitFor(() => expect(screen.queryByTestId('disease-entry')).toBeNull());
    await writesLanded();
    const data = (await getDoc(hive.reference)).data();
    // Clearing stores null under the key and does not drop it. The pest beside it must come
    // through unchanged, which shows that the treatment clears only the entry it was started from.
    expect(data?.disease).toBeNull();
    expect(data?.pests).toEqual(pest.toJson());
    expect(await screen.findByText('Hive hygiene')).toBeOnTheScreen();
  });

  test('DELETE removes the pest at once, leaves the disease and logs the removal', async () => {
    const hive = await stored({ disease, pests: pest });
    const press = await openHealth(hive);
    await press.press(within(await screen.findByTestId('pest-entry')).getByText('DELETE'));
    await waitFor(() => expect(screen.queryByTestId('pest-entry')).toBeNull());
    expect(screen.getByTestId('disease-entry')).toBeOnTheScreen();
    await writesLanded();
    const data = (await getDoc(hive.reference)).data();
    expect(data?.pests).toBeNull();
    expect(data?.disease).toEqual(disease.toJson());
    // The removal of a pest is logged under this name too; the event does not tell a pest from a
    // disease.
    expect(analytics.events).toContainEqual({ name: 'hive_disease_deleted' });
  });
});

test('treatments: newest end first with their progress; removing one asks, and CANCEL keeps it', async () => {
  const hive = await stored();
  const treatments = collection(hive.reference, 'treatments');
  const now = Date.now();
  // Stored first but ended 20 days ago, so it must come second in the list: the order follows the
  // end date, not the order of adding.
  await addDoc(treatments, {
    name: 'Formic pads',
    start_date: new Date(now - 30 * DAY),
    end_date: new Date(now - 20 * DAY),
    note: '',
  });
  await addDoc(treatments, {
    name: 'Apivar',
    start_date: new Date(now - 4 * DAY),
    end_date: new Date(now + 6 * DAY),
    note: 'Two strips per box',
  });
  const press = await openHealth(hive);

  await waitFor(() => expect(screen.getAllByTestId('treatment-row')).toHaveLength(2));
  const [running, done] = screen.getAllByTestId('treatment-row');
  expect(within(running).getByText('Apivar')).toBeOnTheScreen();
  // The treatment began 4 days ago and ends in 6, so 4 of its 10 days have passed, which is 40%.
  expect(within(running).getByText('40% Done')).toBeOnTheScreen();
  expect(within(running).getByText('Two strips per box')).toBeOnTheScreen();
  expect(within(done).getByText('Formic pads')).toBeOnTheScreen();
  expect(within(done).getByText('Complete')).toBeOnTheScreen();
  expect(
    screen.queryByText('Treat your hive below to keep it healthy. Your records will be shown here.'),
  ).toBeNull();

  await press.press(screen.getByLabelText('Remove Apivar'));
  expect(await screen.findByText('Are you sure you want to remove this treatment?')).toBeOnTheScreen();
  await press.press(screen.getByText('CANCEL'));
  await waitFor(() =>
    expect(screen.queryByText('Are you sure you want to remove this treatment?')).toBeNull(),
  );
  // The row count alone would not show a deletion still on its way, so the test waits for the
  // writes and then counts the stored documents.
  await writesLanded();
  expect((await getDocs(treatments)).size).toBe(2);

  await press.press(screen.getByLabelText('Remove Formic pads'));
  // `findByText` fails on more than one match. This hive has no disease or pest, whose entries
  // carry a DELETE of their own, so the dialog's button is the only one.
  await press.press(await screen.findByText('DELETE'));
  await waitFor(() => expect(screen.getAllByTestId('treatment-row')).toHaveLength(1));
  // The row can vanish before the deletion is stored, so the database is asked repeatedly until
  // one treatment is left.
  await eventually(async () => (await getDocs(treatments)).size === 1);
  expect((await getDocs(treatments)).docs[0].data().name).toBe('Apivar');
});

test('a hive deleted while the screen is open shows the deleted view', async () => {
  const hive = await stored();
  await openHealth(hive);
  // The deletion reaches the open screen through the hive's live stream and changes its state,
  // hence the `act` around it.
  await act(() => deleteDoc(hive.reference));
  expect(await screen.findByText(HIVE_DELETED)).toBeOnTheScreen();
  // The deleted view takes the place of the body, so the mite count card must not remain beside
  // it.
  expect(screen.queryByTestId('mite-count-card')).toBeNull();
});
