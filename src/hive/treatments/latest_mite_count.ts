import {
  addDoc,
  collection,
  deleteDoc,
  type DocumentReference,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import { writeDate } from '../../util/stored_map';
import type { HiveDocument } from '../hive_document';

/** A mite count document of a hive's "mite_counts". */
export interface MiteCountJson {
  count: number;
  date: Timestamp;
}

/**
 * Stores a count and, when it is dated after the latest count of the hive as the caller holds it (or the hive
 * has none), makes it the hive's latest. Neither write is waited for; the promise settles when both have.
 */
export function addMiteCount(hiveDocument: HiveDocument, count: number, date: Date): Promise<void> {
  const miteCount: MiteCountJson = { count, date: writeDate(date) };
  const writes: Promise<unknown>[] = [addDoc(collection(hiveDocument.reference, 'mite_counts'), { ...miteCount })];
  const latest = hiveDocument.hive.latestMiteCountDate;
  if (latest === null || latest.getTime() < date.getTime()) {
    writes.push(
      updateDoc(hiveDocument.reference, { latest_mite_count_date: miteCount.date, latest_mite_count: count }),
    );
  }
  return Promise.all(writes).then(() => undefined);
}

/**
 * Deletes a count. When the hive's latest count was that one, the newest remaining count becomes the latest
 * (none left: the hive has no latest count), so the hive never shows a count that no longer exists.
 */
export async function deleteMiteCount(miteCount: DocumentReference, count: unknown, date: unknown): Promise<void> {
  await deleteDoc(miteCount);
  const hive = miteCount.parent.parent;
  if (hive === null) return;
  const stored = (await getDoc(hive)).data();
  const latestDate: unknown = stored?.latest_mite_count_date;
  const wasLatest =
    date instanceof Timestamp &&
    latestDate instanceof Timestamp &&
    latestDate.isEqual(date) &&
    stored?.latest_mite_count === count;
  if (!wasLatest) return;
  const newest = await getDocs(query(collection(hive, 'mite_counts'), orderBy('date', 'desc'), limit(1)));
  const next = newest.docs[0];
  await updateDoc(hive, {
    latest_mite_count_date: next ? (next.get('date') as unknown) ?? null : null,
    latest_mite_count: next ? (next.get('count') as unknown) ?? null : null,
  });
}
