// The name and photo stored with an inspection or a comment are the writer's own: the app copies them
// from the signed-in user, and the rules compare them with the sign-in service's own record of that user.
import { updateProfile, type User } from 'firebase/auth';
import { addDoc, collection, getDoc, getDocs } from 'firebase/firestore';

import { InspectionComment } from './comments/inspection_comment';
import { Inspection } from './inspection';
import { addInspection } from './inspection_repository';
import type { ApiaryDocument } from '../apiary/apiary_document';
import type { HiveDocument } from '../hive/hive_document';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';

let user: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;

beforeAll(async () => {
  user = await signInTestUser('named');
  // a name and photo given after sign-in, as the profile screen gives them: the token that the rules
  // read them from is refreshed with them
  await updateProfile(user, { displayName: 'Ann Keeper', photoURL: 'https://example.com/ann.png' });
  await user.getIdToken(true);
  apiary = await storedApiary(user);
  hive = await storedHive(apiary);
});

afterAll(() => signOutTestUser());

async function storedInspection(): Promise<Inspection> {
  await addInspection(new Inspection(), hive, user);
  return Inspection.fromSnapshot((await getDocs(apiary.inspectionsQuery)).docs[0]);
}

test('an inspection and a comment saved by the app carry the writer’s own name and photo', async () => {
  const inspection = await storedInspection();
  expect(inspection.addedByDisplayName).toBe('Ann Keeper');
  const stored = (await getDoc(inspection.reference!)).data();
  expect(stored).toMatchObject({ user_id: user.uid, added_by_photo_url: 'https://example.com/ann.png' });

  const added = await inspection.addComment(InspectionComment.create('Calm today', user));
  expect((await getDoc(added)).data()).toMatchObject({
    display_name: 'Ann Keeper',
    photo_url: 'https://example.com/ann.png',
    user_id: user.uid,
  });
});

test.each([
  ['another name', { display_name: 'Olive Owner' }],
  ['another photo', { photo_url: 'https://example.com/olive.png' }],
])('a comment under %s is refused', async (_, forged) => {
  const inspection = await storedInspection();
  const comment = { ...InspectionComment.create('Mine now', user).toJson(), ...forged };
  await expect(addDoc(collection(inspection.reference!, 'comments'), comment)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});

test('an inspection under another name is refused', async () => {
  const data = new Inspection().snapshotData({ uid: user.uid, displayName: 'Olive Owner', photoURL: user.photoURL }, hive);
  await expect(addDoc(collection(apiary.reference, 'inspections'), data)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
