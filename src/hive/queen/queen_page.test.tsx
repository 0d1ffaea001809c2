/*
 * Drives the queen page through its visible controls and checks both what it shows and what ends
 * up in the Firestore document. A test stores a hive, opens the page on it through a real route
 * push, acts on it, and then reads the document back once pending writes have landed. The
 * analytics log and the image picker are shared by the whole file, so hooks reset them around each
 * test.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { deleteDoc, getDoc, type Timestamp, updateDoc } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { QueenPage } from './queen_page';
import { pushNamed } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences } from '../../platform/preferences';
import { writesLanded } from '../../test/firebase';
import { apiaryForEachTest, eventually, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveInit } from '../hive';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';

const DAY = 24 * 60 * 60 * 1000;

const apiary = apiaryForEachTest('queen-keeper');

beforeAll(async () => {
  await loadPreferences();
});

// The log outlives a test, and the birthday tests look for an event anywhere in it: a leftover
// change_queen_age would let them pass without the page logging anything.
beforeEach(() => analytics.clear());

// The photo tests install a fixture picker for the whole module, so it has to be taken out again
// even when a test fails.
afterEach(() => setImagePickerForTests(null));

/**
 * The default name is what the header assertions build on ("Hive #7's Queen"). Since init is
 * spread last, a test can replace it.
 */
async function stored(init: Partial<HiveInit> = {}) {
  return storedHive(apiary(), { name: 'Hive #7', ...init });
}

/**
 * The page takes its hive from the route argument, so it is pushed from a button instead of being
 * rendered directly. Waiting for the queen-page test id makes sure that the page is up before a
 * test queries it.
 */
