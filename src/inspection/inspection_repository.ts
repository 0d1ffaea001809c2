import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type DocumentReference,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import type { Inspection, InspectionAuthor } from './inspection';
import { Disease } from '../hive/disease';
import type { HiveDocument } from '../hive/hive_document';
import { Pest } from '../hive/pest';
import { crashReporter, report } from '../platform/crash_reporter';
import { assertDocumentId } from '../util/document_id';

/** What was saved or deleted last, for the hive's summary: an add fails on a broken newest inspection. */
export type SummaryOccasion = 'add' | 'edit' | 'delete';

/** The hive update the newest-inspection rule started. */
export interface HiveSummaryUpdate {
  written: Promise<void>;
}

export class UnreadableInspectionError extends Error {
  constructor(path: string) {
    super(`The inspection ${path} has no readable "date" or "hive_strength"`);
    this.name = 'UnreadableInspectionError';
  }
}

function apiaryOf(reference: DocumentReference): DocumentReference {
  const apiary = reference.parent.parent;
  if (apiary === null) throw new Error(`${reference.path} is not inside an apiary`);
  return apiary;
}

/**
 * Keeps a hive's "last_inspection" and "hive_strength" on its newest inspection by date, with
 * "has_been_inspected" true (after a delete that leaves none, clears them and sets it false). Resolves once
 * the query has answered, with the update it started.
 */
export async function updateHiveSummary(
  apiary: DocumentReference,
  hive: DocumentReference,
  occasion: SummaryOccasion,
): Promise<HiveSummaryUpdate> {
  const newest = await getDocs(
    query(
      collection(apiary, 'inspections'),
      where('hive_id', '==', hive.id),
      orderBy('date', 'desc'),
      limit(1),
    ),
  );
  const found = newest.docs[0];
  let fields: Record<string, unknown> | null = null;
  if (found !== undefined) {
    const date: unknown = found.get('date');
    const strength: unknown = found.get('hive_strength');
    if (date instanceof Timestamp && typeof strength === 'number' && Number.isFinite(strength)) {
      // "has_been_inspected" too: the add sets it only when the hive it was given said false, which may be stale
      // the hive holds a whole percentage: a fraction stored by another client would make it unreadable
      fields = { has_been_inspected: true, last_inspection: date, hive_strength: Math.trunc(strength) };
    } else if (occasion !== 'delete') {
      throw new UnreadableInspectionError(found.ref.path);
    }
  }
  fields ??= { has_been_inspected: false, last_inspection: null, hive_strength: null };
  return { written: updateDoc(hive, fields) };
}

/**
 * Stores a new inspection of `hive` by `user`, with what it tells of the hive (inspected, pests, disease,
 * newest inspection) and its photos in the apiary's gallery. The gallery entries are written once the
 * inspection is stored, whether or not the hive's summary could be updated; each failure is reported.
 */
export async function addInspection(
  inspection: Inspection,
  hive: HiveDocument,
  user: InspectionAuthor,
): Promise<void> {
  const apiary = apiaryOf(hive.reference);
  const data = inspection.snapshotData(user, hive);
  if (!hive.hive.hasBeenInspected) report(updateDoc(hive.reference, { has_been_inspected: true }));
  if (inspection.hasPests && inspection.pests != null) {
    report(updateDoc(hive.reference, { pests: new Pest(inspection.date, inspection.pests).toJson() }));
  }
  if (inspection.hasDisease && inspection.disease != null) {
    report(updateDoc(hive.reference, { disease: new Disease(inspection.date, inspection.disease).toJson() }));
  }
  // waited for, so that the newest-inspection query below is sure to count it
  await addDoc(collection(apiary, 'inspections'), data);
  let summaryFailure: { error: unknown } | null = null;
  try {
    await (
      await updateHiveSummary(apiary, hive.reference, 'add')
    ).written;
  } catch (error) {
    // the photos still belong in the gallery
    summaryFailure = { error };
  }
  const urls = inspection.images.flatMap((image) => (image.url == null ? [] : [image.url]));
  for (const url of urls) {
    try {
      await addGalleryEntry(apiary, url);
    } catch (error) {
      void crashReporter.recordError(error);
    }
  }
  if (summaryFailure !== null) throw summaryFailure.error;
}

// The entry `ApiaryDocument.addImageToGallery` writes, under the apiary the hive's path names: reading the
// apiary first would only add a way to lose it.
function addGalleryEntry(apiary: DocumentReference, url: string): Promise<DocumentReference> {
  return addDoc(collection(apiary, 'gallery'), { created_at: new Date(), image_url: url });
}

/**
 * Writes the edited form over a stored inspection (keys it no longer has disappear); `user` becomes its
 * author. The comment count is left as stored. Resolves once the hive's summary update has started.
 */
export async function editInspection(
  inspection: Inspection,
  hive: HiveDocument,
  user: InspectionAuthor,
): Promise<void> {
  const reference = inspection.reference;
  if (reference === null) throw new Error('Only a stored inspection can be edited');
  // merged, not replaced, so that comments added while the edit was open keep their count
  await setDoc(reference, inspection.updateData(user, hive), { merge: true });
  report((await updateHiveSummary(apiaryOf(reference), hive.reference, 'edit')).written);
}

/**
 * Deletes a stored inspection; its hive's summary then follows the newest inspection left. The document
 * leaves this device's view at once; the promise resolves once the database has the delete (offline, only
 * when it is back) and the hive's update has started. The summary waits for that too: a query answered
 * offline from what this device happens to hold could clear the summary of a hive that has inspections.
 */
export async function deleteInspection(inspection: Inspection): Promise<void> {
  const reference = inspection.reference;
  if (reference === null) throw new Error('Only a stored inspection can be deleted');
  const apiary = apiaryOf(reference);
  await deleteDoc(reference);
  if (inspection.hiveId === null) return;
  const hive = doc(apiary, 'hives', assertDocumentId(inspection.hiveId, 'hive id'));
  report((await updateHiveSummary(apiary, hive, 'delete')).written);
}
