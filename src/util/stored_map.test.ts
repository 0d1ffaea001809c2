/*
 * Writes model objects to Firestore and reads them back, to check that their stored form survives
 * the trip. Each table row pairs a maker with the matching `fromJson`; the shared test body
 * serialises the object, stores it under the signed-in test user, rebuilds it from the document
 * and serialises it again. The sign-in has to finish first, since the document path contains the
 * user's id.
 */
import { type User } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { Color } from './color';
import { LatLng } from './lat_lng';
import { type StoredMap } from './stored_map';
import { Apiary } from '../apiary/apiary';
import { ApiarySharedUser } from '../apiary/share/apiary_shared_user';
import { Component } from '../hive/builder/component';
import { DeathCertificate } from '../hive/death/death_certificate';
import { Disease } from '../hive/disease';
import { Hive } from '../hive/hive';
import { Pest } from '../hive/pest';
import { Tag } from '../hive/tags/tag';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { firestore } from '../platform/firebase';
import { Suggestion } from '../suggestions/suggestion';
import { signInTestUser } from '../test/firebase';

let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

// Times with a millisecond part: the stored form keeps milliseconds.
const at = (ms: number) => new Date(1_700_000_000_000 + ms);

/**
 * Every date has its own millisecond offset, so two fields swapped on the way would show up.
 * Rounding to whole seconds would show too: `at(1)` and `at(12)` differ by only 11 ms.
 */
const fullHive = () =>
  new Hive({
    name: 'Hive #1',
    breed: 'Italian',
    type: 'Langstroth',
    frames: 10,
    boxes: 2,
    hiveStrength: 75,
    imageUrl: 'https://example.com/h.jpg',
    queenAgeInMonths: 14,
    lastInspection: at(1),
    queenBirthday: at(2),
    lastQueenlessDate: at(3),
    createdAt: at(4),
    queenOriginDate: at(5),
    queenName: 'Beatrix',
    queenImageUrl: 'https://example.com/q.jpg',
    queenOrigin: 'Purchased',
    isQueenless: false,
    queenMarked: true,
    pests: new Pest(at(6), 'Varroa'),
    disease: new Disease(at(7), 'Chalkbrood'),
    diseaseList: [new Disease(at(8), 'Nosema')],
    pestList: [new Pest(at(9), 'Wax moth'), new Pest(at(10), 'Hive beetle')],
    queenMarkedColor: 'Blue',
    totalHoneyLbs: 12.25,
    totalWaxLbs: 3,
    notifyInspection: true,
    latestMiteCountDate: at(11),
    latestMiteCount: 4,
    queenClipped: false,
    hasBeenInspected: true,
    dead: true,
    deathCertificate: new DeathCertificate({
      cause: 'Starvation',
      description: 'cold snap',
      photoUrls: ['a', 'b'],
      timeOfDeath: at(12),
    }),
    rank: LexoRank.middle(),
    components: [
      Component.deep(),
      new Component({ ...Component.medium(), description: 'honey super', height: 62.5 }),
    ],
    tags: [new Tag('Strong', new Color(0xff2196f3)), new Tag('Nuc', new Color(0x80ff0000))],
    horizontalComponent: Component.horizontal(),
    hiveType: 'vertical',
  });

/**
 * The one method the round trip needs from a model, which lets unrelated classes share a table.
 */
interface Stored {
  toJson(): object;
}

// Rows hold functions rather than finished objects, so each model is built inside its own test.
test.each<[string, () => Stored, (json: StoredMap) => Stored]>([
  ['a hive with every key set', fullHive, Hive.fromJson],
  ['a hive with only its required keys', () => new Hive({ name: 'Bare', createdAt: at(13) }), Hive.fromJson],
  [
    'an apiary with a position and two users’ ranks',
    () =>
      new Apiary({
        name: 'Home yard',
        hiveCount: 3,
        address: '1 Bee Lane',
        userId: 'owner',
        imageUrl: 'https://example.com/a.jpg',
        createdAt: at(14),
        location: new LatLng(45.5, -122.25),
        rank: new Map([
          ['owner', LexoRank.middle()],
          ['friend', LexoRank.middle().genNext()],
        ]),
      }),
    Apiary.fromJson,
  ],
  ['an apiary with nothing but its creation time', () => new Apiary({ createdAt: at(15) }), Apiary.fromJson],
  [
    'a saved component',
    () => new Component({ ...Component.custom(), description: 'Top feeder' }),
    Component.fromJson,
  ],
  ['a suggestion', () => new Suggestion('Carniolan', at(16)), Suggestion.fromJson],
  [
    'a shared user',
    () => new ApiarySharedUser({ displayName: 'Ann', addedAt: at(17), photoUrl: 'p' }),
    ApiarySharedUser.fromJson,
  ],
  ['a tag', () => new Tag('Swarmy', new Color(0xffef7100)), Tag.fromJson],
])('%s reads back from the database as it was written', async (_, make, read) => {
  const json = make().toJson();
  // A random id gives each case its own document: 0.4821 becomes '4821' once the leading '0.' is
  // cut off.
  const reference = doc(firestore(), 'users', user.uid, 'round_trip', String(Math.random()).slice(2));
  await setDoc(reference, json);
  const stored = (await getDoc(reference)).data() as StoredMap;
  // Compares serialised forms, not instances, so a value that `fromJson` loses or alters appears
  // as a difference from what was written. `toEqual` treats a key holding undefined like an absent
  // one.
  expect(read(stored).toJson()).toEqual(json);
});
