import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  query,
  type QueryDocumentSnapshot,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { PagedLiveList, type PagedLiveListState } from './paged_live_list';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { adminBatch, asAdmin } from '../apiary/testing/admin';
import type { HiveDocument } from '../hive/hive_document';
import { signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';

const PAGE = 20;
const COUNT = 55;

type Listed = Extract<PagedLiveListState<string>, { state: 'listed' }>;

let apiary: ApiaryDocument;
let hive: HiveDocument;
let list: PagedLiveList<string>;
// the stored inspections of the hive, by id: what the list should show, newest first
let stored: Map<string, Date>;

const day = (n: number) => new Date(2024, 0, n, 12);
const idOf = (n: number) => `i${String(n).padStart(2, '0')}`;
const inspectionPath = (id: string) => `${apiary.reference.path}/inspections/${id}`;
const fields = (date: Date) => ({ date, hive_id: hive.id, hive_name: 'Hive #1', hive_strength: 50 });

/** The stored ids newest first, down to `oldest` (an id) when given. */
function newestFirst(oldest?: string): string[] {
  const ids = [...stored.entries()].sort((a, b) => b[1].getTime() - a[1].getTime()).map(([id]) => id);
  return oldest === undefined ? ids : ids.filter((id) => stored.get(id)! >= stored.get(oldest)!);
}

/** Resolves with the list's state once `wanted` holds for it, as the list publishes. */
function until(wanted: (state: Listed) => boolean): Promise<Listed> {
  return new Promise((resolve) => {
    const check = () => {
      const state = list.getState();
      if (state.state === 'listed' && wanted(state)) {
        stop();
        resolve(state);
      }
    };
    const stop = list.subscribe(check);
    check();
  });
}

const sameAs = (a: string[], b: string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

const settledAt = (count: number) => until((s) => !s.loadingMore && s.items.length === count);

/**
 * Reads on, a page at a time as a list scrolled to its end would, until every stored inspection shows.
 * A page's first answer may come from the local cache alone and hold only part of it; the server's follows.
 */
function loadAll(): Promise<Listed> {
  return until((state) => {
    if (state.hasMore && !state.loadingMore) list.loadMore();
    return sameAs(state.items, newestFirst());
  });
}

async function open(): Promise<Listed> {
  list = new PagedLiveList(hive.inspectionsQuery, (snapshot: QueryDocumentSnapshot) => snapshot.id, PAGE);
  list.open();
  return settledAt(PAGE);
}

async function loadPages(pages: number): Promise<Listed> {
  let state = await open();
  for (let page = 2; page <= pages; page += 1) {
    list.loadMore();
    state = await settledAt(Math.min(page * PAGE, COUNT));
  }
  return state;
}

beforeEach(async () => {
  const user = await signInTestUser('pager');
  apiary = await storedApiary(user, { name: 'Home Yard' });
  hive = await storedHive(apiary, { name: 'Hive #1' });
  stored = new Map();
  const writes: [string, Record<string, unknown>][] = [];
  for (let n = 1; n <= COUNT; n += 1) {
    stored.set(idOf(n), day(n));
    writes.push([inspectionPath(idOf(n)), fields(day(n))]);
  }
  // another hive's inspection, newer than all, stays out
  writes.push([inspectionPath('other'), { ...fields(day(99)), hive_id: 'another-hive' }]);
  await adminBatch(writes);
});

afterEach(() => list.close());

describe('PagedLiveList', () => {
  test('reads the first page only, then a page more each time, newest first, to the end', async () => {
    let state = await open();
    expect(state.items).toEqual(newestFirst().slice(0, PAGE));
    expect(state.hasMore).toBe(true);

    list.loadMore();
    expect(list.getState()).toMatchObject({ loadingMore: true, items: newestFirst().slice(0, PAGE) });
    state = await settledAt(2 * PAGE);
    expect(state.items).toEqual(newestFirst().slice(0, 2 * PAGE));

    list.loadMore();
    state = await settledAt(COUNT);
    expect(state.items).toEqual(newestFirst());
    expect(state.hasMore).toBe(false);
    // at the end there is nothing more to ask for
    list.loadMore();
    expect(list.getState()).toMatchObject({ loadingMore: false, hasMore: false });
  });

  // Pages shown: the first ends at the 20th newest, the second at the 40th, the third holds the rest. A change
  // on any of them shows in its place without reopening; what is shown stays the newest ones, each once, and
  // the pages that follow leave nothing out. The last of a page that has a follower marks where that page
  // ends, so moving it is the hard case.
  const write = (id: string, date: Date) => {
    stored.set(id, date);
    return setDoc(doc(hive.reference.firestore, inspectionPath(id)), fields(date));
  };
  const move = (id: string, date: Date) => {
    stored.set(id, date);
    return updateDoc(doc(hive.reference.firestore, inspectionPath(id)), { date });
  };
  const remove = (id: string) => {
    stored.delete(id);
    return deleteDoc(doc(hive.reference.firestore, inspectionPath(id)));
  };
  // another member's edit reaches this device from the database rather than from its own write
  const movedByAnother = (id: string, date: Date) => {
    stored.set(id, date);
    return asAdmin((db) => updateDoc(doc(db, inspectionPath(id)), { date }));
  };
  const between = (n: number) => new Date(2024, 0, n, 18);
  const lastOfFirst = idOf(36);
  const lastOfSecond = idOf(16);
  test.each<[string, number, number, () => Promise<void>]>([
    ['a new inspection at the top', 2, 41, () => write('new', day(80))],
    ['a backdated one into the first page', 2, 41, () => write('back', between(45))],
    ['a backdated one into the second page', 2, 40, () => write('back', between(25))],
    ['a backdated one into the third page', 3, 56, () => write('back', between(5))],
    ['the oldest shown moved to the top', 2, 41, () => move(lastOfSecond, day(90))],
    ['one of the first page moved past all shown', 2, 39, () => move(idOf(50), between(1))],
    ['the last of the first page moved to the top', 2, 40, () => move(lastOfFirst, day(90))],
    ['the last of the first page moved within it', 2, 40, () => move(lastOfFirst, between(45))],
    [
      'the last of the first page moved to the top by another',
      2,
      40,
      () => movedByAnother(lastOfFirst, day(90)),
    ],
    ['the last of the first page moved into the second', 2, 39, () => move(lastOfFirst, between(20))],
    ['one of the second page moved into the first', 2, 41, () => move(idOf(25), between(45))],
    ['the last of the second page moved to the top', 3, 55, () => move(lastOfSecond, day(90))],
    ['the last of the second page moved within it', 3, 55, () => move(lastOfSecond, between(30))],
    ['one of the third page moved into the second', 3, 55, () => move(idOf(3), between(30))],
    ['the last of the first page deleted', 2, 39, () => remove(lastOfFirst)],
    ['the first of the second page deleted', 2, 40, () => remove(idOf(35))],
    ['the last of the second page deleted', 2, 40, () => remove(lastOfSecond)],
    ['one of the third page deleted', 3, 54, () => remove(idOf(3))],
  ])(
    '%s (%i pages read): %i shown, newest first, and all of them at the end',
    async (_, pages, shown, change) => {
      await loadPages(pages);
      await change();
      const state = await until(
        (s) => !s.loadingMore && s.items.length === shown && sameAs(s.items, newestFirst().slice(0, shown)),
      );
      expect(state.items).toEqual(newestFirst().slice(0, shown));
      expect((await loadAll()).items).toEqual(newestFirst());
    },
  );

  test('a next page asked for while the first holds only what the cache had ends where the server puts it', async () => {
    // newer inspections, of which another screen follows one in four: the cache holds those alone
    const writes: [string, Record<string, unknown>][] = [];
    for (let n = 60; n < 180; n += 1) {
      stored.set(idOf(n), day(n));
      writes.push([inspectionPath(idOf(n)), { ...fields(day(n)), hive_strength: n % 4 === 0 ? 60 : 50 }]);
    }
    await adminBatch(writes);
    const followed = query(
      collection(apiary.reference, 'inspections'),
      where('hive_id', '==', hive.id),
      where('hive_strength', '==', 60),
    );
    const stopFollowing = await new Promise<() => void>((resolve) => {
      const stop = onSnapshot(followed, { includeMetadataChanges: true }, (snapshot) => {
        if (snapshot.size === 30 && !snapshot.metadata.fromCache) resolve(stop);
      });
    });
    try {
      list = new PagedLiveList(hive.inspectionsQuery, (snapshot: QueryDocumentSnapshot) => snapshot.id, PAGE);
      // the list is scrolled to its end as soon as it shows: its first answer, from the cache, is every 4th
      const first = new Promise<string[]>((resolve) => {
        const stop = list.subscribe(() => {
          const state = list.getState();
          if (state.state !== 'listed') return;
          stop();
          resolve(state.items);
          list.loadMore();
        });
      });
      list.open();
      expect((await first).length).toBe(PAGE);
      const state = await until((s) => !s.loadingMore && sameAs(s.items, newestFirst().slice(0, 2 * PAGE)));
      expect(state.hasMore).toBe(true);
      expect((await loadAll()).items).toEqual(newestFirst());
    } finally {
      stopFollowing();
    }
  });

  test('a later page that cannot be read shows its error; retry reads it once it can be', async () => {
    await open();
    // the apiary passes to somebody else while the user scrolls
    const owner = (await getDoc(apiary.reference)).get('user_id') as string;
    await asAdmin((db) => updateDoc(doc(db, apiary.reference.path), { user_id: 'somebody-else' }));
    list.loadMore();
    let state = await until((s) => s.moreError !== null);
    expect(state).toMatchObject({ loadingMore: false, items: newestFirst().slice(0, PAGE) });
    // nothing more is asked for past a failed page
    list.loadMore();
    expect(list.getState()).toBe(state);

    await asAdmin((db) => updateDoc(doc(db, apiary.reference.path), { user_id: owner }));
    list.retry();
    state = await settledAt(2 * PAGE);
    expect(state.moreError).toBeNull();
    expect(state.items).toEqual(newestFirst().slice(0, 2 * PAGE));
  });
});
