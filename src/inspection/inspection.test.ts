/*
 * Checks how an inspection is described, read from a stored map, turned into the document to
 * write, and handled once it is stored. The first groups work on objects in memory and need no
 * stored data. The last group signs in one user and creates one apiary and one hive that its cases
 * share, then writes through the client and reads back, so that conversions in both directions are
 * tested against each other. Its comment cases also cover the stored count and the live list.
 */
import type { User } from 'firebase/auth';
import { addDoc, collection, deleteDoc, doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';

import { ApiaryDocument } from '../apiary/apiary_document';
import { adminWrite } from '../apiary/testing/admin';
import { Hive } from '../hive/hive';
import { HiveDocument } from '../hive/hive_document';
import { UploadImage } from '../image/upload_image';
import { crashReporter } from '../platform/crash_reporter';
import { firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually, firstValue, storedApiary, storedHive } from '../test/record_fixtures';
import { InspectionComment } from './comments/inspection_comment';
import { hiveStrengthDescription, Inspection } from './inspection';

describe('hiveStrengthDescription', () => {
  // Both sides of each boundary are listed: 75 is still Excellent and 74 is Moderate, 50 and 49
  // part Moderate from Poor, 25 and 24 part Poor from Critical. Only exactly 100 is Perfect, and
  // values outside 0 to 100 have no word.
  test.each([
    [100, 'Hive Strength: Perfect (100%)'],
    [99, 'Hive Strength: Excellent (99%)'],
    [75, 'Hive Strength: Excellent (75%)'],
    [74, 'Hive Strength: Moderate (74%)'],
    [60, 'Hive Strength: Moderate (60%)'],
    [50, 'Hive Strength: Moderate (50%)'],
    [49, 'Hive Strength: Poor (49%)'],
    [25, 'Hive Strength: Poor (25%)'],
    [24, 'Hive Strength: Critical (24%)'],
    [0, 'Hive Strength: Critical (0%)'],
    [101, 'Hive Strength: Unknown'],
    [-1, 'Hive Strength: Unknown'],
    [null, 'Hive Strength: Unknown'],
  ])('%p gives %p', (strength, text) => {
    expect(hiveStrengthDescription(strength)).toBe(text);
    // The method must agree with the free function for the same strength, including null.
    const inspection = new Inspection();
    inspection.hiveStrength = strength;
    expect(inspection.getHiveStrengthDescription()).toBe(text);
  });
});

describe('Inspection.fromJson', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  const date = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 9, 30));

  it('reads a document with only "date" as strength absent, flags false, no images, no comments, no disease or pests', () => {
    // A new `Inspection` starts with strength 100, empty notes and the pattern "Normal". Reading
    // must replace these with null when the keys are absent, or an old document would seem to
    // record things nobody entered.
    const inspection = Inspection.fromJson({ date });
    expect(inspection).toMatchObject({
      date: date.toDate(),
      hiveStrength: null,
      notes: null,
      broodPattern: null,
      locatedQueen: false,
      broodSpotted: false,
      eggsSpotted: false,
      larvaeSpotted: false,
      cappedBroodSpotted: false,
      queenCellSpotted: false,
      images: [],
      numComments: 0,
      hasDisease: false,
      disease: null,
      hasPests: false,
      pests: null,
    });
  });

  it('records pests but no disease when "disease" is null and "pests" is "Mice"', () => {
    // The two switches are not stored; they are derived from whether a text is present, so null
    // counts as no disease.
    const inspection = Inspection.fromJson({ date, disease: null, pests: 'Mice' });
    expect([inspection.hasDisease, inspection.hasPests, inspection.pests]).toEqual([false, true, 'Mice']);
  });

  it('drops the fraction of a strength and reads stored addresses as uploaded images in order', () => {
    const inspection = Inspection.fromJson({
      date,
      hive_strength: 60.7,
      image_urls: ['https://a/1.jpg', 'https://a/2.jpg'],
    });
    // Truncated, not rounded: 60.7 gives 60, where rounding would give 61.
    expect(inspection.hiveStrength).toBe(60);
    expect(inspection.images.map((i) => [i.url, i.uploading, i.file])).toEqual([
      ['https://a/1.jpg', false, null],
      ['https://a/2.jpg', false, null],
    ]);
  });

  // "date" is the one required key. Other keys may be missing, but a value of the wrong type fails
  // instead of falling back to a default. A fractional comment count is refused too, although a
  // fractional strength is accepted and cut.
  test.each([
    ['no "date"', {}],
    ['"date" as text', { date: '2024-05-01' }],
    ['a text where a flag belongs', { date, brood_spotted: 'yes' }],
    ['a disease that is not a text', { date, disease: 3 }],
    ['a count with a fraction', { date, num_comments: 1.5 }],
    ['an address that is not a text', { date, image_urls: [7] }],
  ])('fails on %s', (_, json) => {
    expect(() => Inspection.fromJson(json)).toThrow(TypeError);
  });
});

