import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import type { Tag } from './tag';
import { tagDocumentId } from './tag_document_id';
import { DeletedException, TagAlreadyCreated } from '../../util/errors';

export { tagDocumentId };

/** Adding a tag to a hive that already carries a tag of that name (in any colour). */
export class HiveCarriesTag extends Error {
  constructor(readonly tagName: string) {
    super(`This hive already carries the tag "${tagName}".`);
    this.name = 'HiveCarriesTag';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Whether a stored tag entry of a hive's "tags" has that name. */
function hasName(entry: unknown, name: string): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { name?: unknown }).name === name;
}

/** A tag creation whose checks passed: the tag's document, and its writes as the database takes them. */
export interface StartedTag {
  reference: DocumentReference;
  /** Settles once the database has the writes; offline they wait in this device's cache until then. */
  written: Promise<void>;
}

/**
 * Checks that the apiary (and with `hive`, that hive) has no tag of that name, then starts writing the tag
 * to the apiary, and onto the end of the hive's "tags", in one batch: nothing is written unless all is. The
 * checks read what this device has when offline, and the batch is queued there until the network returns.
 * Fails with `TagAlreadyCreated` when the apiary has a tag of that name in any colour, with `HiveCarriesTag`
 * when the hive carries one, and with `DeletedException` when the hive is gone.
 */
export async function startTag(
  apiary: DocumentReference,
  tag: Tag,
  hive?: DocumentReference,
): Promise<StartedTag> {
  const tags = collection(apiary, 'tags');
  // tags stored before their ids came from their names have ids of their own
  const found = await getDocs(query(tags, where('name', '==', tag.name)));
  if (!found.empty) throw new TagAlreadyCreated();
  if (hive) {
    const hiveSnapshot = await getDoc(hive);
    if (!hiveSnapshot.exists()) throw new DeletedException();
    const stored: unknown = hiveSnapshot.get('tags');
    if (Array.isArray(stored) && stored.some((entry) => hasName(entry, tag.name))) {
      throw new HiveCarriesTag(tag.name);
    }
  }
  // Two devices creating the name at once write the same document, so the apiary ends with one tag of it.
  const reference = doc(tags, tagDocumentId(tag.name));
  const batch = writeBatch(apiary.firestore);
  batch.set(reference, tag.toJson());
  // by the element, so a tag another device added to the hive meanwhile stays
  if (hive) batch.update(hive, { tags: arrayUnion(tag.toJson()) });
  return { reference, written: batch.commit() };
}

/** As `startTag`, resolving once the database has the writes. */
export async function createTag(
  apiary: DocumentReference,
  tag: Tag,
  hive?: DocumentReference,
): Promise<DocumentReference> {
  const { reference, written } = await startTag(apiary, tag, hive);
  await written;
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
