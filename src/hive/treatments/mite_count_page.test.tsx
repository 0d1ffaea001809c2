/*
 * Checks the mite count feature at three levels: the text check and the colour steps as plain
 * functions, the hive's latest-count fields against Firestore, and the whole page through presses
 * and typing. The cases share one apiary, but each that stores anything makes its own hive, so
 * counts do not mix. `latest` and `counts` read the database afresh, because a `HiveDocument` held
 * by a test keeps the values it was made with.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { addDoc, collection, getDoc, getDocs, Timestamp } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { addMiteCount, deleteMiteCount } from './latest_mite_count';
import { miteCountError, MiteCountPage } from './mite_count_page';
import { miteColor } from './mite_icon';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { navigatorRef, pushNamed } from '../../navigation/navigator';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { HiveDocument } from '../hive_document';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 10 September 2024, at midnight local time.
 */
const MIDNIGHT = new Date(2024, 8, 10);

/**
 * Assigned in `beforeAll`, so it may be used inside tests but not while the tables of cases are
 * built.
 */
let apiary: ApiaryDocument;

beforeAll(async () => {
  apiary = await storedApiary(await signInTestUser('counter'));
});

/**
 * Turns the timestamp into milliseconds so that results compare as plain numbers; a null or absent
 * date gives null. The hive document must exist, as the `!` asserts.
 */
async function latest(hive: HiveDocument) {
  const data = (await getDoc(hive.reference)).data()!;
  return { count: data.latest_mite_count as number | null, date: (data.latest_mite_count_date as Timestamp | null)?.toMillis() ?? null };
}

/**
 * Sorting makes the result independent of the order of the generated ids. The default sort
 * compares as text, which is enough for the one-digit counts used here.
 */
async function counts(hive: HiveDocument) {
  return (await getDocs(collection(hive.reference, 'mite_counts'))).docs.map((d) => d.get('count') as number).sort();
}

// The upper bound is included: 1000000 passes and 1000001 is refused with the same message as text
// that is no number. "1e3" is refused although JavaScript would convert it to 1000. Zero is a
// valid count, while "-1" has a message of its own.
test.each([
  ['', 'Enter a number'],
  ['12a', 'Must be a number.'],
  ['1.5', 'Must be a number.'],
  ['NaN', 'Must be a number.'],
  ['99999999999999999999', 'Must be a number.'],
  ['1000001', 'Must be a number.'],
  ['1e3', 'Must be a number.'],
  ['1000000', null],
  ['-1', 'Must be a positive number.'],
  ['0', null],
  ['14', null],
])('the count "%s" gives %p', (text, message) => {
  expect(miteCountError(text)).toBe(message);
});

// The values sit on the edges of the steps: green ends at 2, yellow covers 3 and 4, and red starts
// by 5.
test.each([
  [2, 'green'],
  [3, 'yellow'],
  [4, 'yellow'],
  [5, 'red'],
])('a count of %i is %s', (count, name) => {
  const colours: Record<string, string> = { green: '#4CAF50', yellow: '#FFEB3B', red: '#F44336' };
  expect(miteColor(count)).toBe(colours[name]);
});

describe('the latest count', () => {
  test.each([
    ['a later day replaces it', MIDNIGHT.getTime() + DAY, true],
    ['the same day keeps it', MIDNIGHT.getTime(), false],
    ['an earlier day keeps it', MIDNIGHT.getTime() - DAY, false],
  ])('%s', async (_, when, replaces) => {
    // The hive object itself carries the latest date, and `addMiteCount` compares against that
    // without reading the database.
    const hive = await storedHive(apiary, { latestMiteCount: 4, latestMiteCountDate: MIDNIGHT });
    // The comparison is strict: a count of 9 dated exactly `MIDNIGHT` is not later than the held
    // date, so the hive keeps its 4.
    await addMiteCount(hive, 9, new Date(when));
    // The count is stored in all three cases; the date only decides whether the hive's own fields
    // change.
    expect(await counts(hive)).toEqual([9]);
    expect(await latest(hive)).toEqual(replaces ? { count: 9, date: when } : { count: 4, date: MIDNIGHT.getTime() });
  });

  it('follows the newest remaining count when the latest is deleted, and is cleared with the last one', async () => {
    const hive = await storedHive(apiary);
    await addMiteCount(hive, 2, MIDNIGHT);
    // `hive` still says it has no latest count. The fresh object holds count 2 and its date, so
    // the next add goes through the date comparison and not the branch for a hive without counts.
    const reread = HiveDocument.fromDocumentSnapshot(await getDoc(hive.reference));
    await addMiteCount(reread, 6, new Date(MIDNIGHT.getTime() + DAY));
    // Written directly, so the hive's latest fields are not involved.
    await addDoc(collection(hive.reference, 'mite_counts'), { count: 1, date: Timestamp.fromMillis(MIDNIGHT.getTime() - DAY) });
    expect(await latest(hive)).toEqual({ count: 6, date: MIDNIGHT.getTime() + DAY });

    // The counts 1, 2 and 6 are all different, so a count identifies one document. Each call
    // queries again, and the `!` expects a match.
    const byCount = async (count: number) =>
      (await getDocs(collection(hive.reference, 'mite_counts'))).docs.find((d) => d.get('count') === count)!;

    // an older count goes without touching the latest
    let doc = await byCount(1);
    // `deleteMiteCount` compares the stored count and date with the hive's fields. Here 1 and the
    // earlier day match neither, so it stops after the deletion.
    await deleteMiteCount(doc.ref, doc.get('count'), doc.get('date'));
    expect(await latest(hive)).toEqual({ count: 6, date: MIDNIGHT.getTime() + DAY });

    doc = await byCount(6);
    // Count 6 matches the hive's fields, so the newest remaining document by date, count 2, takes
    // its place.
    await deleteMiteCount(doc.ref, doc.get('count'), doc.get('date'));
    expect(await latest(hive)).toEqual({ count: 2, date: MIDNIGHT.getTime() });

    doc = await byCount(2);
    await deleteMiteCount(doc.ref, doc.get('count'), doc.get('date'));
    // With no document left, both fields are set to null together.
    expect(await latest(hive)).toEqual({ count: null, date: null });
  });
});

