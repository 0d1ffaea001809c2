/*
 * Drives the hive edit page as a user would and checks both what it shows and what reaches
 * Firestore. A test stores a hive under its apiary, opens the page through a button, works its
 * dialogs and reads the document back. Expected writes are polled for with eventually, while
 * checks that nothing was written first wait for writesLanded, since a late write would otherwise
 * go unnoticed. Preferences and the breed and style lists are prepared once, before any page
 * opens.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { addDoc, collection, deleteDoc, getDoc, getDocs, type Timestamp, updateDoc } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { EditHive, FIRST_CREATED_DATE, NAME_REQUIRED, openEditHive } from './edit_hive';
import { seedListEntry } from './feeds/testing/seed_global_list';
import type { HiveInit } from './hive';
import { HIVE_DELETED } from './hive_deleted';
import type { HiveDocument } from './hive_document';
import { DO_CROP_AND_RESIZE } from '../image/upload_image_selector';
import { useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../platform/preferences';
import { writesLanded } from '../test/firebase';
import { apiaryForEachTest, eventually, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

/**
 * A getter, to be called inside a test. The suggestion and gallery collections hang under this
 * apiary, so checks for an empty list or an exact count rely on no other test having written to
 * it.
 */
const apiary = apiaryForEachTest('editor');

beforeAll(async () => {
  await loadPreferences();
  // These four names decide what counts as listed: a breed or style outside them opens as Custom,
  // which the Buckfast test depends on.
  await seedListEntry('bee_breeds/carniolan', { name: 'Carniolan' });
  await seedListEntry('bee_breeds/italian', { name: 'Italian' });
  await seedListEntry('hive_styles/langstroth', { name: 'Langstroth' });
  await seedListEntry('hive_styles/warre', { name: 'Warre' });
});

// The event list is shared, so without clearing it an event logged by an earlier test could
// satisfy a later check.
beforeEach(() => analytics.clear());

// Drops the fixture picker that the photo test installs, even when that test fails.
afterEach(() => setImagePickerForTests(null));

/**
 * The given fields are spread last, so a name in init replaces the default one.
 */
async function stored(init: Partial<HiveInit> = {}) {
  return storedHive(apiary(), { name: 'Hive #7', ...init });
}

/**
 * Returns the user-event session once the page's body is there, so callers can query its tiles
 * without waiting.
 */
async function openEdit(hive: HiveDocument) {
  await renderApp(<Button onPress={() => openEditHive(hive)}>Open</Button>, { routes: { EditHive } });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByTestId('edit-hive-body');
  return press;
}

/**
 * Reads the document anew on each call and expects it to exist; for a deleted hive the result
 * would be undefined despite the type.
 */
async function storedData(hive: HiveDocument) {
  return (await getDoc(hive.reference)).data()!;
}

async function suggestionNames(name: 'bee_breed_suggestions' | 'hive_type_suggestions') {
  return (await getDocs(collection(apiary().reference, name))).docs.map((d) => d.data().name as string);
}

/** Opens the breed (or style) dialog and waits for its list to be read. */
async function openChoice(press: ReturnType<typeof userEvent.setup>, label: 'Edit breed' | 'Edit type') {
  await press.press(screen.getByLabelText(label));
  // The page labels the field "type" while its dialog is titled "Style", so the two names are
  // matched here.
  await screen.findByText(label === 'Edit breed' ? 'Edit Breed' : 'Edit Style');
}

