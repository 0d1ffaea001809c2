/*
 * Runs seven list screens through one shared paging test against stored documents, then checks the
 * harvest totals on their own. Each entry of `cases` says which screen to open, with what
 * argument, where its documents are stored and how to read an item's id. The test keeps a map of
 * ids and dates as the expected state, changes it in step with the store, and compares its sorted
 * ids with those the list was given. The signed-in owner is shared by the whole run, while the
 * apiary and hive are stored again before each test.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { updateDoc } from 'firebase/firestore';
import type { ComponentType } from 'react';

import type { ApiaryDocument } from '../apiary/apiary_document';
import { Gallery } from '../apiary/gallery/gallery';
import type { GalleryEntry } from '../apiary/gallery/gallery_entry';
import type { ApiaryNoteDocument } from '../apiary/notes/apiary_note_document';
import { ApiaryNotesListPage } from '../apiary/notes/apiary_notes_list_page';
import { ApiaryNotesRepository } from '../apiary/notes/apiary_notes_repository';
import { adminBatch, adminDelete } from '../apiary/testing/admin';
import { DeadHivesList } from '../hive/death/dead_hives_list';
import { FeedHive } from '../hive/feeds/feed_hive';
import { AddHarvest } from '../hive/harvest/add_harvest';
import type { HarvestDocument } from '../hive/harvest/harvest_document';
import { HiveHarvest } from '../hive/harvest/hive_harvest';
import { Hive } from '../hive/hive';
import type { HiveDocument } from '../hive/hive_document';
import { MiteCountPage } from '../hive/treatments/mite_count_page';
import type { Task } from '../inspection/tasks/task';
import { TaskList } from '../inspection/tasks/task_list';
import type { ScreenName } from '../navigation/navigator';
import { signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

type Snapshot = { id: string };

let owner: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;

beforeAll(async () => {
  owner = await signInTestUser('pager');
});

beforeEach(async () => {
  apiary = await storedApiary(owner);
  hive = await storedHive(apiary);
});

/**
 * Noon on day `n` of January 2024, so documents get distinct dates and their order has no ties.
 * Numbers past 31 roll over: the gallery case stores 35 documents, and `day(35)` is 4 February.
 */
const day = (n: number) => new Date(2024, 0, n, 12);
const idOf = (n: number) => `d${String(n).padStart(2, '0')}`;

type ListCase = {
  route: ScreenName;
  screen: ComponentType;
  /**
   * A function, because `cases` is built when the module loads, before `beforeEach` has assigned
   * `apiary` and `hive`. `collection` is one for the same reason.
   */
  arg: () => unknown;
  listTestId: string;
  pageSize: number;
  /** The path of the list's collection. */
  collection: () => string;
  /** A stored document of the list, dated `at`. */
  fields: (n: number, at: Date) => Record<string, unknown>;
  /** Newest first, or (dead hives) oldest first. */
  newestFirst: boolean;
  /**
   * A `never` parameter lets each case declare its own item type; with `unknown`, strict function
   * types would reject a function that accepts only a `GalleryEntry`.
   */
  idOf: (item: never) => string;
};

const user = { display_name: 'Pat', email: 'pat@example.com', uid: 'pat', photo_url: null };

const cases: [string, ListCase][] = [
  [
    'the gallery',
    {
      route: 'Gallery',
      screen: Gallery,
      arg: () => apiary,
      listTestId: 'gallery-grid',
      pageSize: 30,
      collection: () => `${apiary.reference.path}/gallery`,
      fields: (n, at) => ({ image_url: `https://host/${n}.jpg`, created_at: at }),
      newestFirst: true,
      idOf: (entry: GalleryEntry) => entry.id,
    },
  ],
  [
    'the notes',
    {
      route: '/apiary-notes',
      screen: ApiaryNotesListPage,
      arg: () => new ApiaryNotesRepository(apiary),
      listTestId: 'notes-list',
      pageSize: 20,
      collection: () => `${apiary.reference.path}/notes`,
      fields: (n, at) => ({ note: `Note ${n}`, created_at: at, user, photo_url: null }),
      newestFirst: true,
      idOf: (note: ApiaryNoteDocument) => note.reference.id,
    },
  ],
  [
    'the tasks',
    {
      route: 'TaskList',
      screen: TaskList,
      arg: () => apiary,
      listTestId: 'tasks-list',
      pageSize: 20,
      collection: () => `${apiary.reference.path}/tasks`,
      fields: (n, at) => ({
        description: `Task ${n}`,
        due_date: null,
        do_remind: false,
        is_complete: n % 3 === 0,
        hive_id: null,
        created_at: at,
      }),
      newestFirst: true,
      idOf: (task: Task) => task.reference!.id,
    },
  ],
  [
    'the feeding log',
    {
      route: 'FeedHive',
      screen: FeedHive,
      arg: () => hive,
      listTestId: 'feedings-list',
      pageSize: 20,
      collection: () => `${hive.reference.path}/feeds`,
      fields: (n, at) => ({ name: 'Sugar syrup', quantity: `${n} qt`, date: at }),
      newestFirst: true,
      idOf: (feeding: Snapshot) => feeding.id,
    },
  ],
  [
    'the mite counts',
    {
      route: 'MiteCountPage',
      screen: MiteCountPage,
      arg: () => hive,
      listTestId: 'mite-counts-list',
      pageSize: 20,
      collection: () => `${hive.reference.path}/mite_counts`,
      fields: (n, at) => ({ count: n, date: at }),
      newestFirst: true,
      idOf: (count: Snapshot) => count.id,
    },
  ],
  [
    'the harvests',
    {
      route: 'HiveHarvest',
      screen: HiveHarvest,
      arg: () => hive,
      listTestId: 'harvests-list',
      pageSize: 20,
      collection: () => `${hive.reference.path}/harvests`,
      fields: (n, at) => ({ date: at, honey_lbs: n, wax_lbs: 1, note: null, image_url: null }),
      newestFirst: true,
      idOf: (harvest: HarvestDocument) => harvest.reference.id,
    },
  ],
  [
    'the dead hives',
    {
      route: 'DeadHivesList',
      screen: DeadHivesList,
      arg: () => apiary,
      listTestId: 'dead-hives',
      pageSize: 20,
      collection: () => `${apiary.reference.path}/hives`,
      // The date goes in through `Hive`, so `toJson` decides which field it is stored under.
      fields: (n, at) => ({ ...new Hive({ name: `Hive ${n}`, createdAt: at, dead: true }).toJson() }),
      newestFirst: false,
      idOf: (dead: HiveDocument) => dead.id,
    },
  ],
];

