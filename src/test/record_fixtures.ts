// Small stored apiaries and hives for record tests, owned by the signed-in user.
import { waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, getDoc, type DocumentReference } from 'firebase/firestore';

import { signInTestUser } from './firebase';
import { ApiaryDocument } from '../apiary/apiary_document';
import { Hive, type HiveInit } from '../hive/hive';
import { HiveDocument } from '../hive/hive_document';
import { firestore } from '../platform/firebase';

export async function storedApiary(
  user: User,
  fields: { name?: string; image_url?: string | null } = {},
): Promise<ApiaryDocument> {
  const reference = await addDoc(collection(firestore(), 'apiaries'), {
    name: 'Home Yard',
    created_at: new Date(),
    user_id: user.uid,
    hive_count: 0,
    ...fields,
  });
  return ApiaryDocument.fromDocumentSnapshot(await getDoc(reference));
}

export async function storedHive(
  apiary: ApiaryDocument | DocumentReference,
  init: Partial<HiveInit> = {},
): Promise<HiveDocument> {
  const apiaryReference = apiary instanceof ApiaryDocument ? apiary.reference : apiary;
  const hive = new Hive({ name: 'Hive #1', createdAt: new Date(), ...init });
  const reference = await addDoc(collection(apiaryReference, 'hives'), { ...hive.toJson() });
  return HiveDocument.fromDocumentSnapshot(await getDoc(reference));
}

/**
 * For a test file: a user named after `name` signed in once, and a new apiary of theirs stored before each
 * test. Call the returned function inside a test or hook for that test's apiary.
 */
export function apiaryForEachTest(name: string): () => ApiaryDocument {
  let user: User | undefined;
  let apiary: ApiaryDocument | undefined;
  beforeAll(async () => {
    user = await signInTestUser(name);
  });
  beforeEach(async () => {
    if (user === undefined) throw new Error('No user was signed in for this file');
    apiary = await storedApiary(user);
  });
  return () => {
    if (apiary === undefined) throw new Error('The apiary is stored before each test; read it inside one');
    return apiary;
  };
}

/**
 * Resolves once `check` holds, polling briefly; for writes that nobody waits for. A screen shown meanwhile
 * goes on updating, as under `waitFor`, which does the polling.
 */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  await waitFor(
    async () => {
      if (!(await check())) throw new Error('The condition did not hold in time');
    },
    { timeout: timeoutMs, interval: 20 },
  );
}

export { firstValue } from './first_value';