describe('Inspection.snapshotData', () => {
  const user = { uid: 'u1', displayName: null, photoURL: 'https://photo/u1' };
  // Nothing is stored here: `snapshotData` takes only the id from the reference and the name and
  // photo from the hive.
  const hiveWith = (imageUrl: string | null) =>
    new HiveDocument(
      doc(firestore(), 'apiaries/a1/hives/h1'),
      new Hive({ name: 'Hive #1', createdAt: new Date(), imageUrl }),
    );

  it('writes the keys in order, absent values as null, and names the hive and the user', () => {
    const inspection = new Inspection();
    const data = inspection.snapshotData(user, hiveWith(null));
    // The order is that of insertion. The last three keys come from the branch for brood, which
    // runs after the fixed keys are laid down. The pattern, pests, disease and hive photo are
    // missing because none of them applies to a new inspection.
    expect(Object.keys(data)).toEqual([
      'date',
      'hive_strength',
      'notes',
      'located_queen',
      'hive_id',
      'hive_name',
      'user_id',
      'added_by_display_name',
      'added_by_photo_url',
      'brood_spotted',
      'image_urls',
      'temperament',
      'queen_cell_spotted',
      'weather_temperature',
      'weather_temperature_units',
      'weather_description',
      'num_comments',
      'hive_weight_lbs',
      'capped_brood_spotted',
      'larvae_spotted',
      'eggs_spotted',
    ]);
    // The strength of 100 and the empty notes are the starting values of a new inspection, written
    // as they are.
    expect(data).toMatchObject({
      hive_strength: 100,
      notes: '',
      hive_id: 'h1',
      hive_name: 'Hive #1',
      user_id: 'u1',
      added_by_display_name: null,
      added_by_photo_url: 'https://photo/u1',
      temperament: null,
      num_comments: 0,
    });
  });

  it('writes brood details only when brood was spotted', () => {
    const inspection = new Inspection();
    // The details are set while `broodSpotted` is still false, as when a user fills them in and
    // then turns the switch off.
    Object.assign(inspection, {
      eggsSpotted: true,
      larvaeSpotted: true,
      cappedBroodSpotted: true,
      broodPattern: 'Spotty',
    });
    const unseen = inspection.snapshotData(user, hiveWith(null));
    expect(unseen).toMatchObject({ capped_brood_spotted: false, larvae_spotted: false, eggs_spotted: false });
    // The three flags are written as false, but the pattern has no such neutral value, so its key
    // is left out entirely.
    expect(unseen).not.toHaveProperty('brood_pattern');

    // The earlier call only left the details out of its result and did not clear them on the
    // inspection, so turning the switch on brings them all back.
    inspection.broodSpotted = true;
    expect(inspection.snapshotData(user, hiveWith(null))).toMatchObject({
      brood_pattern: 'Spotty',
      capped_brood_spotted: true,
      larvae_spotted: true,
      eggs_spotted: true,
    });
  });

  // A key is written only when the switch is on and there is a text; either one alone is not
  // enough. Disease and pests share the same values because they follow the same rule.
  test.each([
    ['switch on, no text', true, null, false],
    ['switch off, a text', false, 'Foulbrood', false],
    ['switch on, a text', true, 'Foulbrood', true],
  ])('disease and pests with %s', (_, on, text, written) => {
    const inspection = new Inspection();
    Object.assign(inspection, { hasDisease: on, disease: text, hasPests: on, pests: text });
    const data = inspection.snapshotData(user, hiveWith(null));
    // Tests for the key itself, since a key holding null would still be stored.
    expect('disease' in data).toBe(written);
    expect('pests' in data).toBe(written);
  });

  it('leaves out photos still uploading and adds the hive photo only when there is one', () => {
    const inspection = new Inspection();
    // The second photo has no address yet, and that is what excludes it: `snapshotData` looks at
    // the address, not at the uploading flag.
    inspection.images = [
      UploadImage.fromUrl('https://a/1.jpg'),
      new UploadImage('file:///tmp/2.jpg', null, true),
    ];
    expect(inspection.snapshotData(user, hiveWith(null))).not.toHaveProperty('hive_image_url');
    const data = inspection.snapshotData(user, hiveWith('https://hive.jpg'));
    expect(data.image_urls).toEqual(['https://a/1.jpg']);
    expect(data.hive_image_url).toBe('https://hive.jpg');
  });
});

