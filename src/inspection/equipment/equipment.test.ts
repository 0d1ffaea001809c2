/*
 * These tests run the Equipment model against a Firestore database and check what is stored, not
 * just what the methods return. A probe replaces the analytics service and reads the database at
 * each log, which makes the order of logging and writing visible. The first tests share one apiary
 * and build on what it holds: the create, save and delete test must leave it empty for the one
 * after it. The changeQuantity tests store an item of their own each time, with other clients and
 * a lost connection acting on it.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import { Equipment, MAX_QUANTITY } from './equipment';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { adminWrite, asAdmin } from '../../apiary/testing/admin';
import type { Analytics } from '../../platform/analytics';
import { signInTestUser, signOutTestUser } from '../../test/firebase';
import { goOffline, watchDocument } from '../../test/offline';
import { eventually, firstValue, storedApiary } from '../../test/record_fixtures';

/** Logs events, noting what the database held at the moment of each log; fails when told to. */
class ProbeAnalytics implements Analytics {
  /**
   * One entry per log, with the stored items as sorted "quantity description" texts, so the
   * comparison does not depend on the query's order.
   */
  readonly seen: { name: string; stored: string[] }[] = [];
  failing = false;

  constructor(private readonly apiary: ApiaryDocument) {}

  async logEvent(name: string): Promise<void> {
    // Thrown before anything is noted, so a failed log leaves no entry in seen.
    if (this.failing) throw new Error('analytics down');
    const stored = await getDocs(collection(this.apiary.reference, 'equipment'));
    this.seen.push({
      name,
      stored: stored.docs.map((d) => `${d.data().quantity} ${d.data().description}`).sort(),
    });
  }
  async logLogin(): Promise<void> {}
  async logScreenView(): Promise<void> {}
}

