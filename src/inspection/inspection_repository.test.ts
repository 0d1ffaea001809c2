/*
 * Runs adding, editing and deleting of inspections against a Firestore database and reads the
 * documents back, checking the inspection itself, the hive's summary fields and the apiary's
 * gallery. The signed-in user and one apiary are shared, while each test stores its own hive, so a
 * query by hive_id sees just that test's inspections. Some hive updates are started but not
 * awaited by the repository, so tests poll with eventually, or call writesLanded, before they
 * trust those fields. Admin helpers put in place what the signed-in user is not meant to write.
 */
import type { User } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  type DocumentReference,
  getDoc,
  getDocs,
  query,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import { Inspection, type InspectionAuthor } from './inspection';
import {
  addInspection,
  deleteInspection,
  editInspection,
  UnreadableInspectionError,
} from './inspection_repository';
import { ApiaryDocument } from '../apiary/apiary_document';
import { asAdmin } from '../apiary/testing/admin';
import type { HiveInit } from '../hive/hive';
import type { HiveDocument } from '../hive/hive_document';
import { Pest } from '../hive/pest';
import { UploadImage } from '../image/upload_image';
import { adminSet, signInTestUser, writesLanded } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';

const DAY = 24 * 60 * 60 * 1000;

let user: User;
let apiary: ApiaryDocument;

beforeAll(async () => {
  user = await signInTestUser('inspector');
  apiary = await storedApiary(user);
});

/**
 * The edit callback runs last, so it can override the date and strength as well as fill in other
 * fields.
 */
function inspectionOn(
  date: Date,
  strength: number,
  edit: (inspection: Inspection) => void = () => {},
): Inspection {
  const inspection = new Inspection();
  inspection.date = date;
  inspection.hiveStrength = strength;
  edit(inspection);
  return inspection;
}

/**
 * Reading back through Inspection.fromSnapshot gives records that carry their reference, which
 * editInspection and deleteInspection refuse to work without. The query sets no date order, so a
 * caller with several inspections must sort them.
 */
async function storedInspections(hive: HiveDocument) {
  const snapshot = await getDocs(
    query(collection(apiary.reference, 'inspections'), where('hive_id', '==', hive.id)),
  );
  return snapshot.docs.map((document) => Inspection.fromSnapshot(document));
}

async function hiveData(hive: HiveDocument) {
  return (await getDoc(hive.reference)).data()!;
}

/**
 * Stored dates come back as Timestamps, so an expected Date has to be converted before the two can
 * be equal.
 */
const at = (date: Date) => Timestamp.fromDate(date);

