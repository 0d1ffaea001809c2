import { getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, memberAccess, readOnce, requestFields } from './access';
import { movedTo } from './move_hive';

/** More moves of one hive than anyone makes: a record that leads on past this is not followed. */
const MOST_MOVES = 100;

/**
 * "findMovedHive": where a hive named by an old link or NFC tag ("apiary_id", "hive_id") lives now, following
 * its moves one after another. The answer names the apiary ("apiary_id") only to its owner or a member;
 * anyone else, like a hive that never moved or no longer exists, gets none, so nothing is learnt of apiaries
 * the caller may not see.
 */
export async function findMovedHiveFor(
  request: CallableRequest<unknown>,
): Promise<{ status: number; apiary_id: string | null }> {
  const uid = callerId(request);
  const fields = requestFields(request.data, '"apiary_id" and "hive_id"');
  const from = documentIdField(fields, 'apiary_id', 'an apiary');
  const hiveId = documentIdField(fields, 'hive_id', 'a hive');
  const db = getFirestore();

  const seen = new Set([from]);
  let apiaryId = from;
  let found: string | null = null;
  for (let moves = 0; moves < MOST_MOVES && found === null; moves++) {
    const next = await movedTo(db, apiaryId, hiveId);
    // a hive moved back to where it was before and gone since: the records go round
    if (next === null || seen.has(next)) break;
    seen.add(next);
    apiaryId = next;
    const hive = await db.collection('apiaries').doc(apiaryId).collection('hives').doc(hiveId).get();
    if (hive.exists) found = apiaryId;
  }
  if (found === null) return { status: 200, apiary_id: null };
  try {
    await memberAccess(db, readOnce, found, uid);
  } catch (error) {
    if (error instanceof HttpsError) return { status: 200, apiary_id: null };
    throw error;
  }
  return { status: 200, apiary_id: found };
}

export const findMovedHive = onCall(findMovedHiveFor);
