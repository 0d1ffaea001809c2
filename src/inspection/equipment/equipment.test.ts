import { addDoc, collection, doc, getDoc, getDocs, Timestamp } from 'firebase/firestore';

import { Equipment } from './equipment';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { adminWrite } from '../../apiary/testing/admin';
import type { Analytics } from '../../platform/analytics';
import { signInTestUser, signOutTestUser } from '../../test/firebase';
import { firstValue, storedApiary } from '../../test/record_fixtures';

/** Logs events, noting what the database held at the moment of each log; fails when told to. */
class ProbeAnalytics implements Analytics {
  readonly seen: { name: string; stored: string[] }[] = [];
  failing = false;

  constructor(private readonly apiary: ApiaryDocument) {}

  async logEvent(name: string): Promise<void> {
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
  beforeEach(() => {
    probe = new ProbeAnalytics(apiary);
  });

  const listed = async () => (await firstValue(apiary.equipment)).map((e) => e.toString());

  it('logs each change before writing it: create, save, delete', async () => {
    const built = new Date(Date.now() - 60_000);
    const item = new Equipment({ description: 'Smokers', quantity: 2, analytics: probe });
    item.createdAt = built;
    await item.create(apiary);
    expect(item.createdAt!.getTime()).toBeGreaterThan(built.getTime());
    expect(item.reference).toBeNull();

    const stored = (await firstValue(apiary.equipment)).find((e) => e.description === 'Smokers')!;
    expect(stored.createdAt).toEqual(item.createdAt);
    stored.analytics = probe;
    stored.quantity = 3;
    await stored.save();
    await stored.delete();

    expect(probe.seen).toEqual([
      { name: 'create_equipment', stored: [] },
      { name: 'update_equipment', stored: ['2 Smokers'] },
      { name: 'delete_equipment', stored: ['3 Smokers'] },
    ]);
    expect(await listed()).toEqual([]);
  });

  it('a failed log fails the change and writes nothing', async () => {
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
    expect(await listed()).toEqual(['1 Veil (null)']);
  });

  it('saving an item never stored logs the event and writes nothing', async () => {
    const before = await listed();
    await new Equipment({ description: 'Gloves', quantity: 4, analytics: probe }).save();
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
    await older.create(apiary);
    await new Equipment({ description: 'Feeder', quantity: null, analytics: probe }).create(apiary);
    const items = await firstValue(apiary.equipment);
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
    const json: Record<string, unknown> = {
      image_url: null,
      quantity: 1,
      description: 'x',
      created_at: Timestamp.now(),
    };
    if (value === undefined) delete json[key];
    else json[key] = value;
    // Written elsewhere, so the lists above stay readable; past the rules, which refuse a wrong "created_at".
    const reference = doc(collection(apiary.reference, 'unreadable_equipment'));
    await adminWrite(reference.path, json);
    const snapshot = await getDoc(reference);
    expect(() => Equipment.fromDocumentSnapshot(snapshot)).toThrow(TypeError);
  });

  it('prints the quantity, the description and the image address', () => {
    expect(String(new Equipment({ description: 'Smokers', quantity: 2 }))).toBe('2 Smokers (null)');
  });
});