describe('adding', () => {
  test.each<[string, Partial<HiveInit>, (inspection: Inspection) => void, Record<string, unknown>]>([
    [
      'without brood, pests, disease or hive photo',
      {},
      () => {},
      {
        capped_brood_spotted: false,
        larvae_spotted: false,
        eggs_spotted: false,
      },
    ],
    [
      'with brood, pests, disease and a hive photo',
      { imageUrl: 'https://photos.example/hive.jpg' },
      (inspection: Inspection) => {
        // A switch and its text are set together: the text of pests, for one, is stored only while
        // hasPests is on. Larvae and capped brood are left alone and must come out false.
        inspection.broodSpotted = true;
        inspection.broodPattern = 'Spotty';
        inspection.eggsSpotted = true;
        inspection.hasPests = true;
        inspection.pests = 'Mice';
        inspection.hasDisease = true;
        inspection.disease = 'Chalkbrood';
      },
      {
        brood_pattern: 'Spotty',
        capped_brood_spotted: false,
        larvae_spotted: false,
        eggs_spotted: true,
        pests: 'Mice',
        disease: 'Chalkbrood',
        hive_image_url: 'https://photos.example/hive.jpg',
      },
    ],
  ])('%s stores the map of the record', async (_, hiveInit, edit, extra) => {
    const hive = await storedHive(apiary, { name: 'Hive #4', ...hiveInit });
    // Months count from zero, so this is 3 May 2025. The 123 milliseconds have to survive storage
    // for the equality below to hold.
    const date = new Date(2025, 4, 3, 14, 25, 7, 123);
    const inspection = inspectionOn(date, 60, (i) => {
      i.notes = 'Calm bees';
      i.temperament = 'Gentle';
      i.weatherTemperature = 68;
      i.weatherTemperatureUnits = '°F';
      i.weatherDescription = 'Sunny';
      i.hiveWeightLbs = 80.5;
      edit(i);
    });
    await addInspection(inspection, hive, user);

    const [stored] = (
      await getDocs(query(collection(apiary.reference, 'inspections'), where('hive_id', '==', hive.id)))
    ).docs;
    // The comparison covers the whole document, so an unexpected key fails it: the first case
    // thereby proves that brood_pattern, pests, disease and hive_image_url are left out, not
    // stored as null. The expected brood_spotted is derived from the case: 'Spotty' gives true, a
    // missing pattern gives false.
    expect(stored.data()).toEqual({
      date: at(date),
      hive_strength: 60,
      notes: 'Calm bees',
      located_queen: false,
      hive_id: hive.id,
      hive_name: 'Hive #4',
      user_id: user.uid,
      added_by_display_name: null,
      added_by_photo_url: null,
      brood_spotted: Boolean(extra.brood_pattern),
      image_urls: [],
      temperament: 'Gentle',
      queen_cell_spotted: false,
      weather_temperature: 68,
      weather_temperature_units: '°F',
      weather_description: 'Sunny',
      num_comments: 0,
      hive_weight_lbs: 80.5,
      ...extra,
    });

    // addInspection waits for the summary write, and that one update holds all three fields, so
    // they can be read without polling.
    const after = await hiveData(hive);
    expect(after.has_been_inspected).toBe(true);
    expect(after.last_inspection).toEqual(at(date));
    expect(after.hive_strength).toBe(60);
    // The pests update is reported, not awaited, so the hive is polled until pests is set exactly
    // when the case recorded some.
    await eventually(async () => ((await hiveData(hive)).pests !== null) === Boolean(extra.pests));
    const told = await hiveData(hive);
    expect(told.pests).toEqual(extra.pests ? { date: at(date), description: 'Mice' } : null);
    expect(told.disease).toEqual(extra.disease ? { date: at(date), description: 'Chalkbrood' } : null);
  });

  test('a pest text with the switch off is neither stored nor told to the hive', async () => {
    const earlier = new Pest(new Date(2024, 8, 1), 'Ants');
    const hive = await storedHive(apiary, { pests: earlier, hasBeenInspected: true });
    await addInspection(
      inspectionOn(new Date(), 80, (i) => {
        // With the switch off addInspection skips the hive's pests update, so the ants of 1
        // September 2024 must still be there.
        i.hasPests = false;
        i.pests = 'Mice';
      }),
      hive,
      user,
    );
    const [stored] = await storedInspections(hive);
    expect(stored.pests).toBeNull();
    expect((await hiveData(hive)).pests).toEqual(earlier.toJson());
  });

  test('an inspection dated before the newest leaves the hive on the newest one', async () => {
    const hive = await storedHive(apiary);
    const newest = new Date(Date.now() - DAY);
    await addInspection(inspectionOn(newest, 70), hive, user);
    // The summary is queried by date and not taken from the inspection just added, so this one,
    // nine days older, makes the hive store 70 again and not 20.
    await addInspection(inspectionOn(new Date(Date.now() - 10 * DAY), 20), hive, user);
    const after = await hiveData(hive);
    expect(after.last_inspection).toEqual(at(newest));
    expect(after.hive_strength).toBe(70);
    expect(await storedInspections(hive)).toHaveLength(2);
  });

  test('uploaded photos reach "image_urls" and the gallery; a failed upload reaches neither', async () => {
    const hive = await storedHive(apiary);
    const urls = ['https://photos.example/a.jpg', 'https://photos.example/b.jpg'];
    await addInspection(
      inspectionOn(new Date(), 90, (i) => {
        // An image whose url is null stands for a failed upload. Three images go in and two urls
        // must come out, in the same order.
        i.images = [
          new UploadImage('/local/a.jpg', urls[0]),
          new UploadImage('/local/failed.jpg', null),
          new UploadImage('/local/b.jpg', urls[1]),
        ];
      }),
      hive,
      user,
    );
    const [stored] = await storedInspections(hive);
    expect(stored.images.map((image) => image.url)).toEqual(urls);
    // The apiary's gallery is shared with other tests, so the query is narrowed to these urls. It
    // has no order of its own, hence the sort before comparing with the already alphabetical list.
    const gallery = await getDocs(
      query(collection(apiary.reference, 'gallery'), where('image_url', 'in', urls)),
    );
    expect(gallery.docs.map((entry) => entry.get('image_url')).sort()).toEqual(urls);
    for (const entry of gallery.docs) expect(entry.get('created_at')).toBeInstanceOf(Timestamp);
  });
});