describe('the page', () => {
  // The page is pushed from a button so that it receives the hive as its route argument and has a
  // screen beneath it to return to.
  async function openPage(hive: HiveDocument) {
    await renderApp(<Button onPress={() => pushNamed('MiteCountPage', hive)}>Open</Button>, {
      routes: { MiteCountPage: { component: MiteCountPage, fullScreenDialog: true } },
    });
    const user = userEvent.setup();
    await user.press(screen.getByText('Open'));
    await screen.findByTestId('mite-count');
    return user;
  }

  // Reads the navigator's state and not the screen; without a root state the page counts as
  // closed.
  function pageIsOpen() {
    return navigatorRef.getRootState()?.routes.some((r) => r.name === 'MiteCountPage') ?? false;
  }

  it('stores a first count of 0 as the latest, dated when the page opened, and closes', async () => {
    const hive = await storedHive(apiary);
    // Taken before the page opens, as a lower bound for the date the page chooses on its first
    // render.
    const opened = Date.now();
    const user = await openPage(hive);
    await user.press(screen.getByText('Submit'));
    expect(await screen.findByText('Enter a number')).toBeTruthy();
    await user.type(screen.getByTestId('mite-count'), '0');
    await user.press(screen.getByText('Submit'));
    await waitFor(() => expect(pageIsOpen()).toBe(false));
    // The page closes without waiting for its writes, so the hive may get the count only after the
    // route is gone.
    await eventually(async () => (await latest(hive)).count === 0);
    const { date } = await latest(hive);
    // Allows the stored date to lie up to one second before the noted time.
    expect(date).toBeGreaterThanOrEqual(opened - 1000);
    expect(date).toBeLessThanOrEqual(Date.now());
  });

  it('lists the counts newest first and deletes one after asking', async () => {
    const hive = await storedHive(apiary);
    // The older count is stored first, so the order in which they were added is not the order the
    // list should show.
    await addDoc(collection(hive.reference, 'mite_counts'), { count: 3, date: Timestamp.fromDate(new Date(2024, 3, 2)) });
    await addDoc(collection(hive.reference, 'mite_counts'), { count: 1, date: Timestamp.fromDate(new Date(2024, 4, 9)) });
    const user = await openPage(hive);
    await screen.findByText('3 Mites');
    expect(screen.getAllByTestId('mite-count-row')).toHaveLength(2);
    expect(screen.getByText('May 9, 2024')).toBeTruthy();
    expect(screen.getByText('1 Mites')).toBeTruthy();
    // The icon's test id contains its colour, so this checks that the row passes its count of 3 on
    // to the icon.
    expect(screen.getByTestId(`mite-icon-${miteColor(3)}`)).toBeTruthy();

    // Index 1 is the second row. May 9 comes first, so this is the April count of 3.
    await user.press(screen.getAllByLabelText('Delete mite count')[1]);
    await user.press(await screen.findByText('CANCEL'));
    expect(await counts(hive)).toEqual([1, 3]);
    await user.press(screen.getAllByLabelText('Delete mite count')[1]);
    await user.press(await screen.findByText('DELETE'));
    // The row disappears through the live query, with no refresh by the test.
    await waitFor(() => expect(screen.queryByText('3 Mites')).toBeNull());
    expect(await counts(hive)).toEqual([1]);
  });
});
