/*
 * Drives the dead-hive form through the rendered app, the way a user would. One test goes in from
 * the hive's menu and checks what ends up stored; the others open the form from a plain button
 * through openForm, which collects what the form resolves with. They cover the required cause,
 * editing, when leaving asks first, and photos, for which a fixture picker takes the place of the
 * device's picker. Presses and lookups have to wait for pages, dialogs and sheets to appear or go,
 * as several of them share the label CANCEL.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { getDoc, updateDoc } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import {
  CAUSE_REQUIRED,
  CreateDeathCertificate,
  DISCARD_QUESTION,
  openCreateDeathCertificate,
  UPLOAD_FAILED,
} from './create_death_certificate';
import { DeathCertificate } from './death_certificate';
import { DO_CROP_AND_RESIZE } from '../../image/upload_image_selector';
import { PlatformException, setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../../platform/preferences';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { formatYMMMd } from '../../util/date_format';
import { HiveDetail, openHiveDetail } from '../detail/hive_detail';

const apiary = apiaryForEachTest('mourner');

// The preferences have to be loaded before the photo tests write to them.
beforeAll(async () => {
  await loadPreferences();
});

// Takes away the fixture picker that the photo tests put in, so it does not outlast its test.
afterEach(() => setImagePickerForTests(null));

type Press = ReturnType<typeof userEvent.setup>;

/** Opens the form (with a certificate to edit, or empty) from a button; the results it closes with are kept. */
async function openForm(given?: DeathCertificate) {
  // An entry is added only when the form closes, so [undefined] means it closed with nothing,
  // while an empty list means it has not closed yet.
  const results: (DeathCertificate | undefined)[] = [];
  await renderApp(
    <>
      <Text>Opener</Text>
      <Button onPress={() => void openCreateDeathCertificate(given).then((result) => results.push(result))}>Open</Button>
    </>,
    { routes: { CreateDeathCertificate } },
  );
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  // Waits for the form's title, so callers can use the immediate getBy lookups straight away.
  await screen.findByText('Dead Hive');
  return { press, results };
}

/** A button of the dialog on top (drawn after the page, so found last). */
async function dialogButton(label: string) {
  // The form has a CANCEL of its own, so a plain lookup by that label would find two while a
  // dialog is open.
  return (await screen.findAllByText(label)).at(-1)!;
}

async function back(press: Press) {
  await press.press(screen.getByLabelText('Back'));
}