describe('editing', () => {
  test('overwrites the document: the editor becomes the author and keys switched off go', async () => {
    const hive = await storedHive(apiary);
    const author: InspectionAuthor = {
      uid: 'someone-else',
      displayName: 'Ann',
      photoURL: 'https://photos.example/ann.jpg',
    };
    await addInspection(
      inspectionOn(new Date(Date.now() - 2 * DAY), 50, (i) => {
        i.hasDisease = true;
        i.disease = 'Nosema';
        i.broodSpotted = true;
      }),
      hive,
      user,
    );
    // The disease is told to the hive by an update that addInspection does not await. It has to be
    // there before the edit, or the last check of this test would prove nothing.
    await eventually(async () => (await hiveData(hive)).disease !== null);
    // the rules let nobody save in another's name: the other beekeeper's authorship is theirs to write
    const [saved] = await storedInspections(hive);
    await asAdmin((db) =>
      updateDoc(doc(db, saved.reference!.path), {
        user_id: author.uid,
        added_by_display_name: author.displayName,
        added_by_photo_url: author.photoURL,
      }),
    );
    // Read again after the admin write, so that the record being edited carries Ann's authorship
    // and the edit has something to replace.
    const [inspection] = await storedInspections(hive);
    expect(inspection.addedByDisplayName).toBe('Ann');

    inspection.hasDisease = false;
    inspection.broodSpotted = false;
    inspection.hiveStrength = 85;
    await editInspection(inspection, hive, user);

    // editInspection merges into the stored document, so a key merely missing from its data would
    // stay. These checks hold only if the update data removes the switched-off keys explicitly.
    const data = (await getDoc(inspection.reference!)).data()!;
    expect(data).not.toHaveProperty('disease');
    expect(data).not.toHaveProperty('brood_pattern');
    expect(data.user_id).toBe(user.uid);
    expect(data.added_by_display_name).toBeNull();
    expect(data.added_by_photo_url).toBeNull();
    // the hive keeps the disease it was told of, and follows the edited strength
    await eventually(async () => (await hiveData(hive)).hive_strength === 85);
    // An edit touches the hive only through the summary, which writes the inspected flag, date and
    // strength and leaves pests and disease alone.
    expect((await hiveData(hive)).disease).toMatchObject({ description: 'Nosema' });
  });
});