async function openQueen(hive: HiveDocument) {
  await renderApp(<Button onPress={() => pushNamed('QueenPage', hive)}>Open</Button>, {
    routes: { QueenPage },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByTestId('queen-page');
  return press;
}

/**
 * The page starts its writes without awaiting them, so reading straight after a tap could still
 * give the old value. A document without data gives an empty object, so the fields read as
 * undefined.
 */
async function storedData(hive: HiveDocument) {
  await writesLanded();
  return (await getDoc(hive.reference)).data() ?? {};
}

/**
 * Queries inside one row only, because the same text can stand elsewhere on the page: a queen's
 * name is in the header and in the name row, a stored origin in the age row and in the origin row.
 */
const row = (id: string) => within(screen.getByTestId(id));

/** Turns a switch the way the user's thumb does. */
function toggle(testID: string, value: boolean) {
  return fireEvent(screen.getByTestId(testID), 'valueChange', value);
}

test('an unnamed queen without a birthday: the hive\'s name in the header, the rows in order, "Born" since creation', async () => {
  const created = new Date(Date.now() - 3 * DAY);
  // The empty name matters here: queenTitle treats '' like a missing name and falls back to the
  // hive's name.
  await openQueen(await stored({ createdAt: created, breed: 'Carniolan', queenName: '' }));
  expect(screen.getByText("Hive #7's Queen")).toBeOnTheScreen();
  const rows = [
    'queen-name-row',
    'queen-breed-row',
    'queen-marking-row',
    'queen-origin-row',
    'queen-clipped-row',
    'queen-queenless-row',
  ];
  // The matches come in render order, so comparing the whole list checks the order and also that
  // no other row is there. The age row is missing because this queen has no birthday.
  const shown = screen.getAllByTestId(/^queen-.*-row$/).map((r) => r.props.testID as string);
  expect(shown).toEqual(rows);
  expect(row('queen-name-row').getByText('Name your queen.')).toBeOnTheScreen();
  expect(row('queen-breed-row').getByText('Carniolan')).toBeOnTheScreen();
  expect(row('queen-origin-row').getByText('Born')).toBeOnTheScreen();
  expect(row('queen-origin-row').getByText('3 days ago')).toBeOnTheScreen();
  expect(row('queen-marking-row').getByText('Unmarked')).toBeOnTheScreen();
  // Without a birthday the year of creation picks the colour: a hive created in 2026 gives 2026 %
  // 5 = 1, White.
  expect(
    row('queen-marking-row').getByText(
      `Mark this queen ${['Blue', 'White', 'Yellow', 'Red', 'Green'][created.getFullYear() % 5]}`,
    ),
  ).toBeOnTheScreen();
});

test('the name dialog writes the name (empty allowed); CANCEL writes nothing', async () => {
  const hive = await stored({ queenName: 'Beatrix' });
  const press = await openQueen(hive);
  // the header's title and the name row
  expect(screen.getAllByText('Beatrix')).toHaveLength(2);

  await press.press(screen.getByLabelText('Edit name'));
  const field = await screen.findByTestId('queen-name-field');
  expect(field).toHaveProp('value', 'Beatrix');
  await press.clear(field);
  // The text is really changed before CANCEL, so the check on the stored name proves that an edit
  // was dropped and not just that nothing was typed.
  await press.type(field, 'Mab');
  await press.press(screen.getByText('CANCEL'));
  await waitFor(() => expect(screen.queryByTestId('queen-name-field')).toBeNull());
  expect((await storedData(hive)).queen_name).toBe('Beatrix');

  await press.press(screen.getByLabelText('Edit name'));
  // Typing appends to the text already in the field, so 'Beatrix' becomes 'Beatrix II'.
  await press.type(await screen.findByTestId('queen-name-field'), ' II');
  await press.press(screen.getByText('OK'));
  expect(await screen.findAllByText('Beatrix II')).toHaveLength(2);

  await press.press(screen.getByLabelText('Edit name'));
  await press.clear(await screen.findByTestId('queen-name-field'));
  await press.press(screen.getByText('OK'));
  expect(await screen.findByText("Hive #7's Queen")).toBeOnTheScreen();
  // An empty name is a real answer and is stored as ''. Only a dialog closed without a value
  // leaves the field alone.
  expect((await storedData(hive)).queen_name).toBe('');
});

test('queenless hides every other row and writes both keys, on and off', async () => {
  // The birthday gives this queen an age row as well, so the test covers the hiding of that
  // optional row too.
  const hive = await stored({ queenBirthday: new Date(Date.now() - 40 * DAY), breed: 'Buckfast' });
  await openQueen(hive);
  expect(screen.getByTestId('queen-age-row')).toBeOnTheScreen();

  // Taken before the switch is turned, as the lower bound for the date that the page writes.
  const before = Date.now();
  await toggle('queen-queenless-switch', true);
  await waitFor(() => expect(screen.queryByTestId('queen-name-row')).toBeNull());
  // The queenless row has to stay, or there would be no way to switch back.
  expect(screen.getAllByTestId(/^queen-.*-row$/).map((r) => r.props.testID as string)).toEqual([
    'queen-queenless-row',
  ]);
  expect(screen.getByTestId('queenless-warning')).toBeOnTheScreen();
  expect(row('queen-queenless-row').getByText('Queenless since less than a minute ago')).toBeOnTheScreen();
  const on = await storedData(hive);
  expect(on.is_queenless).toBe(true);
  const switchedOn = (on.last_queenless_date as Timestamp).toMillis();
  expect(switchedOn).toBeGreaterThanOrEqual(before);

  await toggle('queen-queenless-switch', false);
  await screen.findByTestId('queen-name-row');
  expect(screen.queryByTestId('queenless-warning')).toBeNull();
  const off = await storedData(hive);
  expect(off.is_queenless).toBe(false);
  // Switching off writes a new date too, so the stored one is never earlier than the one from
  // switching on. The two can be equal within one millisecond.
  expect((off.last_queenless_date as Timestamp).toMillis()).toBeGreaterThanOrEqual(switchedOn);
});

test("marking: the switch writes it, the chip shows the year's colour, the colour dialog stores a choice", async () => {
  // 2024 % 5 = 4, the last of the five colours, Green. With no stored colour the year rule decides
  // both the hint and, once she is marked, the chip.
  const hive = await stored({ queenBirthday: new Date(2024, 2, 1) });
  const press = await openQueen(hive);
  expect(row('queen-marking-row').getByText('Mark this queen Green')).toBeOnTheScreen();

  await toggle('queen-marked-switch', true);
  expect(await row('queen-marking-row').findByText('Marked')).toBeOnTheScreen();
  expect((await storedData(hive)).queen_marked).toBe(true);
  expect(within(screen.getByTestId('queen-marking-chip')).getByText('Green')).toBeOnTheScreen();

  await press.press(screen.getByTestId('queen-marking-chip'));
  expect(await screen.findByLabelText('Blue')).toBeOnTheScreen();
  // The anchored pattern matches labels that are exactly a colour name, and the comparison fixes
  // their order, which the year rule depends on.
  expect(
    screen.getAllByLabelText(/^(Blue|White|Yellow|Red|Green)$/).map((b) => b.props.accessibilityLabel),
  ).toEqual(['Blue', 'White', 'Yellow', 'Red', 'Green']);
  await press.press(screen.getByLabelText('White'));
  await waitFor(() =>
    expect(within(screen.getByTestId('queen-marking-chip')).getByText('White')).toBeOnTheScreen(),
  );
  // From here on the stored name wins over the year rule's Green.
  expect((await storedData(hive)).queen_marked_color).toBe('White');

  // a colour name from elsewhere that is none of the five shows as yellow
  await act(() => updateDoc(hive.reference, { queen_marked_color: 'Purple' }));
  await waitFor(() =>
    expect(within(screen.getByTestId('queen-marking-chip')).getByText('Yellow')).toBeOnTheScreen(),
  );
});

test('the clipped switch writes its value', async () => {
  const hive = await stored();
  await openQueen(hive);
  await toggle('queen-clipped-switch', true);
  // Polls until the value arrives, since no change on the screen is awaited first.
  await eventually(async () => (await storedData(hive)).queen_clipped === true);
});

test('the origin dialog opens with "Born" and the creation date and stores source and date together', async () => {
  // 9 April 2022 at 15:00: months count from zero. The hour is there for the last check of this
  // test.
  const created = new Date(2022, 3, 9, 15);
  const hive = await stored({ createdAt: created });
  const press = await openQueen(hive);
  expect(row('queen-origin-row').getByText('Born')).toBeOnTheScreen();

  await press.press(screen.getByLabelText('Edit origin'));
  const source = await screen.findByTestId('queen-origin-source');
  expect(source).toHaveProp('value', 'Born');
  expect(within(screen.getByTestId('queen-origin-date')).getByText('Apr 9, 2022')).toBeOnTheScreen();
  await press.clear(source);
  await press.type(source, 'Purchased from Hill Apiaries');
  await press.press(screen.getByText('OK'));
  expect(await screen.findByText('Purchased from Hill Apiaries')).toBeOnTheScreen();
  const data = await storedData(hive);
  expect(data.queen_origin).toBe('Purchased from Hill Apiaries');
  // The date button was not touched, so the full moment comes back, 15:00 included, and not just
  // the day.
  expect((data.queen_origin_date as Timestamp).toDate()).toEqual(created);
});

describe('the birthday picker', () => {
  test('cancelled, it logs the change of age and writes nothing', async () => {
    // 29 days is the last age told in days, as floor(29 / 30) is 0 months. The origin 'Swarm' is
    // set to check that it appears as the age row's description.
    const birthday = new Date(Date.now() - 29 * DAY);
    const hive = await stored({ queenBirthday: birthday, queenOrigin: 'Swarm' });
    const press = await openQueen(hive);
    expect(row('queen-age-row').getByText('29 days old')).toBeOnTheScreen();
    expect(row('queen-age-row').getByText('Swarm')).toBeOnTheScreen();
    await press.press(screen.getByText('29 days old'));
    await press.press(await screen.findByLabelText('Close'));
    await waitFor(() => expect(analytics.events).toContainEqual({ name: 'change_queen_age' }));
    // Compares with the birthday of the document as it was opened, in its stored form.
    expect((await storedData(hive)).queen_birthday).toEqual(hive.hive.toJson().queen_birthday);
  });

  // Each case gives a title, a stored birthday outside the picker's range and the day that the
  // picker should open on instead. 1 July 1995 is moved up to 1 January 2001, and a day 400 days
  // ahead is moved back to today at midnight.
  test.each([
    ['before the first year opens on 1 January 2001', new Date(1995, 6, 1), new Date(2001, 0, 1)],
    [
      'in the future opens on today',
      new Date(Date.now() + 400 * DAY),
      new Date(new Date().setHours(0, 0, 0, 0)),
    ],
  ])('a stored birthday %s, and Save stores that day', async (_, birthday, opensOn) => {
    const hive = await stored({ queenBirthday: birthday });
    const press = await openQueen(hive);
    await press.press(screen.getByTestId('queen-age-row'));
    // Switches the picker from the calendar to its text field, where the chosen day can be read as
    // a value.
    await press.press(await screen.findByLabelText('Type in date'));
    expect(screen.getByDisplayValue(format(opensOn, 'MM/dd/yyyy'))).toBeOnTheScreen();
    await press.press(screen.getByText('Save'));
    // Save is pressed without picking another day, so the stored value must be the adjusted day at
    // local midnight, to the millisecond.
    await eventually(async () => {
      const stored = (await storedData(hive)).queen_birthday as Timestamp;
      return stored.toMillis() === opensOn.getTime();
    });
    expect(analytics.events).toContainEqual({ name: 'change_queen_age' });
  });
});

describe('the photo', () => {
  test("an uploaded photo becomes the queen's", async () => {
    const picker = new FixtureImagePicker();
    setImagePickerForTests(picker);
    const hive = await stored();
    const press = await openQueen(hive);
    // The answer is set before the tap, so that it is ready when the page asks for a picture.
    picker.willAnswer({ files: [picker.addFile('queen.png')] });
    await press.press(screen.getByLabelText('Queen photo'));
    await press.press(await screen.findByText('Gallery'));
    // The page writes the address only after the upload has finished. Waiting for pending writes
    // is not enough, since that write may not have started yet, so this polls.
    await eventually(async () => typeof (await storedData(hive)).queen_image_url === 'string');
    const url = (await storedData(hive)).queen_image_url as string;
    // The address carries the folder that the page asked for, ImageFolder.queens.
    expect(url).toContain('queens');
    expect(await screen.findByTestId('queen-header-photo')).toHaveProp('source', { uri: url });
    expect(screen.queryByTestId('queen-uploading')).toBeNull();
  });

  test('a failed pick says so and leaves no progress behind', async () => {
    const picker = new FixtureImagePicker();
    setImagePickerForTests(picker);
    const hive = await stored();
    const press = await openQueen(hive);
    // A plain error is not a permission problem, so the page falls through to its general snack
    // bar message.
    picker.willAnswer({ error: new Error('disk gone') });
    await press.press(screen.getByLabelText('Queen photo'));
    await press.press(await screen.findByText('Gallery'));
    expect(await screen.findByText('There was an error uploading your image.')).toBeOnTheScreen();
    expect(screen.queryByTestId('queen-uploading')).toBeNull();
    // The field is there from the start as null, and a failed pick must leave it so.
    expect((await storedData(hive)).queen_image_url).toBeNull();
  });
});

test('a hive deleted while the page is open shows the deleted view', async () => {
  const hive = await stored();
  await openQueen(hive);
  // The deletion reaches the page through its live hive and renders it again, hence act.
  await act(() => deleteDoc(hive.reference));
  expect(await screen.findByText(HIVE_DELETED)).toBeOnTheScreen();
  // The deleted view replaces the whole page, its scroll view included.
  expect(screen.queryByTestId('queen-page')).toBeNull();
});
