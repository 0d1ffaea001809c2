import { createHash, randomBytes } from 'node:crypto';

import {
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  getFirestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, ownerAccess, readOnce, requestFields } from './access';
import { INVITATION_LIMIT, takeAllowance } from './rate_limit';

/**
 * Invitations to an apiary: the owner's share link carries a random token that the server keeps, for that
 * apiary, until it expires or the owner revokes it. Only a hash of the token is stored, so whoever reads
 * the stored invitations still cannot join with them. A short link made of an invitation link ends with
 * the invitation: revoking deletes it.
 *
 * "apiary_invitations"/{sha-256 of the token}: "apiary_id", "user_id" (the owner who made it),
 * "created_at", "expires_at".
 */

export const INVITATIONS = 'apiary_invitations';
export const SHORT_LINKS = 'short_links';
/** How long an invitation link lets beekeepers join. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** An invitation asked for again is handed out again only while it has at least this long to live. */
export const INVITATION_REUSE_MARGIN_MS = 24 * 60 * 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function invitationId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stored invitation of `token`, or null when the text cannot be one of our tokens. */
export function invitationReference(db: Firestore, token: unknown) {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  return db.collection(INVITATIONS).doc(invitationId(token));
}

/** The short links made of the given invitations, read inside `tx` when one is given. */
async function shortLinksOf(
  db: Firestore,
  tx: Transaction | null,
  invitationIds: string[],
): Promise<DocumentReference[]> {
  const found: DocumentReference[] = [];
  // an "in" filter takes at most 30 values
  for (let start = 0; start < invitationIds.length; start += 30) {
    const query = db.collection(SHORT_LINKS).where('invitation_id', 'in', invitationIds.slice(start, start + 30));
    const links = tx ? await tx.get(query) : await query.get();
    found.push(...links.docs.map((link) => link.ref));
  }
  return found;
}

/**
 * Reads, inside `tx`, every invitation to the apiary and their short links; the function it answers
 * deletes them (a transaction reads everything before it writes) and tells how many invitations there were.
 */
export async function revokeInvitationsIn(
  db: Firestore,
  tx: Transaction,
  apiaryId: string,
): Promise<() => number> {
  const invitations = await tx.get(db.collection(INVITATIONS).where('apiary_id', '==', apiaryId));
  const links = await shortLinksOf(
    db,
    tx,
    invitations.docs.map((invitation) => invitation.id),
  );
  return () => {
    for (const invitation of invitations.docs) tx.delete(invitation.ref);
    for (const link of links) tx.delete(link);
    return invitations.size;
  };
}

function expired(invitation: DocumentSnapshot, now: number): boolean {
  const expiresAt = invitation.get('expires_at');
  return !(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= now;
}

/** Deletes the owner's invitations that have expired, with their short links. */
async function clearExpiredInvitations(db: Firestore, uid: string, now: number): Promise<void> {
  const owned = await db.collection(INVITATIONS).where('user_id', '==', uid).get();
  const ended = owned.docs.filter((invitation) => expired(invitation, now));
  if (ended.length === 0) return;
  const links = await shortLinksOf(
    db,
    null,
    ended.map((invitation) => invitation.id),
  );
  const writer = db.bulkWriter();
  for (const reference of [...ended.map((invitation) => invitation.ref), ...links]) {
    void writer.delete(reference);
  }
  await writer.close();
}

/**
 * The invitation of `token` when it may be handed out again to `uid` for `apiaryId`: theirs, to that
 * apiary, and not near its end.
 */
async function reusableInvitation(
  db: Firestore,
  token: unknown,
  apiaryId: string,
  uid: string,
  now: number,
): Promise<Timestamp | null> {
  const reference = invitationReference(db, token);
  if (reference === null) return null;
  const invitation = await reference.get();
  const expiresAt = invitation.get('expires_at');
  if (
    !invitation.exists ||
    invitation.get('apiary_id') !== apiaryId ||
    invitation.get('user_id') !== uid ||
    !(expiresAt instanceof Timestamp) ||
    expiresAt.toMillis() - now < INVITATION_REUSE_MARGIN_MS
  ) {
    return null;
  }
  return expiresAt;
}

function apiaryIdOf(request: CallableRequest<unknown>): string {
  return documentIdField(requestFields(request.data, '"apiary_id"'), 'apiary_id', 'an apiary');
}

/**
 * An invitation to the apiary for its owner: the one whose "token" the request hands back, while it is
 * still theirs and live, else a new one (and the owner's expired ones are cleared).
 */
export async function createApiaryInvitationFor(
  request: CallableRequest<unknown>,
): Promise<{ token: string; expires_at: string; reused: boolean }> {
  const uid = callerId(request);
  const apiaryId = apiaryIdOf(request);
  const db = getFirestore();
  await ownerAccess(db, readOnce, apiaryId, uid, 'Only the owner of an apiary can invite beekeepers to it.');
  const now = Date.now();
  const kept = (request.data as Record<string, unknown>).token;
  const reusable = await reusableInvitation(db, kept, apiaryId, uid, now);
  if (reusable !== null && typeof kept === 'string') {
    return { token: kept, expires_at: reusable.toDate().toISOString(), reused: true };
  }
  await takeAllowance(db, uid, INVITATION_LIMIT);
  await clearExpiredInvitations(db, uid, now);
  const token = randomBytes(32).toString('base64url');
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
  return { token, expires_at: expiresAt.toDate().toISOString(), reused: false };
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