describe('long lists read a page at a time', () => {
  test.each(cases)(
    '%s: the first page, the next at the end, then every document once in order after an add and a delete',
    async (_, list) => {
      // Five more than a page, so the second page is only partly filled: 25 documents for a page
      // of 20, 35 for the gallery's 30.
      const count = list.pageSize + 5;
      // the stored documents by id, with the date the list orders them by
      const dates = new Map<string, Date>();
      const writes: [string, Record<string, unknown>][] = [];
      for (let n = 1; n <= count; n += 1) {
        dates.set(idOf(n), day(n));
        writes.push([`${list.collection()}/${idOf(n)}`, list.fields(n, day(n))]);
      }
      await adminBatch(writes);
      // Sorts the map afresh on each call, so the same helper gives the new expected order once
      // `dates` has changed.
      const inOrder = () =>
        [...dates.entries()]
          .sort((a, b) =>
            list.newestFirst ? b[1].getTime() - a[1].getTime() : a[1].getTime() - b[1].getTime(),
          )
          .map(([id]) => id);
      // Reads the list's `data` prop instead of the drawn rows, since a virtualised list may draw
      // only some of its items.
      const shown = () =>
        (screen.getByTestId(list.listTestId).props.data as never[]).map((item) => list.idOf(item));

      const Screen = list.screen;
      await renderApp(<Screen />, { initialRoute: list.route, initialArg: list.arg() });
      // With a page of 20 this is d25 down to d06, or d01 up to d20 for the dead hives. The exact
      // comparison also fails if more than one page is read at the start.
      await waitFor(() => expect(shown()).toEqual(inOrder().slice(0, list.pageSize)));

      // Nothing really scrolls in the test renderer, so reaching the end is signalled by hand; the
      // last five documents must then follow.
      await fireEvent(screen.getByTestId(list.listTestId), 'endReached', { distanceFromEnd: 0 });
      await waitFor(() => expect(shown()).toEqual(inOrder()));

      // another device adds one among the first page and deletes the first of the second page
      const first = inOrder();
      // Higher than any generated id, so it overwrites nothing. As its date puts it fourth, a list
      // sorted by id would fail.
      const added = 'd99';
      const addedAt = new Date((dates.get(first[2])!.getTime() + dates.get(first[3])!.getTime()) / 2);
      dates.set(added, addedAt);
      const removed = first[list.pageSize];
      dates.delete(removed);
      await act(async () => {
        await adminBatch([[`${list.collection()}/${added}`, list.fields(99, addedAt)]]);
        await adminDelete(`${list.collection()}/${removed}`);
      });
      // The add pushes the last item of the first page over the page boundary, just where the
      // delete takes one away. Comparing the whole list catches an item shown twice, one lost
      // there, or a deleted one that lingers.
      await waitFor(() => expect(shown()).toEqual(inOrder()));
    },
  );
});

describe('harvest totals', () => {
  test('are the stored ones of the hive, recounted from every harvest, not only the page shown', async () => {
    const writes: [string, Record<string, unknown>][] = [];
    for (let n = 1; n <= 25; n += 1) {
      writes.push([`${hive.reference.path}/harvests/${idOf(n)}`, { date: day(n), honey_lbs: 2, wax_lbs: 1 }]);
    }
    await adminBatch(writes);
    // Matches the 25 harvests stored above: 25 × 2 = 50 honey and 25 × 1 = 25 wax. The 20 harvests
    // on the first page would add up to only 40 and 20.
    await act(() => updateDoc(hive.reference, { total_honey_lbs: 50, total_wax_lbs: 25 }));
    await renderApp(<HiveHarvest />, {
      initialRoute: 'HiveHarvest',
      initialArg: hive,
      routes: { AddHarvest: { component: AddHarvest, fullScreenDialog: true } },
    });
    const total = (which: string) => String(screen.getByTestId(`total-${which}`).props.children);
    await waitFor(() => expect(screen.getByTestId('harvests-list').props.data).toHaveLength(20));
    expect([total('honey'), total('wax')]).toEqual(['50 lbs', '25 lbs']);

    const press = userEvent.setup();
    await press.press(screen.getByLabelText('Add harvest'));
    await press.type(await screen.findByTestId('harvest-honey'), '10');
    await press.type(screen.getByTestId('harvest-wax'), '2');
    await press.press(screen.getByText('ADD HARVEST'));
    // The new harvest adds 10 and 2 to the earlier 50 and 25.
    await waitFor(() => expect([total('honey'), total('wax')]).toEqual(['60 lbs', '27 lbs']));
  });
});
