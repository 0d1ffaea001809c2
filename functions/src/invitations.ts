import { createHash, randomBytes } from 'node:crypto';

import {
  type DocumentSnapshot,
  type Firestore,
  getFirestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, ownerAccess, readOnce, requestFields } from './access';

/**
 * Invitations to an apiary: the owner's share link carries a random token that the server keeps, for that
 * apiary, until it expires or the owner revokes it. Only a hash of the token is stored, so whoever reads
 * the stored invitations still cannot join with them.
 */

const INVITATIONS = 'apiary_invitations';
/** How long an invitation link lets beekeepers join. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function invitationId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stored invitation of `token`, or null when the text cannot be one of our tokens. */
export function invitationReference(db: Firestore, token: unknown) {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  return db.collection(INVITATIONS).doc(invitationId(token));
}

/**
 * Reads, inside `tx`, every invitation to the apiary; the function it answers deletes them (a transaction
 * reads everything before it writes) and tells how many.
 */
export async function revokeInvitationsIn(
  db: Firestore,
  tx: Transaction,
  apiaryId: string,
): Promise<() => number> {
  const invitations = await tx.get(db.collection(INVITATIONS).where('apiary_id', '==', apiaryId));
  return () => {
    for (const invitation of invitations.docs) tx.delete(invitation.ref);
    return invitations.size;
  };
}

function apiaryIdOf(request: CallableRequest<unknown>): string {
  return documentIdField(requestFields(request.data, '"apiary_id"'), 'apiary_id', 'an apiary');
}

export async function createApiaryInvitationFor(
  request: CallableRequest<unknown>,
): Promise<{ token: string; expires_at: string }> {
  const uid = callerId(request);
  const apiaryId = apiaryIdOf(request);
  const db = getFirestore();
  await ownerAccess(db, readOnce, apiaryId, uid, 'Only the owner of an apiary can invite beekeepers to it.');
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = Timestamp.fromMillis(now + INVITATION_LIFETIME_MS);
  await db
    .collection(INVITATIONS)
    .doc(invitationId(token))
    .create({
      apiary_id: apiaryId,
      user_id: uid,
      created_at: Timestamp.fromMillis(now),
      expires_at: expiresAt,
    });
  return { token, expires_at: expiresAt.toDate().toISOString() };
}

export async function revokeApiaryInvitationsFor(
  request: CallableRequest<unknown>,
): Promise<{ status: number; revoked: number }> {
  const uid = callerId(request);
  const apiaryId = apiaryIdOf(request);
  const db = getFirestore();
  const revoked = await db.runTransaction(async (tx) => {
    await ownerAccess(
      db,
      (reference) => tx.get(reference),
      apiaryId,
      uid,
      'Only the owner of an apiary can revoke its invitations.',
    );
    const revoke = await revokeInvitationsIn(db, tx, apiaryId);
    return revoke();
  });
  return { status: 200, revoked };
}

export const createApiaryInvitation = onCall(createApiaryInvitationFor);
export const revokeApiaryInvitations = onCall(revokeApiaryInvitationsFor);

/** Why an invitation cannot be used; null when it lets its holder join `apiaryId` now. */
export function invitationRefusal(
  invitation: DocumentSnapshot | null,
  apiaryId: string,
  now: number,
): HttpsError | null {
  if (!invitation?.exists || invitation.get('apiary_id') !== apiaryId) {
    return new HttpsError(
      'permission-denied',
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    );
  }
  const expiresAt = invitation.get('expires_at');
  if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= now) {
    return new HttpsError(
      'permission-denied',
      "This invitation has expired. Ask the apiary's owner for a new link.",
    );
  }
  return null;
}