describe('Equipment', () => {
  let apiary: ApiaryDocument;
  let probe: ProbeAnalytics;

  beforeAll(async () => {
    apiary = await storedApiary(await signInTestUser('keeper'));
  });
  afterAll(() => signOutTestUser());
  // A new probe per test, so neither seen nor failing carries over from the one before.
  beforeEach(() => {
    probe = new ProbeAnalytics(apiary);
  });

  const listed = async () => (await firstValue(apiary.equipment)).map((e) => e.toString());

  it('logs each change before writing it: create, save, delete', async () => {
    // A minute in the past, so the stamp set by create() is strictly later even when both run
    // within the same millisecond.
    const built = new Date(Date.now() - 60_000);
    const item = new Equipment({ description: 'Smokers', quantity: 2, analytics: probe });
    item.createdAt = built;
    await item.create(apiary);
    expect(item.createdAt!.getTime()).toBeGreaterThan(built.getTime());
    // create() leaves the reference null, so the item has to be read back from the list before it
    // can be saved or deleted.
    expect(item.reference).toBeNull();

    const stored = (await firstValue(apiary.equipment)).find((e) => e.description === 'Smokers')!;
    expect(stored.createdAt).toEqual(item.createdAt);
    // An item read from a snapshot logs through the app-wide service, so the probe has to be put
    // in by hand.
    stored.analytics = probe;
    stored.quantity = 3;
    await stored.save();
    await stored.delete();

    // Each entry shows the state before its own change: nothing at the create, still 2 at the
    // update, and 3 at the delete.
    expect(probe.seen).toEqual([
      { name: 'create_equipment', stored: [] },
      { name: 'update_equipment', stored: ['2 Smokers'] },
      { name: 'delete_equipment', stored: ['3 Smokers'] },
    ]);
    expect(await listed()).toEqual([]);
  });

  it('a failed log fails the change and writes nothing', async () => {
    // Added directly, not through create(), so the item exists without a log.
    const reference = await addDoc(collection(apiary.reference, 'equipment'), {
      image_url: null,
      quantity: 1,
      description: 'Veil',
      created_at: new Date(),
    });
    const stored = Equipment.fromDocumentSnapshot(await getDoc(reference));
    stored.analytics = probe;
    probe.failing = true;
    stored.quantity = 9;
    await expect(stored.save()).rejects.toThrow('analytics down');
    await expect(stored.delete()).rejects.toThrow('analytics down');
    await expect(
      new Equipment({ description: 'Hive tool', analytics: probe }).create(apiary),
    ).rejects.toThrow();
    // The veil still has quantity 1, not the 9 set in memory, it was not deleted, and the hive
    // tool was not added.
    expect(await listed()).toEqual(['1 Veil (null)']);
  });

  it('saving an item never stored logs the event and writes nothing', async () => {
    const before = await listed();
    await new Equipment({ description: 'Gloves', quantity: 4, analytics: probe }).save();
    // save() logs first and looks for a reference afterwards, so the event appears although there
    // is no document to write.
    expect(probe.seen.map((s) => s.name)).toEqual(['update_equipment']);
    expect(await listed()).toEqual(before);
  });

  it('lists items oldest first and reads back every key', async () => {
    const older = new Equipment({
      description: 'Frames',
      quantity: 40,
      imageUrl: 'https://host/frames.jpg',
      analytics: probe,
    });
    // Awaited before the second item is created, so this one gets the earlier stamp.
    await older.create(apiary);
    await new Equipment({ description: 'Feeder', quantity: null, analytics: probe }).create(apiary);
    const items = await firstValue(apiary.equipment);
    // The shared apiary may still hold items of earlier tests, so only the two made here are
    // compared.
    const mine = items.filter((e) => e.description === 'Frames' || e.description === 'Feeder');
    expect(mine.map((e) => [e.description, e.quantity, e.imageUrl])).toEqual([
      ['Frames', 40, 'https://host/frames.jpg'],
      ['Feeder', null, null],
    ]);
    expect(mine[0].createdAt).toEqual(older.createdAt);
  });

  test.each([
    ['image_url', 'missing', undefined],
    ['quantity', 'missing', undefined],
    ['description', 'missing', undefined],
    ['created_at', 'missing', undefined],
    ['created_at', 'a text', '2024-01-01'],
    ['quantity', 'a fraction', 2.5],
  ])('an item with "%s" %s cannot be read', async (key, _, value) => {
    // A readable document to start from; each row of the table then breaks exactly one key.
    const json: Record<string, unknown> = {
      image_url: null,
      quantity: 1,
      description: 'x',
      created_at: Timestamp.now(),
    };
    // undefined stands for a missing key, which differs from a key holding null: null is accepted
    // for image_url, while an absent image_url is refused.
    if (value === undefined) delete json[key];
    else json[key] = value;
    // Written elsewhere, so the lists above stay readable; past the rules, which refuse a wrong "created_at".
    const reference = doc(collection(apiary.reference, 'unreadable_equipment'));
    await adminWrite(reference.path, json);
    const snapshot = await getDoc(reference);
    expect(() => Equipment.fromDocumentSnapshot(snapshot)).toThrow(TypeError);
  });

  describe('changeQuantity', () => {
    async function storedItem(quantity: unknown): Promise<Equipment> {
      const reference = await addDoc(collection(apiary.reference, 'equipment'), {
        image_url: null,
        quantity,
        description: 'Frames',
        created_at: new Date(),
      });
      const item = Equipment.fromDocumentSnapshot(await getDoc(reference));
      item.analytics = probe;
      return item;
    }
    const storedQuantity = async (item: Equipment) => (await getDoc(item.reference!)).get('quantity');

    // A missing quantity counts as 0: plus one gives 1, while minus one finds 0, is no change and
    // leaves null stored. At MAX_QUANTITY a plus is refused in the same way, so the number stays
    // exactly representable.
    test.each([
      [3, 1, 'changed', 4],
      [3, -1, 'changed', 2],
      [1, -1, 'changed', 0],
      [0, -1, 'unchanged', 0],
      [null, 1, 'changed', 1],
      [null, -1, 'unchanged', null],
      [MAX_QUANTITY, 1, 'unchanged', MAX_QUANTITY],
      [MAX_QUANTITY, -1, 'changed', MAX_QUANTITY - 1],
    ] as const)('from %p by %p: %p, stored %p', async (from, by, outcome, to) => {
      const item = await storedItem(from);
      await expect(item.changeQuantity(by)).resolves.toBe(outcome);
      expect(await storedQuantity(item)).toBe(to);
      // The event is logged at a bound too, since changeQuantity logs before it returns
      // "unchanged".
      expect(probe.seen.map((s) => s.name)).toEqual(['update_equipment']);
    });

    it('loses no count when several changes run at once, and never goes below 0', async () => {
      const item = await storedItem(2);
      // All three calls start from the same item without waiting. Each moves the count in memory
      // before its first await, from 2 to 3, 4 and 5, and each sends its own increment of one.
      await Promise.all([1, 1, 1].map(() => item.changeQuantity(1)));
      expect(await storedQuantity(item)).toBe(5);

      // each change through the item moves its count at once, so the second and third find it at 0
      const low = await storedItem(1);
      const outcomes = await Promise.all([1, 2, 3].map(() => low.changeQuantity(-1)));
      expect(await storedQuantity(low)).toBe(0);
      expect(outcomes.sort()).toEqual(['changed', 'unchanged', 'unchanged']);
    });

    it('keeps what another device changes meanwhile', async () => {
      const item = await storedItem(4);
      // the other device is a client of its own, writing as soon as it can
      // another phone's client
      await asAdmin(async (db) => {
        const other = doc(db, item.reference!.path);
        await Promise.all([
          item.changeQuantity(1),
          item.changeQuantity(1),
          runTransaction(db, async (t) => {
            // This client writes a computed number, not an increment. It counts correctly because
            // Firestore runs the transaction again when the document changes between its read and
            // its write.
            const stored = (await t.get(other)).get('quantity') as number;
            t.update(other, { quantity: stored - 1 });
          }),
          updateDoc(other, { quantity: increment(-1) }),
        ]);
      });
      // Two raised and two lowered, 4 + 2 - 2. A write of a remembered number from either side
      // would have lost some of them.
      expect(await storedQuantity(item)).toBe(4);
    });

    it('takes changes made offline at once and counts them on the server when the connection is back', async () => {
      const item = await storedItem(3);
      const watched = watchDocument(item.reference!);
      // Waits for the first snapshot while still online, so the listener already has the document
      // when the connection goes.
      await watched.latest();
      const backOnline = await goOffline();
      let changes: Promise<unknown>[];
      try {
        // Kept as promises, since an offline write resolves only once the server confirms it.
        // Awaiting them here would block before the connection is restored.
        changes = [item.changeQuantity(1), item.changeQuantity(1), item.changeQuantity(-1)];
        // The local view shows 3 + 1 + 1 - 1 = 4 although nothing has reached the server.
        await eventually(async () => (await watched.latest()).get('quantity') === 4);
        expect((await watched.latest()).metadata.hasPendingWrites).toBe(true);
        // another phone adds ten meanwhile
        await asAdmin((db) => updateDoc(doc(db, item.reference!.path), { quantity: increment(10) }));
      } finally {
        // Runs even when a check above fails, so the tests after this one do not start offline.
        await backOnline();
      }
      await expect(Promise.all(changes)).resolves.toEqual(['changed', 'changed', 'changed']);
      // The queued steps add 1 to the 13 the server holds by then. Writing the locally shown 4
      // would have dropped the other phone's ten.
      expect(await storedQuantity(item)).toBe(14);
      watched.stop();
    });

    it('shows a count stored below 0 as 0', async () => {
      const item = await storedItem(0);
      await asAdmin((db) => updateDoc(doc(db, item.reference!.path), { quantity: -2 }));
      // The clamp works on reading only: the item shows 0 while the document keeps -2.
      expect(Equipment.fromDocumentSnapshot(await getDoc(item.reference!)).quantity).toBe(0);
    });

    it('writes nothing for a deleted item or one never stored', async () => {
      const item = await storedItem(2);
      await deleteDoc(item.reference!);
      // The refused update takes the in-memory count back from 3 to 2, then a read finds no
      // document, which turns the error into "gone".
      await expect(item.changeQuantity(1)).resolves.toBe('gone');
      expect((await getDoc(item.reference!)).exists()).toBe(false);
      // Without a reference the method returns before it logs or moves the count.
      await expect(new Equipment({ quantity: 1, analytics: probe }).changeQuantity(1)).resolves.toBe('unchanged');
    });
  });

  it('prints the quantity, the description and the image address', () => {
    expect(String(new Equipment({ description: 'Smokers', quantity: 2 }))).toBe('2 Smokers (null)');
  });
});