describe('the name', () => {
  test('a confirmed name is stored and the app bar and tile follow it; CANCEL stores nothing', async () => {
    const hive = await stored();
    const press = await openEdit(hive);
    expect(screen.getByText('Edit Hive #7')).toBeOnTheScreen();

    await press.press(screen.getByLabelText('Edit name'));
    expect(analytics.events).toContainEqual({ name: 'hive_edit_name' });
    const field = await screen.findByTestId('edit-name-field');
    expect(field).toHaveProp('value', 'Hive #7');
    // Typing appends to what the field holds, so the old name has to be cleared first.
    await press.clear(field);
    await press.type(field, 'Queenright Langstroth');
    await press.press(screen.getByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Edit Name')).toBeNull());
    await writesLanded();
    expect((await storedData(hive)).name).toBe('Hive #7');

    await press.press(screen.getByLabelText('Edit name'));
    // The field is looked up again because CANCEL removed the first dialog along with its field.
    await press.clear(await screen.findByTestId('edit-name-field'));
    await press.type(screen.getByTestId('edit-name-field'), 'Swarm Box');
    await press.press(screen.getByText('CONFIRM'));
    expect(await screen.findByText('Edit Swarm Box')).toBeOnTheScreen();
    // The search is narrowed to the tile, so this checks the tile separately from the app bar's
    // title.
    expect(within(screen.getByTestId('edit-hive-name')).getByText('Swarm Box')).toBeOnTheScreen();
    expect((await storedData(hive)).name).toBe('Swarm Box');
  });

  // The blank case is three spaces, which is not an empty string but must get the same message.
  // The long one has 101 characters, one over the limit of 100 that the message states.
  test.each([
    ['empty', '', NAME_REQUIRED],
    ['blank', '   ', NAME_REQUIRED],
    ['too long', 'B'.repeat(101), 'A hive name can be at most 100 characters long.'],
  ])('a name that is %s is refused with its message and the dialog stays', async (_, typed, message) => {
    const hive = await stored();
    const press = await openEdit(hive);
    await press.press(screen.getByLabelText('Edit name'));
    const field = await screen.findByTestId('edit-name-field');
    await press.clear(field);
    // Clearing has already produced the empty case, so there is nothing to type for it.
    if (typed !== '') await press.type(field, typed);
    await press.press(screen.getByText('CONFIRM'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The title still being there shows that the refusal did not close the dialog.
    expect(screen.getByText('Edit Name')).toBeOnTheScreen();
    await writesLanded();
    expect((await storedData(hive)).name).toBe('Hive #7');
  });
});

describe('the breed and style dialog', () => {
  // An empty breed counts as none: initialChoice('') gives selected null and custom '', so CONFIRM
  // closes with undefined and the page has nothing to store.
  test('a hive without a breed opens with nothing chosen; CONFIRM then writes and remembers nothing', async () => {
    const hive = await stored({ breed: '' });
    const press = await openEdit(hive);
    await openChoice(press, 'Edit breed');
    expect(analytics.events).toContainEqual({ name: 'hive_edit_breed' });
    // With no value chosen the dropdown's accessibility label is its hint, "Select".
    expect(screen.getByLabelText('Select')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-breed-custom')).toBeNull();

    await press.press(screen.getByText('CONFIRM'));
    await waitFor(() => expect(screen.queryByText('Edit Breed')).toBeNull());
    await writesLanded();
    // The stored value must still be the empty string it began with, not null or a removed field.
    expect((await storedData(hive)).breed).toBe('');
    expect(await suggestionNames('bee_breed_suggestions')).toEqual([]);
  });

  // Buckfast is not among the seeded breeds, so initialChoice returns the Custom entry as the
  // selection and "Buckfast" as the custom text.
  test('a breed that is not listed opens as Custom with the field holding it', async () => {
    const hive = await stored({ breed: 'Buckfast' });
    const press = await openEdit(hive);
    await openChoice(press, 'Edit breed');
    expect(screen.getByLabelText('Custom')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-breed-custom')).toHaveProp('value', 'Buckfast');
    // The placeholder takes the last word of the dialog's title: "Edit Breed" gives "Breed".
    expect(screen.getByTestId('edit-breed-custom')).toHaveProp('placeholder', 'Enter custom Breed');

    // Typed after the text already there: "Buckfast" and " F1" make "Buckfast F1".
    await press.type(screen.getByTestId('edit-breed-custom'), ' F1');
    await press.press(screen.getByText('CONFIRM'));
    await eventually(async () => (await storedData(hive)).breed === 'Buckfast F1');
    // The remembered name is polled for separately, as the breed being stored does not show that
    // the suggestion has been too.
    await eventually(async () => (await suggestionNames('bee_breed_suggestions')).includes('Buckfast F1'));
    expect(await screen.findByText('Buckfast F1')).toBeOnTheScreen();
  });

  test('a listed breed opens chosen; choosing another stores it and remembers it', async () => {
    const hive = await stored({ breed: 'Carniolan' });
    const press = await openEdit(hive);
    await openChoice(press, 'Edit breed');
    expect(screen.getByLabelText('Carniolan')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-breed-custom')).toBeNull();

    // The closed dropdown is labelled with its current value, so pressing "Carniolan" opens the
    // menu.
    await press.press(screen.getByLabelText('Carniolan'));
    await press.press(await screen.findByText('Italian'));
    await press.press(screen.getByText('CONFIRM'));
    await eventually(async () => (await storedData(hive)).breed === 'Italian');
    await eventually(async () => (await suggestionNames('bee_breed_suggestions')).includes('Italian'));
  });

  test('a blank custom breed is refused and nothing is stored or remembered', async () => {
    const hive = await stored({ breed: 'Italian' });
    const press = await openEdit(hive);
    await openChoice(press, 'Edit breed');
    await press.press(screen.getByLabelText('Italian'));
    await press.press(await screen.findByText('Custom'));
    // Italian is a listed breed, so the custom field starts empty and now holds only three spaces.
    // Trimmed, that is '', which CONFIRM refuses.
    await press.type(await screen.findByTestId('edit-breed-custom'), '   ');
    await press.press(screen.getByText('CONFIRM'));

    // The same title word as in the placeholder, lowercased for the sentence.
    expect(await screen.findByText('Please enter a custom breed.')).toBeOnTheScreen();
    expect(screen.getByText('Edit Breed')).toBeOnTheScreen();
    await press.press(screen.getByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Edit Breed')).toBeNull());
    await writesLanded();
    expect((await storedData(hive)).breed).toBe('Italian');
    expect(await suggestionNames('bee_breed_suggestions')).toEqual([]);
  });

  test('the style dialog offers the 3 latest remembered styles; a chip fills the field and has no delete mark', async () => {
    const remembered = ['Top Bar', 'Long Hive', 'Flow', 'Old Skep'];
    for (const [index, name] of remembered.entries()) {
      // Each name is a day older than the one before: January 10, 9, 8 and 7. "Old Skep" is thus
      // the oldest and the one left out when three are offered.
      await addDoc(collection(apiary().reference, 'hive_type_suggestions'), { name, last_used: new Date(2024, 0, 10 - index) });
    }
    const hive = await stored({ type: 'Langstroth' });
    const press = await openEdit(hive);
    await waitFor(() => expect(screen.getByLabelText('Edit type')).toBeOnTheScreen());
    await openChoice(press, 'Edit type');
    expect(analytics.events).toContainEqual({ name: 'hive_edit_type' });
    await press.press(screen.getByLabelText('Langstroth'));
    await press.press(await screen.findByText('Custom'));
    const field = await screen.findByTestId('edit-breed-custom');
    // This dialog is titled "Edit Style", so the shared custom field says "Style" here.
    expect(field).toHaveProp('placeholder', 'Enter custom Style');
    expect(screen.getAllByText('Style').length).toBeGreaterThan(0);
    for (const name of remembered.slice(0, 3)) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Old Skep')).toBeNull();
    expect(screen.queryByLabelText('Delete Top Bar')).toBeNull();

    await press.press(screen.getByLabelText('Long Hive'));
    expect(screen.getByTestId('edit-breed-custom')).toHaveProp('value', 'Long Hive');
    await press.press(screen.getByText('CONFIRM'));
    await eventually(async () => (await storedData(hive)).type === 'Long Hive');
    expect(within(await screen.findByTestId('edit-hive-type')).getByText('Long Hive')).toBeOnTheScreen();
    // a remembered name is refreshed, not added again
    await eventually(async () => {
      const docs = (await getDocs(collection(apiary().reference, 'hive_type_suggestions'))).docs;
      const longHive = docs.filter((d) => d.data().name === 'Long Hive');
      // Four documents and a single "Long Hive" rule out a second copy. All were seeded with dates
      // in 2024, so a later year can only come from the refresh.
      return docs.length === 4 && longHive.length === 1 && (longHive[0].data().last_used as Timestamp).toDate().getFullYear() > 2024;
    });
  });
});

describe('the creation date', () => {
  // Switches the picker from its calendar to text entry, so the proposed date can be read from a
  // field and a new one typed as month/day/year.
  async function openPicker(press: ReturnType<typeof userEvent.setup>) {
    await press.press(screen.getByTestId('edit-hive-created'));
    await press.press(screen.getByLabelText('Type in date'));
  }

  // May 1, 1990 lies before the earliest date allowed, so the picker proposes that limit instead.
  // Saving without a change then stores the limit, not the old date.
  test('a hive created before 2001 opens the picker on Jan 1, 2001, and Save stores that day', async () => {
    const hive = await stored({ createdAt: new Date(1990, 4, 1) });
    const press = await openEdit(hive);
    expect(screen.getByText('May 1, 1990')).toBeOnTheScreen();
    await openPicker(press);
    expect(screen.getByDisplayValue('01/01/2001')).toBeOnTheScreen();
    await press.press(screen.getByText('Save'));
    await eventually(async () => ((await storedData(hive)).created_at as Timestamp).toMillis() === FIRST_CREATED_DATE.getTime());
    expect(await screen.findByText('Jan 1, 2001')).toBeOnTheScreen();
  });

  test("a picked day is stored at midnight without touching the queen's birthday; CANCEL stores nothing", async () => {
    const queenBirthday = new Date(2019, 2, 3);
    // The date is in the future and has an hour, 8:00, so the check after closing would also
    // notice a date that had merely been cut to midnight.
    const hive = await stored({ createdAt: new Date(2100, 0, 1, 8), queenBirthday });
    const press = await openEdit(hive);
    await openPicker(press);
    // a date in the future opens on today
    const field = screen.getByDisplayValue(format(new Date(), 'MM/dd/yyyy'));
    await press.press(screen.getByLabelText('Close'));
    await writesLanded();
    expect(((await storedData(hive)).created_at as Timestamp).toDate()).toEqual(new Date(2100, 0, 1, 8));
    // The field was kept from the first opening, so its absence shows that the picker has closed.
    expect(field).not.toBeOnTheScreen();

    await openPicker(press);
    // The reopened picker has a new field, again on today because the stored date is still in
    // 2100.
    const again = screen.getByDisplayValue(format(new Date(), 'MM/dd/yyyy'));
    await press.clear(again);
    await press.type(again, '09/09/2012');
    await press.press(screen.getByText('Save'));
    // Months count from 0, so 8 is September; with no hour given the date is local midnight.
    await eventually(async () => ((await storedData(hive)).created_at as Timestamp).toMillis() === new Date(2012, 8, 9).getTime());
    // The queen's birthday is a separate field of the same document and must come through the
    // write unchanged.
    expect(((await storedData(hive)).queen_birthday as Timestamp).toDate()).toEqual(queenBirthday);
    expect(await screen.findByText('Sep 9, 2012')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  test('an uploaded photo becomes the hive\'s and joins the gallery; a failed one says so and writes nothing', async () => {
    const picker = new FixtureImagePicker();
    setImagePickerForTests(picker);
    // Needs the preferences loaded in beforeAll, and is set before the page opens so that it holds
    // for both uploads.
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const hive = await stored();
    const press = await openEdit(hive);

    // a file that cannot be read fails the upload
    picker.willAnswer({ files: ['/fixtures/gone.png'] });
    await press.press(screen.getByText('ADD PHOTO'));
    await press.press(await screen.findByText('Gallery'));
    expect(await screen.findByText('There was an error uploading your image.')).toBeOnTheScreen();
    await writesLanded();
    // toBeNull does not accept undefined, so the field must be present and hold null.
    expect((await storedData(hive)).image_url).toBeNull();

    // addFile returns the path the picker then answers with, unlike the first answer, whose path
    // was never added.
    picker.willAnswer({ files: [picker.addFile('hive.png')] });
    await press.press(screen.getByText('ADD PHOTO'));
    await press.press(await screen.findByText('Gallery'));
    // The field stays null until the upload has finished, so a string marks the moment the address
    // can be read.
    await eventually(async () => typeof (await storedData(hive)).image_url === 'string');
    const url = (await storedData(hive)).image_url as string;
    expect(await screen.findByTestId('hive-detail-photo')).toHaveProp('source', { uri: url });
    // One gallery entry is expected after two attempts, as only the second produced a photo.
    await eventually(async () => (await getDocs(collection(apiary().reference, 'gallery'))).size === 1);

    // a tap on the photo offers to replace it rather than showing it
    await press.press(screen.getByTestId('hive-detail-photo'));
    expect(await screen.findByText('Gallery')).toBeOnTheScreen();
  });
});

test('a hive deleted while the page is open shows the deleted view', async () => {
  const hive = await stored();
  await openEdit(hive);
  // Deletes the document directly, bypassing the page, which has to learn of it by itself; act
  // lets the resulting render finish.
  await act(() => deleteDoc(hive.reference));
  // The text may appear in more than one place, so one or more matches are accepted.
  await waitFor(() => expect(screen.getAllByText(HIVE_DELETED).length).toBeGreaterThanOrEqual(1));
  expect(screen.queryByTestId('edit-hive-body')).toBeNull();
  // The app bar keeps the last known name although the document is gone.
  expect(screen.getByText('Edit Hive #7')).toBeOnTheScreen();
});

test('the drawing and its edit button open the builder with the hive', async () => {
  const hive = await stored();
  const opened: unknown[] = [];
  function Builder() {
    opened.push(useRouteArgument());
    return <Text>Builder</Text>;
  }
  await renderApp(<Button onPress={() => openEditHive(hive)}>Open</Button>, {
    routes: { EditHive, '/hive/builder': Builder },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await press.press(await screen.findByLabelText('Edit drawing'));
  expect(await screen.findByText('Builder')).toBeOnTheScreen();
  // Compared by document path, so the builder may receive another object for the same hive.
  expect((opened[0] as HiveDocument).reference.path).toBe(hive.reference.path);
});

test('a hive edited elsewhere shows the new values', async () => {
  const hive = await stored({ breed: 'Italian', type: 'Warre' });
  await openEdit(hive);
  // All three fields change in one update, so once the new name is on screen the breed and style
  // can be checked without waiting.
  await act(() => updateDoc(hive.reference, { breed: 'Carniolan', type: 'Langstroth', name: 'Moved' }));
  expect(await screen.findByText('Edit Moved')).toBeOnTheScreen();
  expect(within(screen.getByTestId('edit-hive-breed')).getByText('Carniolan')).toBeOnTheScreen();
  expect(within(screen.getByTestId('edit-hive-type')).getByText('Langstroth')).toBeOnTheScreen();
});