describe('stored inspections', () => {
  let user: User;
  let apiary: ApiaryDocument;
  let hive: HiveDocument;

  // The order matters: the apiary belongs to the signed-in user and the hive lies inside the
  // apiary. All cases below share these three, so none may delete them.
  beforeAll(async () => {
    user = await signInTestUser('inspector');
    apiary = await storedApiary(user);
    hive = await storedHive(apiary, { imageUrl: 'https://hive.jpg' });
  });
  afterAll(() => signOutTestUser());

  // Writes as the signed-in user, so the database rules apply, and returns a new object read from
  // the server's document with its reference and id set.
  async function stored(inspection: Inspection): Promise<Inspection> {
    const reference = await addDoc(
      collection(apiary.reference, 'inspections'),
      inspection.snapshotData(user, hive),
    );
    return Inspection.fromSnapshot(await getDoc(reference));
  }

  it('reads back what it wrote', async () => {
    const inspection = new Inspection();
    // The date has milliseconds, so a loss of precision on the way to the database and back would
    // show.
    Object.assign(inspection, {
      date: new Date(2024, 5, 2, 10, 15, 30, 123),
      hiveStrength: 75,
      locatedQueen: true,
      notes: 'Calm',
      broodSpotted: true,
      broodPattern: 'Compact',
      eggsSpotted: true,
      temperament: 'Gentle',
      queenCellSpotted: true,
      hasPests: true,
      pests: 'Mice',
      weatherDescription: 'Sunny',
      weatherTemperature: 71.5,
      weatherTemperatureUnits: '°F',
      hiveWeightLbs: 80,
      images: [UploadImage.fromUrl('https://a/1.jpg')],
    });
    const read = await stored(inspection);
    expect(read.id).toBe(read.reference?.id);
    // The hive's id, name and photo were never set on the inspection; they come from the hive
    // passed to `snapshotData`. The flags left untouched must come back as false, not as null.
    expect(read).toMatchObject({
      date: inspection.date,
      hiveStrength: 75,
      locatedQueen: true,
      notes: 'Calm',
      broodSpotted: true,
      broodPattern: 'Compact',
      eggsSpotted: true,
      larvaeSpotted: false,
      temperament: 'Gentle',
      queenCellSpotted: true,
      hasPests: true,
      pests: 'Mice',
      hasDisease: false,
      weatherDescription: 'Sunny',
      weatherTemperature: 71.5,
      weatherTemperatureUnits: '°F',
      hiveWeightLbs: 80,
      hiveId: hive.id,
      hiveName: 'Hive #1',
      hiveImageUrl: 'https://hive.jpg',
      addedByDisplayName: null,
      numComments: 0,
    });
    expect(read.images.map((i) => i.url)).toEqual(['https://a/1.jpg']);
  });

  it('finds its hive, and fails once the hive is gone', async () => {
    // A hive of its own, because it is deleted below and the shared one must survive for the other
    // cases.
    const own = await storedHive(apiary, { name: 'Short-lived' });
    const inspection = new Inspection();
    const read = Inspection.fromSnapshot(
      await getDoc(
        await addDoc(collection(apiary.reference, 'inspections'), inspection.snapshotData(user, own)),
      ),
    );
    expect((await read.hive).hive.name).toBe('Short-lived');
    await deleteDoc(own.reference);
    // The getter reads the database on each access and keeps nothing, so the second access notices
    // that the hive is gone.
    await expect(read.hive).rejects.toThrow();
  });

  it('refuses a hive id that is not one path segment', async () => {
    const reference = doc(collection(apiary.reference, 'inspections'));
    // Joined to the path, this id would still form a valid document path, "hives/…/inspections/x",
    // so Firestore itself would not object. Only the id check stops the read from landing on a
    // different document.
    await setDoc(reference, { date: new Date(), hive_id: `${hive.id}/inspections/x` });
    await expect(Inspection.fromSnapshot(await getDoc(reference)).hive).rejects.toThrow(/hive id/);
  });

  test.each([
    ['4', 4, 5],
    ['missing', undefined, 1],
  ])('adding a comment with "num_comments" %s writes the count plus one', async (_, count, expected) => {
    const reference = doc(collection(apiary.reference, 'inspections'));
    // The key is left out entirely for the missing case, because `setDoc` refuses a field set to
    // undefined by default.
    await setDoc(
      reference,
      count === undefined ? { date: new Date() } : { date: new Date(), num_comments: count },
    );
    const inspection = Inspection.fromSnapshot(await getDoc(reference));
    const comment = await inspection.addComment(InspectionComment.create('Looks good', user));
    expect((await getDoc(comment)).data()?.comment).toBe('Looks good');
    // The increment runs on the database: 4 becomes 5, and a missing field counts as 0 and becomes
    // 1.
    await eventually(async () => (await getDoc(reference)).data()?.num_comments === expected);
    // The count in memory stays the one read.
    expect(inspection.numComments).toBe(count ?? 0);
  });

  it('streams the comments newest first, leaving out and reporting a comment it cannot read', async () => {
    const inspection = await stored(new Inspection());
    const at = (minutes: number) => new Date(2024, 0, 1, 12, minutes);
    // Added in the order 2, 1, 3, which matches neither the newest-first nor the oldest-first
    // order, so only sorting by "created_at" gives the expected list.
    for (const [text, minutes] of [
      ['second', 2],
      ['first', 1],
      ['third', 3],
    ] as const) {
      await inspection.addComment(new InspectionComment(text, user.email, null, at(minutes), null, user.uid));
    }
    const comments = await firstValue(inspection.commentsStream);
    expect(comments.map((c) => c.inspectionComment.comment)).toEqual(['third', 'second', 'first']);
    // The parent of a comment is the "comments" collection, and the parent of that is the
    // inspection.
    expect(comments[0].reference.parent.parent?.id).toBe(inspection.id);

    // the rules refuse a comment without its author, so it comes from elsewhere
    await adminWrite(doc(collection(inspection.reference!, 'comments')).path, {
      comment: 'anonymous',
      created_at: new Date(),
    });
    // Empties the reports so far, since the check at the end expects exactly one.
    crashReporter.clear();
    // the first list may come from the cache, before the new comment has arrived
    let listed: string[] = [];
    // Each list replaces the previous one, so `listed` ends as the latest. The unreadable comment
    // is dated now and would come first if it were let through.
    const stop = inspection.commentsStream(
      (list) => (listed = list.map((c) => c.inspectionComment.comment)),
      () => {},
    );
    // Waits for the report and not for a list, because the readable comments look the same before
    // and after the new one arrives.
    await eventually(() => crashReporter.records.length > 0);
    // Stopped before the checks, so that a further snapshot cannot add another report.
    stop();
    expect(listed).toEqual(['third', 'second', 'first']);
    expect(crashReporter.records).toEqual([
      expect.objectContaining({
        fatal: false,
        error: expect.objectContaining({ message: expect.stringMatching(/user_id/) }),
      }),
    ]);
  });

  it('offers comments only for a stored inspection', () => {
    const inspection = new Inspection();
    // A new inspection has no reference, and both members need one. `addComment` throws before it
    // makes a promise, so the check is `toThrow` on a function and not `rejects`.
    expect(() => inspection.commentsStream).toThrow();
    expect(() => inspection.addComment(InspectionComment.create('x', user))).toThrow();
  });
});
