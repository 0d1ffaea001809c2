import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, requestFields } from './access';
import { revokeInvitationsIn } from './invitations';

/**
 * Deletes an apiary with everything under it (hives, inspections, notes, share entries and the rest),
 * for its owner only. The mark in "deleted_apiaries" is written first, in the same transaction that
 * checks the owner: from then on the rules let nobody write under the apiary nor create it again, so
 * its id, which travels in links, labels and messages, never leads to anything again.
 */
export async function deleteApiaryFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  const id = documentIdField(requestFields(request.data, '"apiary_id"'), 'apiary_id', 'an apiary');
  await deleteOwnedApiary(id, uid);
  return { status: 200 };
}

/** Deletes the apiary `id` with everything under it when `uid` owns it (account deletion uses it too). */
export async function deleteOwnedApiary(id: string, uid: string): Promise<void> {
  const db = getFirestore();
  const apiary = db.collection('apiaries').doc(id);
  const mark = db.collection('deleted_apiaries').doc(id);

  await db.runTransaction(async (tx) => {
    const [stored, marked] = await Promise.all([tx.get(apiary), tx.get(mark)]);
    if (!stored.exists) {
      // asked again after it went through: done already
      if (marked.exists && marked.get('user_id') === uid) return;
      throw new HttpsError('not-found', 'There is no such apiary.');
    }
    if (stored.get('user_id') !== uid) {
      throw new HttpsError('permission-denied', 'Only the owner of an apiary can delete it.');
    }
    // its invitations and their short links, which hold the raw token, end with it
    const revoke = await revokeInvitationsIn(db, tx, id);
    if (!marked.exists) tx.set(mark, { user_id: uid, deleted_at: FieldValue.serverTimestamp() });
    revoke();
  });
  // The apiary document goes last, so a deletion cut short can be asked for again.
  await db.recursiveDelete(apiary);
}

export const deleteApiary = onCall(deleteApiaryFor);
