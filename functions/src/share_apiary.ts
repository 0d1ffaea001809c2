import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, ownerAccess, requestFields } from './access';
import { invitationReference, invitationRefusal, revokeInvitationsIn } from './invitations';

/**
 * "shareApiary": the signed-in caller joins an apiary with the token of its owner's invitation.
 * "removeSharedUser": the owner ends a share, and with it every invitation made before, so the removed
 * beekeeper cannot come back with an old link.
 *
 * Who joins is the caller of the call, never the "user_id" of its data; the name and photo the owner's
 * list shows are the caller's account's own, never the data's (which would let a joiner make the owner's
 * device load any address they chose).
 */

const MAX_NAME_LENGTH = 200;
const MAX_ADDRESS_LENGTH = 2048;

function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name === '' ? null : name.slice(0, MAX_NAME_LENGTH);
}

function photoAddressOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export async function shareApiaryFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  const fields = requestFields(
    request.data,
    '"user_id", "photo_url", "display_name", "apiary_id", "permission" and "token"',
  );
  const apiaryId = documentIdField(fields, 'apiary_id', 'an apiary');
  if (fields.permission !== 'write') {
    throw new HttpsError('invalid-argument', 'Only the permission "write" can be given.');
  }
  const db = getFirestore();
  const invitation = invitationReference(db, fields.token);
  if (invitation === null) {
    throw new HttpsError(
      'invalid-argument',
      "This invitation link is not valid. Ask the apiary's owner for a new link.",
    );
  }
  const account = await getAuth().getUser(uid);
  const profile = {
    display_name: nameOf(account.displayName),
    photo_url: photoAddressOf(account.photoURL),
  };

  await db.runTransaction(async (tx) => {
    const apiary = db.collection('apiaries').doc(apiaryId);
    // the entry's id is the user's id: the rules find members by it
    const entry = apiary.collection('shared_apiary_users').doc(uid);
    const [stored, deleted, existing, invited] = await Promise.all([
      tx.get(apiary),
      tx.get(db.collection('deleted_apiaries').doc(apiaryId)),
      tx.get(entry),
      tx.get(invitation),
    ]);
    if (!stored.exists || deleted.exists) throw new HttpsError('not-found', 'There is no such apiary.');
    if (stored.get('user_id') === uid) {
      throw new HttpsError('failed-precondition', 'This is your own apiary: you cannot join it.');
    }
    // asked again (a reload, a second tap on the link): shared already, and shared once
    if (existing.exists) return;
    const refusal = invitationRefusal(invited, apiaryId, Date.now());
    if (refusal) throw refusal;
    tx.create(entry, { user_id: uid, ...profile, added_at: FieldValue.serverTimestamp() });
  });
  return { status: 200 };
}

export async function removeSharedUserFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  const fields = requestFields(request.data, '"apiary_id" and "user_id"');
  const apiaryId = documentIdField(fields, 'apiary_id', 'an apiary');
  const userId = documentIdField(fields, 'user_id', 'a user');
  const db = getFirestore();
  await db.runTransaction(async (tx) => {
    await ownerAccess(
      db,
      (reference) => tx.get(reference),
      apiaryId,
      uid,
      'Only the owner of an apiary can remove beekeepers from it.',
    );
    const revoke = await revokeInvitationsIn(db, tx, apiaryId);
    revoke();
    tx.delete(db.collection('apiaries').doc(apiaryId).collection('shared_apiary_users').doc(userId));
  });
  return { status: 200 };
}

export const shareApiary = onCall(shareApiaryFor);
export const removeSharedUser = onCall(removeSharedUserFor);
