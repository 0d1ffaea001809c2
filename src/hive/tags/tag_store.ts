import {
  arrayRemove,
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  getDocs,
  query,
  runTransaction,
  updateDoc,
  where,
} from 'firebase/firestore';

import type { Tag } from './tag';
import { firestore } from '../../platform/firebase';
import { DeletedException, TagAlreadyCreated } from '../../util/errors';

/** Adding a tag to a hive that already carries a tag of that name (in any colour). */
export class HiveCarriesTag extends Error {
  constructor(readonly tagName: string) {
    super(`This hive already carries the tag "${tagName}".`);
    this.name = 'HiveCarriesTag';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Letters, digits, blanks, "-" and "_" stand for themselves; every other character becomes "%", its code
// point in hex and ";". The mapping is one to one and never yields "/", "." or "__…__".
const PLAIN = /^[A-Za-z0-9 _-]$/;

/**
 * The id of the tag document of a name. Two devices creating the same name at once write the same document,
 * so the apiary ends with one tag of that name.
 */
export function tagDocumentId(name: string): string {
  let id = 'name:';
  for (const character of name) {
    id += PLAIN.test(character) ? character : `%${(character.codePointAt(0) ?? 0).toString(16)};`;
  }
  return id;
}

/** Whether a stored tag entry of a hive's "tags" has that name. */
function hasName(entry: unknown, name: string): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { name?: unknown }).name === name;
}

/**
 * Adds a tag to the apiary, and with `hive` also to that hive, in one transaction: nothing is written unless
 * all is. Fails with `TagAlreadyCreated` when the apiary has a tag of that name in any colour, with
 * `HiveCarriesTag` when the hive carries one, and with `DeletedException` when the hive is gone.
 */
export async function createTag(
  apiary: DocumentReference,
  tag: Tag,
  hive?: DocumentReference,
): Promise<DocumentReference> {
  const tags = collection(apiary, 'tags');
  // tags stored before their ids came from their names have ids of their own
  const found = await getDocs(query(tags, where('name', '==', tag.name)));
  if (!found.empty) throw new TagAlreadyCreated();
  const reference = doc(tags, tagDocumentId(tag.name));
  await runTransaction(firestore(), async (transaction) => {
    const existing = await transaction.get(reference);
    const hiveSnapshot = hive ? await transaction.get(hive) : null;
    if (existing.exists()) throw new TagAlreadyCreated();
    transaction.set(reference, tag.toJson());
    if (hive && hiveSnapshot) {
      if (!hiveSnapshot.exists()) throw new DeletedException();
      const stored: unknown = hiveSnapshot.get('tags');
      const carried = Array.isArray(stored) ? stored : [];
      if (carried.some((entry) => hasName(entry, tag.name))) throw new HiveCarriesTag(tag.name);
      transaction.update(hive, { tags: [...carried, tag.toJson()] });
    }
  });
  return reference;
}

/**
 * Deletes the apiary's tags of that name and takes every tag of that name, whatever its colour, off every
 * hive of the apiary, living or dead. Each hive loses exactly the entries read, so a tag added to it
 * meanwhile stays. Deletions and hive updates run side by side; the first failure is reported once all
 * have finished.
 */
export async function deleteTag(apiary: DocumentReference, tag: Tag): Promise<void> {
  const work: Promise<unknown>[] = [];
  try {
    const found = await getDocs(query(collection(apiary, 'tags'), where('name', '==', tag.name)));
    for (const document of found.docs) work.push(deleteDoc(document.ref));
    // a hive may carry the name in another colour, which no query on the stored value finds
    const hives = await getDocs(collection(apiary, 'hives'));
    for (const document of hives.docs) {
      const stored: unknown = document.get('tags');
      if (!Array.isArray(stored)) continue;
      const carried = stored.filter((entry) => hasName(entry, tag.name));
      if (carried.length > 0) work.push(updateDoc(document.ref, { tags: arrayRemove(...carried) }));
    }
  } catch (error) {
    // what was started still runs to its end before the failure is reported
    await Promise.allSettled(work);
    throw error;
  }
  const results = await Promise.allSettled(work);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