test('from the hive menu: a cause is required, then the hive is stored dead with its certificate', async () => {
  // Starts the count at 4 so that the check at the end can see it fall by one.
  await updateDoc(apiary().reference, { hive_count: 4 });
  const hive = await storedHive(apiary(), { name: 'Hive #7' });
  await renderApp(<Button onPress={() => openHiveDetail(hive)}>Open</Button>, {
    routes: { '/apiary/hives/detail': HiveDetail, CreateDeathCertificate },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await press.press(await screen.findByLabelText('More'));
  await press.press(await screen.findByText('Dead'));
  await screen.findByText('Dead Hive');
  expect(screen.getByText('Time of death')).toBeOnTheScreen();
  // A form opened without a certificate proposes today as the time of death.
  expect(screen.getByText(formatYMMMd(new Date()))).toBeOnTheScreen();

  await press.press(screen.getByText('CONFIRM'));
  expect(await screen.findByText(CAUSE_REQUIRED)).toBeOnTheScreen();
  // blanks are no cause either
  await press.type(screen.getByTestId('death-cause'), '   ');
  await press.press(screen.getByText('CONFIRM'));
  expect(screen.getByText(CAUSE_REQUIRED)).toBeOnTheScreen();
  // Typing adds to what the field holds, so the blanks are cleared first; otherwise the stored
  // cause would begin with them.
  await press.clear(screen.getByTestId('death-cause'));
  await press.type(screen.getByTestId('death-cause'), 'Starvation');
  await press.press(screen.getByText('CONFIRM'));

  // The notice shows on the hive's page once the form has closed, so the database is read only
  // after it appears.
  expect(await screen.findByTestId('death-notice')).toBeOnTheScreen();
  const stored = (await getDoc(hive.reference)).data()!;
  expect(stored.dead).toBe(true);
  expect(stored.death_certificate).toMatchObject({ cause: 'Starvation', description: '', photo_urls: [] });
  // One living hive less: 4 - 1 = 3.
  expect((await getDoc(apiary().reference)).data()?.hive_count).toBe(3);
});

test('an edited certificate comes back with its changes; the form itself writes nothing', async () => {
  // Months count from 0 in Date, so 8 is September and the form shows "Sep 14, 2023".
  const timeOfDeath = new Date(2023, 8, 14, 10);
  const given = new DeathCertificate({
    cause: 'Varroa',
    description: 'Deformed wings',
    photoUrls: ['https://photo/one'],
    timeOfDeath,
  });
  const { press, results } = await openForm(given);
  expect(screen.getByTestId('death-cause')).toHaveProp('value', 'Varroa');
  expect(screen.getByTestId('death-description')).toHaveProp('value', 'Deformed wings');
  expect(screen.getByText('Sep 14, 2023')).toBeOnTheScreen();
  expect(screen.getAllByTestId('death-photo')).toHaveLength(1);

  // The text goes after the existing description, hence the leading blank.
  await press.type(screen.getByTestId('death-description'), ' and crawling bees');
  await press.press(screen.getByText('CONFIRM'));
  await screen.findByText('Opener');
  expect(results).toHaveLength(1);
  // Only the description differs from the given certificate; cause, photos and time come back as
  // they were.
  expect(results[0]).toMatchObject({
    cause: 'Varroa',
    description: 'Deformed wings and crawling bees',
    photoUrls: ['https://photo/one'],
    timeOfDeath,
  });
});

describe('leaving the form', () => {
  test('an untouched form, new or being edited, leaves without asking and returns nothing', async () => {
    // The second case has a cause already, which shows that filled fields alone do not count as a
    // change.
    for (const given of [undefined, new DeathCertificate({ cause: 'Cold', timeOfDeath: new Date(2022, 0, 3) })]) {
      const { press, results } = await openForm(given);
      await back(press);
      await screen.findByText('Opener');
      expect(screen.queryByText(DISCARD_QUESTION)).toBeNull();
      expect(results).toEqual([undefined]);
    }
  });

  test('only opening the date picker makes it ask; CANCEL stays, DISCARD leaves with nothing', async () => {
    const { press, results } = await openForm();
    await press.press(screen.getByTestId('death-date'));
    // Closes the picker without choosing a date; the form counts as changed from the moment the
    // picker was opened.
    await press.press(await screen.findByLabelText('Close'));
    await back(press);
    expect(await screen.findByText(DISCARD_QUESTION)).toBeOnTheScreen();
    await press.press(await dialogButton('CANCEL'));
    // The dialog must be gone before the next step, because getByText('CANCEL') fails when it
    // finds more than one match.
    await waitFor(() => expect(screen.queryByText(DISCARD_QUESTION)).toBeNull());
    expect(screen.getByText('Dead Hive')).toBeOnTheScreen();

    // CANCEL of the form asks the same
    await press.press(screen.getByText('CANCEL'));
    await screen.findByText(DISCARD_QUESTION);
    await press.press(await screen.findByText('DISCARD'));
    await screen.findByText('Opener');
    // DISCARD lets the held-back navigation go on, and the form resolves without a certificate.
    expect(results).toEqual([undefined]);
  });

  test('only opening the photo sheet makes it ask', async () => {
    const { press } = await openForm();
    await press.press(screen.getByText('ADD IMAGE'));
    // The search is limited to the sheet because the form behind it has a CANCEL too.
    await press.press(within(await screen.findByTestId('bottom-sheet')).getByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
    await back(press);
    expect(await screen.findByText(DISCARD_QUESTION)).toBeOnTheScreen();
  });

  test('deleting a photo asks first and alone does not make leaving ask', async () => {
    const given = new DeathCertificate({
      cause: 'Cold',
      photoUrls: ['https://photo/one', 'https://photo/two'],
      timeOfDeath: new Date(2022, 0, 3),
    });
    const { press, results } = await openForm(given);
    const [first] = screen.getAllByLabelText('Delete photo');
    await press.press(first);
    // Refusing the deletion must leave both photos in place.
    await press.press(await dialogButton('CANCEL'));
    expect(screen.getAllByTestId('death-photo')).toHaveLength(2);

    await press.press(screen.getAllByLabelText('Delete photo')[0]);
    await press.press(await screen.findByText('DELETE'));
    await waitFor(() => expect(screen.getAllByTestId('death-photo')).toHaveLength(1));
    // The form leaves at once although a photo was removed, since deleting does not mark it as
    // changed.
    await back(press);
    await screen.findByText('Opener');
    expect(results).toEqual([undefined]);
  });
});

describe('photos', () => {
  let picker: FixtureImagePicker;
  // Each test gets a new picker, so an answer prepared in one cannot be used up by another.
  beforeEach(async () => {
    picker = new FixtureImagePicker();
    setImagePickerForTests(picker);
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
  });

  test('several picked photos are each listed once and travel with the certificate', async () => {
    const { press, results } = await openForm();
    await press.type(screen.getByTestId('death-cause'), 'Wax moth');
    // The answer has to be ready before Gallery is pressed, because that press is what asks the
    // picker.
    picker.willAnswer({ files: [picker.addFile('one.png'), picker.addFile('two.png')] });
    await press.press(screen.getByText('ADD IMAGE'));
    await press.press(await screen.findByText('Gallery'));
    await waitFor(() => expect(screen.getAllByTestId('death-photo')).toHaveLength(2));
    // CONFIRM is disabled while uploads run, so pressing it as soon as the photos show could do
    // nothing.
    await waitFor(() => expect(screen.getByTestId('death-confirm')).toBeEnabled());
    await press.press(screen.getByText('CONFIRM'));
    await screen.findByText('Opener');
    const urls = results[0]?.photoUrls ?? [];
    expect(urls).toHaveLength(2);
    // The form hears of a photo singly and again in the list of all of them, so a missing
    // duplicate check would show up here.
    expect(new Set(urls).size).toBe(2);
    for (const url of urls) expect(url).toMatch(/death/);
  });

  // Each row gives the title, the picker's answer and the text that must appear. The first file
  // was never added to the picker, so its upload fails; the other two answers are errors of the
  // picker itself.
  test.each([
    ['an upload that fails says so', { files: ['/fixtures/gone.png'] }, UPLOAD_FAILED],
    ['a refused camera opens the permission dialog', { error: new PlatformException('camera_access_denied') }, 'Enable camera in app settings.'],
    ['a refused photo library opens the permission dialog', { error: new PlatformException('photo_access_denied') }, 'Enable photo in app settings.'],
  ])('%s and the form keeps its photos', async (_, answer, message) => {
    const { press } = await openForm(
      new DeathCertificate({ cause: 'Cold', photoUrls: ['https://photo/one'], timeOfDeath: new Date(2022, 0, 3) }),
    );
    picker.willAnswer(answer);
    await press.press(screen.getByText('ADD IMAGE'));
    await press.press(await screen.findByText('Gallery'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getAllByTestId('death-photo')).toHaveLength(1);
    // The button works again after a failure, so the form is not left in its busy state.
    await waitFor(() => expect(screen.getByTestId('death-add-image')).toBeEnabled());
  });

});