describe('deleting', () => {
  test('one of several: the hive follows the newest inspection left, older or newer', async () => {
    const hive = await storedHive(apiary);
    // Three, two and one days ago, so the dates run from oldest to newest and get the strengths
    // 10, 11 and 12.
    const dates = [3, 2, 1].map((days) => new Date(Date.now() - days * DAY));
    for (const [index, date] of dates.entries())
      await addInspection(inspectionOn(date, 10 + index), hive, user);
    const byDate = (await storedInspections(hive)).sort((a, b) => a.date.getTime() - b.date.getTime());

    // Index 2 is the newest, with strength 12, so the hive must fall back to 11. deleteInspection
    // resolves once that update has started, not when it has landed, hence the polling.
    await deleteInspection(byDate[2]);
    await eventually(async () => (await hiveData(hive)).hive_strength === 11);
    expect((await hiveData(hive)).last_inspection).toEqual(at(dates[1]));

    // Removing the oldest makes the summary write 11 over 11. Polling for 11 would succeed at
    // once, even with a wrong write still under way, so the test waits for the writes instead.
    await deleteInspection(byDate[0]);
    // the newest is left as it was: the summary it writes again has been issued by now
    await writesLanded();
    expect((await hiveData(hive)).hive_strength).toBe(11);
  });

  test('the only one: the hive is no longer inspected', async () => {
    const hive = await storedHive(apiary);
    await addInspection(inspectionOn(new Date(), 42), hive, user);
    const [only] = await storedInspections(hive);
    await deleteInspection(only);
    expect((await getDoc(only.reference!)).exists()).toBe(false);
    // The cleared date and strength travel in the same update as the flag, so once the flag is
    // false the other two can be read directly.
    await eventually(async () => (await hiveData(hive)).has_been_inspected === false);
    const after = await hiveData(hive);
    expect(after.last_inspection).toBeNull();
    expect(after.hive_strength).toBeNull();
  });
});

describe('a hive record older than the stored hive', () => {
  test('the newest-inspection rule marks the hive inspected whenever it finds an inspection', async () => {
    // the record says inspected, the stored hive no longer does (its inspections were deleted elsewhere)
    const stale = await storedHive(apiary, { hasBeenInspected: true });
    // Only the stored document changes here. The record in memory still says inspected, so
    // addInspection skips its own flag update and the summary alone can set the flag back to true.
    await updateDoc(stale.reference, { has_been_inspected: false });
    const date = new Date(Date.now() - DAY);
    await addInspection(inspectionOn(date, 55), stale, user);
    expect(await hiveData(stale)).toMatchObject({
      has_been_inspected: true,
      last_inspection: at(date),
      hive_strength: 55,
    });
  });
});

describe('gallery entries of the photos', () => {
  // The time in the name keeps entries from an earlier run or test from matching the gallery
  // query.
  const photo = (name: string) => `https://photos.example/${name}-${Date.now()}.jpg`;
  const withPhotos = (urls: string[]) =>
    inspectionOn(new Date(), 70, (i) => {
      i.images = urls.map((url, index) => new UploadImage(`/local/${index}.jpg`, url));
    });
  const galleryOf = async (reference: DocumentReference, urls: string[]) =>
    (await getDocs(query(collection(reference, 'gallery'), where('image_url', 'in', urls)))).docs
      .map((entry) => entry.get('image_url') as string)
      .sort();

  test('are written when the apiary itself cannot be read', async () => {
    // This test spoils the apiary document, so it uses one of its own and leaves the shared one
    // readable.
    const own = await storedApiary(user);
    const hive = await storedHive(own);
    // a name no client can read as text makes the apiary unreadable
    await adminSet(own.reference.path, { name: 5, user_id: user.uid, hive_count: 1, created_at: new Date() });
    await expect(ApiaryDocument.byId(own.id)).rejects.toThrow();
    const urls = [photo('a'), photo('b')];
    // The gallery is found through the hive's path, without reading the apiary, so the unreadable
    // name does not stop the photos.
    await addInspection(withPhotos(urls), hive, user);
    expect(await galleryOf(own.reference, urls)).toEqual([...urls].sort());
  });

  test('are written when the hive summary fails, and the save still fails', async () => {
    const hive = await storedHive(apiary);
    // a newer inspection without a strength: the summary after an add refuses it
    await addDoc(collection(apiary.reference, 'inspections'), {
      date: Timestamp.fromDate(new Date(Date.now() + DAY)),
      hive_id: hive.id,
    });
    const urls = [photo('c')];
    // The document dated tomorrow is the newest, so the summary throws. addInspection holds that
    // error back, writes the gallery entry and then throws it, so the entry is already there when
    // the promise rejects.
    await expect(addInspection(withPhotos(urls), hive, user)).rejects.toBeInstanceOf(
      UnreadableInspectionError,
    );
    expect(await galleryOf(apiary.reference, urls)).toEqual(urls);
  });
});
