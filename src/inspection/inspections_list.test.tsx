/*
 * Drives the inspection list of a hive, that of a whole apiary, and the card both show, with the
 * lists reading from a Firestore database. Many tests write while a list is open and wait for it
 * to redraw from its live query. The pages that buttons lead to are stubs printing their route
 * argument, so the text on screen tells both where a press went and what it passed. The signed-in
 * user and the unit setting outlive a test, so both are set again before each one, with a new
 * apiary and hive.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { Text } from 'react-native';

import { ApiaryInspectionListPage } from './apiary_inspection_list_page';
import { Inspection } from './inspection';
import { InspectionListItem } from './inspection_list_item';
import { INSPECTIONS_ERROR_TEXT, InspectionsList } from './inspections_list';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { adminBatch } from '../apiary/testing/admin';
import type { HiveDocument } from '../hive/hive_document';
import type { FullscreenImageArgument } from '../image/fullscreen_image';
import { useRouteArgument } from '../navigation/navigator';
import { crashReporter } from '../platform/crash_reporter';
import { adminSet, signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';

const converter = ImperialMetricConverter.converter;

// Pages the lists open, showing what they were opened with.
function ArgumentStub({ label, read }: { label: string; read: (arg: unknown) => string }) {
  const arg = useRouteArgument<unknown>();
  return <Text>{`${label}: ${read(arg)}`}</Text>;
}
/**
 * Prints the id only for a real Inspection instance. A page opened with a bare id, a hive or
 * nothing shows "none", so the test looking for the id fails.
 */
function inspectionStub(label: string) {
  return function InspectionStub() {
    return (
      <ArgumentStub label={label} read={(arg) => (arg instanceof Inspection ? (arg.id ?? '') : 'none')} />
    );
  };
}
function AddStub() {
  return <ArgumentStub label="Add" read={(arg) => (arg as HiveDocument).hive.name} />;
}
const routes = {
  InspectionDetailPage: inspectionStub('Detail'),
  EditInspection: inspectionStub('Edit'),
  InspectionCommentsList: inspectionStub('Comments'),
  AddInspection: { component: AddStub, fullScreenDialog: true },
  ExportInspections: () => <ArgumentStub label="Export" read={(arg) => (arg as ApiaryDocument).id} />,
  // Prints the url and the tag together, so one text match checks both parts of the argument.
  FullScreenImage: () => (
    <ArgumentStub
      label="Photo"
      read={(arg) =>
        `${(arg as FullscreenImageArgument).imageUrl} ${String((arg as FullscreenImageArgument).heroTag)}`
      }
    />
  ),
};

let apiary: ApiaryDocument;
let hive: HiveDocument;

/**
 * The caller's fields are spread last and override the defaults, among them the date of 1 May
 * 2024. Tests that care about order must pass their own dates, since equal ones leave it open.
 */
async function storeInspection(
  of: HiveDocument,
  fields: Record<string, unknown> = {},
): Promise<DocumentReference> {
  // in act: a list that is open shows the new inspection as the write is made
  return act(() =>
    addDoc(collection(apiary.reference, 'inspections'), {
      date: new Date(2024, 4, 1),
      hive_id: of.id,
      hive_name: of.hive.name,
      hive_strength: 80,
      notes: '',
      num_comments: 0,
      image_urls: [],
      ...fields,
    }),
  );
}

/** The cards' notes in the order shown. */
function shownNotes(): string[] {
  // The pattern allows no second hyphen after the prefix, so ids that carry one, as parts of a
  // card might, are not counted as cards. Each card needs a note starting with "note ", and the
  // lookup throws while there is no card, which is why callers put it inside waitFor.
  return screen
    .getAllByTestId(/^inspection-card-[A-Za-z0-9]+$/)
    .map((card) => within(card).getByText(/^note /).props.children as string);
}

beforeEach(async () => {
  // The converter is one object shared by the whole module, so a test that switches to metric
  // would otherwise change the texts of later ones.
  converter.isImperial = true;
  // Signing in here also undoes the tests that end with the stranger signed in.
  const user = await signInTestUser('inspector');
  apiary = await storedApiary(user, { name: 'Home Yard' });
  hive = await storedHive(apiary, { name: 'Hive #1' });
});

describe('InspectionsList', () => {
  // Waits for the title, not for the inspections, so a test still has to wait for the cards it
  // expects.
  async function open() {
    await renderApp(<InspectionsList />, { initialRoute: '/inspections', initialArg: hive, routes });
    await screen.findByText('Hive #1 Inspections');
    return userEvent.setup();
  }

  test("shows the hive's inspections live, newest first, and only its own", async () => {
    const other = await storedHive(apiary, { name: 'Hive #2' });
    // Dated 1 June, later than anything stored for Hive #1 here: without the filter on the hive it
    // would head the list, and the invitation below would not appear.
    await storeInspection(other, { notes: 'note other hive', date: new Date(2024, 5, 1) });
    await open();
    expect(await screen.findByText('Add your first inspection for Hive #1.')).toBeTruthy();

    const older = await storeInspection(hive, { notes: 'note older', date: new Date(2024, 3, 1) });
    await storeInspection(hive, { notes: 'note newer', date: new Date(2024, 4, 1) });
    await waitFor(() => expect(shownNotes()).toEqual(['note newer', 'note older']));

    // One day newer than "note newer", so it must go on top. The edit that follows changes a text
    // but no date, so that card must be redrawn without moving.
    await storeInspection(hive, { notes: 'note newest', date: new Date(2024, 4, 2) });
    await act(() => updateDoc(older, { notes: 'note older, edited' }));
    await waitFor(() => expect(shownNotes()).toEqual(['note newest', 'note newer', 'note older, edited']));

    await act(() => deleteDoc(older));
    await waitFor(() => expect(shownNotes()).toEqual(['note newest', 'note newer']));
    expect(screen.queryByText('note other hive')).toBeNull();
  });

  test('leaves out an inspection that cannot be read, reports it, and shows the rest', async () => {
    // The recorder is shared, and the check below compares its whole list, so reports of earlier
    // tests have to go first. An exact match also means the document is reported once and not as
    // fatal.
    crashReporter.clear();
    await storeInspection(hive, { notes: 'note fine' });
    // written past the rules, as an older version of the app or a console edit could have left it
    const bad = `${apiary.reference.path}/inspections/unreadable`;
    await adminSet(bad, { hive_id: hive.id, hive_name: 'Hive #1', date: 'yesterday' });
    await open();
    // the first snapshot may hold only what this client wrote; the server's brings the bad one
    await waitFor(() =>
      expect(crashReporter.records.map((record) => [record.reason, record.fatal])).toEqual([
        [`Unreadable document ${bad}`, false],
      ]),
    );
    expect(screen.getByText('note fine')).toBeTruthy();
    expect(screen.queryByText('Add your first inspection for Hive #1.')).toBeNull();
  });

  test('a failed query shows an error instead of the invitation', async () => {
    // Stored while the inspector is still signed in, so the hive does have an inspection and an
    // invitation to add the first would be untrue.
    await storeInspection(hive, { notes: 'note theirs' });
    // somebody the apiary is not shared with is refused the query
    await signInTestUser('stranger');
    await open();
    expect(await screen.findByText(INSPECTIONS_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Add your first inspection for Hive #1.')).toBeNull();
  });

  test('INSPECTION opens the new inspection of the hive', async () => {
    const user = await open();
    await user.press(screen.getByText('INSPECTION'));
    expect(await screen.findByText('Add: Hive #1')).toBeTruthy();
  });

  test.each([
    ['VIEW', 'Detail'],
    ['EDIT', 'Edit'],
    ['1 COMMENT', 'Comments'],
  ])("%s opens the %s page with the card's inspection", async (button, page) => {
    // One comment makes the button read "1 COMMENT", in the singular. The stub prints the id it
    // received, which must be that of this stored document.
    const stored = await storeInspection(hive, { notes: 'note one', num_comments: 1 });
    const user = await open();
    await user.press(await screen.findByText(button));
    expect(await screen.findByText(`${page}: ${stored.id}`)).toBeTruthy();
  });
});

describe('ApiaryInspectionListPage', () => {
  // Unlike the opener above, this one waits for no text; each test waits for what it expects to
  // see.
  async function open() {
    await renderApp(<ApiaryInspectionListPage />, {
      initialRoute: 'ApiaryInspectionListPage',
      initialArg: apiary,
      routes,
    });
    return userEvent.setup();
  }

  test("lists every hive's inspections newest first, under a title that follows the apiary", async () => {
    const other = await storedHive(apiary, { name: 'Hive #2' });
    await open();
    expect(
      await screen.findByText("View your hives to add inspections and they'll show up here."),
    ).toBeTruthy();
    await storeInspection(hive, { notes: 'note first hive', date: new Date(2024, 3, 1) });
    // A day later than the first hive's inspection, so the order shown depends on the date across
    // hives and not on the hive.
    await storeInspection(other, { notes: 'note second hive', date: new Date(2024, 3, 2) });
    await waitFor(() => expect(shownNotes()).toEqual(['note second hive', 'note first hive']));

    // The rename is written after the page was opened, so the apiary passed as its argument is not
    // enough to produce the new title.
    await act(() => updateDoc(apiary.reference, { name: 'Top Yard' }));
    expect(await screen.findByText('Top Yard Inspections')).toBeTruthy();
  });

  test('tells of a failed query, and the download icon opens the export for the apiary', async () => {
    await signInTestUser('stranger');
    const user = await open();
    expect(await screen.findByText(/^Error loading inspections: /)).toBeTruthy();
    // The export needs only the apiary, so its icon has to work even when the inspections could
    // not be loaded.
    await user.press(screen.getByLabelText('Export inspections'));
    expect(await screen.findByText(`Export: ${apiary.id}`)).toBeTruthy();
  });
});

describe('both lists', () => {
  // the apiary's list mixes every hive's inspections: half of them are another hive's there
  const lists = [
    [
      'InspectionsList',
      () => renderApp(<InspectionsList />, { initialRoute: '/inspections', initialArg: hive, routes }),
    ],
    [
      'ApiaryInspectionListPage',
      () =>
        renderApp(<ApiaryInspectionListPage />, {
          initialRoute: 'ApiaryInspectionListPage',
          initialArg: apiary,
          routes,
        }),
    ],
  ] as const;

  test.each(lists)(
    '%s reads a page of cards first and the next as the end of the list nears',
    async (name, open) => {
      const ofApiary = name === 'ApiaryInspectionListPage';
      const other = await storedHive(apiary, { name: 'Hive #2' });
      // Notes 1 to 25 are dated 1 to 25 January. For the apiary's list every even index goes to
      // the other hive, 13 of the 25; for the hive's own list all belong to the one hive, or they
      // would not be shown. None has a strength, and the lists must show them all the same.
      await adminBatch(
        Array.from({ length: 25 }, (_, i) => [
          `${apiary.reference.path}/inspections/p${String(i + 1).padStart(2, '0')}`,
          {
            date: new Date(2024, 0, i + 1),
            hive_id: ofApiary && i % 2 === 0 ? other.id : hive.id,
            hive_name: 'Hive #1',
            notes: `note ${i + 1}`,
          },
        ]),
      );
      // Newest first: index 0 gives note 25 and index 24 gives note 1.
      const expected = Array.from({ length: 25 }, (_, i) => `note ${25 - i}`);
      await open();
      const list = await screen.findByTestId('inspections-list');
      await waitFor(() => expect(shownNotes()[0]).toBe('note 25'));
      // Counted from the list's data and not from drawn cards, because a list of this kind may
      // draw only the rows near the visible part.
      expect(list.props.data).toHaveLength(20);

      // as the list does when it is scrolled near its end; the event's update is drawn once it is awaited, while
      // the next page's answer takes a round trip to the database: the progress row shows in between
      await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
      expect(screen.getByLabelText('Loading more inspections')).toBeTruthy();
      // The list is looked up again on each try, so that the data of the latest render is read.
      await waitFor(() => expect(screen.getByTestId('inspections-list').props.data).toHaveLength(25));
      const notes = (screen.getByTestId('inspections-list').props.data as Inspection[]).map((i) => i.notes);
      expect(notes).toEqual(expected);
      expect(screen.queryByLabelText('Loading more inspections')).toBeNull();
    },
  );

  // Two pages read of 55: the first ends at the 20th newest. Edits of dates, here or by another member, and
  // additions and deletions on any page keep every inspection on the screen once, newest first.
  test.each(lists)('%s shows every inspection once, in date order, whatever moves', async (name, open) => {
    const ofApiary = name === 'ApiaryInspectionListPage';
    const other = await storedHive(apiary, { name: 'Hive #2' });
    const path = (n: number) => `${apiary.reference.path}/inspections/q${String(n).padStart(2, '0')}`;
    // The test's own account of what is stored. Every change below is made both here and in the
    // database, and the expected order is worked out from this map, so forgetting one side makes
    // the checks fail.
    const dates = new Map<string, Date>();
    await adminBatch(
      Array.from({ length: 55 }, (_, i) => {
        // Days past 31 roll over into February: note 36 is 5 February and note 55 is 24 February.
        // The first 20 are therefore notes 55 to 36.
        dates.set(`note ${i + 1}`, new Date(2024, 0, i + 1));
        return [
          path(i + 1),
          {
            date: new Date(2024, 0, i + 1),
            hive_id: ofApiary && i % 2 === 0 ? other.id : hive.id,
            hive_name: 'Hive #1',
            notes: `note ${i + 1}`,
          },
        ];
      }),
    );
    const newestFirst = () =>
      [...dates.entries()].sort((a, b) => b[1].getTime() - a[1].getTime()).map(([note]) => note);
    const shown = () =>
      (screen.getByTestId('inspections-list').props.data as Inspection[]).map((i) => i.notes);
    // Compares the complete list with the newest entries of the map, so a duplicate, a gap or a
    // wrong position fails, as does a wrong count.
    const showsNewest = async (count: number) =>
      waitFor(() => expect(shown()).toEqual(newestFirst().slice(0, count)));
    const db = apiary.reference.firestore;
    // the list answers while a write is under way: each is awaited inside act
    const write = (work: () => Promise<unknown>) => act(async () => void (await work()));
    // The map changes before the write, so the expectation is already the new one when the list
    // redraws.
    const move = (n: number, date: Date) => {
      dates.set(`note ${n}`, date);
      return write(() => updateDoc(doc(db, path(n)), { date }));
    };

    await open();
    await showsNewest(20);
    await fireEvent(screen.getByTestId('inspections-list'), 'endReached', { distanceFromEnd: 0 });
    // Two pages of 20: notes 55 to 16.
    await showsNewest(40);

    // the last of the first page to the top, then within the first page, then one of the second into the first
    await move(36, new Date(2024, 2, 1));
    // On 1 March note 36 comes ahead of note 55. It was already among those shown, so the count
    // stays at 40.
    await showsNewest(40);
    // 18:00 on 10 February falls between notes 41 and 42, so the move stays inside the first page.
    // The hour keeps the date from tying with another note, which would leave the order open.
    await move(36, new Date(2024, 1, 10, 18));
    await showsNewest(40);
    // Note 25 goes from 25 January to the evening of 20 February, between notes 51 and 52. The
    // first page then has 21, and the second fills its gap by reading on to note 15, which makes
    // 41.
    await move(25, new Date(2024, 1, 20, 18));
    await showsNewest(41);
    // another member backdates one of the first page into the second
    dates.set('note 50', new Date(2024, 0, 20, 18));
    // Note 50 lands between notes 20 and 21. The first page is back to 20, and note 15 is the one
    // pushed out of the second.
    await write(() =>
      adminBatch([
        [
          path(50),
          { date: new Date(2024, 0, 20, 18), hive_id: hive.id, hive_name: 'Hive #1', notes: 'note 50' },
        ],
      ]),
    );
    // the second page still reads 20: it has one more of its own, so its oldest drops out until the next page
    await showsNewest(40);
    // one added on the first page and one deleted from the second
    dates.set('note new', new Date(2024, 1, 15, 18));
    // The evening of 15 February lies between notes 46 and 47, so the first page grows to 21
    // again.
    await write(() =>
      adminBatch([
        [
          path(99),
          { date: new Date(2024, 1, 15, 18), hive_id: hive.id, hive_name: 'Hive #1', notes: 'note new' },
        ],
      ]),
    );
    dates.delete('note 30');
    // Deleting note 30 frees a place in the second page and note 15 returns: 21 and 20 make 41.
    await write(() => deleteDoc(doc(db, path(30))));
    await showsNewest(41);

    await fireEvent(screen.getByTestId('inspections-list'), 'endReached', { distanceFromEnd: 0 });
    // One note was deleted and one added, so 55 remain. The 14 not yet shown, notes 14 to 1, fit
    // in the third page, and nothing may be missing or doubled.
    await waitFor(() => expect(shown()).toEqual(newestFirst()));
  });
});

describe('InspectionListItem', () => {
  // Builds the record in memory, without the database. The id is set by hand after parsing, and
  // the tag of a card's photos is made from it.
  function card(fields: Record<string, unknown>, id = 'i1'): Inspection {
    const inspection = Inspection.fromJson({
      date: Timestamp.fromDate(new Date(2024, 8, 5)),
      hive_strength: 65,
      ...fields,
    });
    inspection.id = id;
    return inspection;
  }

  async function show(fields: Record<string, unknown>) {
    await renderApp(<InspectionListItem inspection={card(fields)} />, { routes });
  }

  test('reads the header, strength and every observation', async () => {
    // Month 8 is September, hence "Sep 5, 2024" below, and 71.6 degrees is rounded to 72.
    await show({
      hive_name: 'Hive #7',
      added_by_display_name: 'Ana',
      notes: 'Calm and busy',
      hive_weight_lbs: 100,
      weather_temperature: 71.6,
      weather_description: 'clear sky',
      temperament: 'Gentle',
      located_queen: true,
      brood_pattern: 'Spotty',
      eggs_spotted: true,
      larvae_spotted: true,
      capped_brood_spotted: true,
      disease: 'Chalkbrood',
      pests: 'Mice',
      queen_cell_spotted: true,
      num_comments: 3,
    });
    // Text is matched whole and with its case, so "3 Comments" and "3 COMMENTS" are two separate
    // elements. A second match makes the lookup fail, so each text has to be drawn exactly once.
    for (const text of [
      'Hive #7',
      'Ana',
      'Sep 5, 2024',
      '65%',
      'Calm and busy',
      'Weighed 100.0 lbs',
      '72°F and clear sky',
      'Gentle',
      'Queen Spotted',
      'Spotty Brood Pattern',
      'Eggs Spotted',
      'Larvae Spotted',
      'Capped Brood Spotted',
      'Chalkbrood',
      'Mice',
      'Queen Cells Spotted',
      '3 Comments',
      '3 COMMENTS',
      'EDIT',
      'VIEW',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Hive Strength: Moderate (65%)')).toBeTruthy();
  });

  test('leaves out what was not recorded, and names the hive and author for a bare document', async () => {
    // Empty strings count as not recorded, just like missing fields. With no hive name and no
    // author the card falls back to "Hive" and "Inspected by you".
    await show({ notes: '', weather_description: '' });
    expect(screen.getByText('Hive')).toBeTruthy();
    expect(screen.getByText('Inspected by you')).toBeTruthy();
    expect(screen.getByTestId('inspection-hive-picture')).toBeTruthy();
    expect(screen.queryByText(/Weighed|°F|Spotted|Comment /)).toBeNull();
    // Without comments the button carries no number, not "0 COMMENTS".
    expect(screen.getByText('COMMENTS')).toBeTruthy();
    expect(screen.queryAllByTestId('inspection-card-photo')).toHaveLength(0);
  });

  test.each([
    [true, { weather_temperature: 71.6, hive_weight_lbs: 100 }, ['72°F', 'Weighed 100.0 lbs']],
    [false, { weather_temperature: 71.6, hive_weight_lbs: 100 }, ['22°C', 'Weighed 45.4 kg']],
    [false, { weather_description: 'light rain' }, ['light rain']],
    [true, { temperament: 'Nervous', num_comments: 1 }, ['Nervous', '1 Comment', '1 COMMENT']],
  ])('imperial %p: %j reads %j', async (imperial, fields, texts) => {
    // Stored values are in Fahrenheit and pounds and are converted only for display: (71.6 - 32) ×
    // 5 / 9 is 22, and 100 pounds are 45.36 kg, shown as 45.4. The unit is set before the card is
    // rendered, so the first drawing already uses it.
    converter.isImperial = imperial;
    await show(fields);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test('shows each photo, and a tap opens it full screen with its own tag', async () => {
    await renderApp(
      <InspectionListItem
        inspection={card({ image_urls: ['https://photos.test/a.jpg', 'https://photos.test/b.jpg'] }, 'insp9')}
      />,
      { routes },
    );
    expect(screen.getAllByTestId('inspection-card-photo')).toHaveLength(2);
    // Labels count from one and tags from zero, so "Photo 2" must open b.jpg with the tag insp9-1.
    // Joining the id and the index keeps the tags of two photos on one card apart.
    await userEvent.setup().press(screen.getByLabelText('Photo 2'));
    expect(await screen.findByText('Photo: https://photos.test/b.jpg insp9-1')).toBeTruthy();
  });
});
