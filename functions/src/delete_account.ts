import { getAuth } from 'firebase-admin/auth';
import {
  type DocumentReference,
  FieldPath,
  FieldValue,
  type Firestore,
  getFirestore,
  type Query,
  Timestamp,
} from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, isDocumentId } from './access';
import { deleteOwnedApiary } from './delete_apiary';
import { INVITATIONS, SHORT_LINKS } from './invitations';

/** How long after signing in an account may be deleted; Firebase asks the same of its own deletion. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** What the app reads to send the user to sign in again rather than to support. */
export const RECENT_SIGN_IN_REQUIRED = 'recent-sign-in-required';

function requireRecentSignIn(request: CallableRequest<unknown>): void {
  const authTime = request.auth?.token.auth_time;
  const now = Date.now() / 1000;
  if (typeof authTime !== 'number' || now - authTime > RECENT_SIGN_IN_SECONDS) {
    throw new HttpsError('failed-precondition', 'Please sign in again to delete your account.', {
      reason: RECENT_SIGN_IN_REQUIRED,
    });
  }
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The stored photos of `uid` that records of the apiaries `apiaryIds` (shared with them, staying) show: the
 * objects their download addresses name, found in any text of those apiaries and everything under them.
 * The profile photo is not among them: the portrait goes with the account.
 */
async function photosStillShown(db: Firestore, apiaryIds: string[], uid: string): Promise<Set<string>> {
  // a download address names its object URL-encoded after "/o/"
  const named = new RegExp(`/o/(images%2F${escapeForPattern(uid)}%2F[^?#\\s"']+)`, 'g');
  const kept = new Set<string>();
  const look = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const match of value.matchAll(named)) {
        const path = decodeURIComponent(match[1]);
        if (!path.startsWith(`images/${uid}/profile/`)) kept.add(path);
      }
    } else if (Array.isArray(value)) {
      value.forEach(look);
    } else if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
      Object.values(value).forEach(look);
    }
  };
  const under = async (reference: DocumentReference): Promise<void> => {
    for (const collection of await reference.listCollections()) {
      for (const document of (await collection.get()).docs) {
        look(document.data());
        await under(document.ref);
      }
    }
  };
  for (const id of apiaryIds) {
    const apiary = db.collection('apiaries').doc(id);
    const stored = await apiary.get();
    if (!stored.exists) continue;
    look(stored.data());
    await under(apiary);
  }
  return kept;
}

/** Deletes every document that `query` finds. */
async function deleteAll(db: Firestore, query: Query): Promise<void> {
  const found = await query.get();
  if (found.empty) return;
  const writer = db.bulkWriter();
  for (const document of found.docs) void writer.delete(document.ref);
  await writer.close();
}

/**
 * Deletes the caller's account and everything that is theirs: the apiaries they own with everything under
 * them, their entries in apiaries shared with them (those apiaries and their other members' records stay),
 * their profile with its device tokens and remembered entries, the invitations and short links they made, and
 * their photos, except those that records kept in others' apiaries (inspections, notes they wrote there) still
 * show. The marks of their deleted apiaries stay, so those ids are never taken again, but no longer name
 * them. The account goes last, so a deletion cut short can be asked for again by the same user.
 */
export async function deleteAccountFor(request: CallableRequest<unknown>): Promise<{ status: number }> {
  const uid = callerId(request);
  if (!isDocumentId(uid)) throw new HttpsError('invalid-argument', 'This account cannot be deleted here.');
  requireRecentSignIn(request);
  const db = getFirestore();

  const owned = await db.collection('apiaries').where('user_id', '==', uid).get();
  for (const apiary of owned.docs) await deleteOwnedApiary(apiary.id, uid);

  const shares = await db.collectionGroup('shared_apiary_users').where('user_id', '==', uid).get();
  for (const share of shares.docs) {
    const apiary = share.ref.parent.parent;
    await db.runTransaction(async (tx) => {
      const stored = apiary ? await tx.get(apiary) : null;
      // the user's place in that apiary list's order goes with them
      if (apiary && stored?.exists && stored.get(new FieldPath('rank', uid)) !== undefined) {
        tx.update(apiary, new FieldPath('rank', uid), FieldValue.delete());
      }
      tx.delete(share.ref);
    });
  }

  // the marks are read by their id alone; who owned the apiary is nobody's business once they are gone
  const marks = await db.collection('deleted_apiaries').where('user_id', '==', uid).get();
  if (!marks.empty) {
    const writer = db.bulkWriter();
    for (const mark of marks.docs) void writer.update(mark.ref, { user_id: FieldValue.delete() });
    await writer.close();
  }
  // an invitation's short links are made by its owner alone, so theirs are among these
  await deleteAll(db, db.collection(INVITATIONS).where('user_id', '==', uid));
  await deleteAll(db, db.collection(SHORT_LINKS).where('user_id', '==', uid));

  await db.recursiveDelete(db.collection('users').doc(uid));
  const sharedIds = [...new Set(shares.docs.flatMap((share) => share.ref.parent.parent?.id ?? []))];
  const kept = await photosStillShown(db, sharedIds, uid);
  const bucket = getStorage().bucket();
  const [files] = await bucket.getFiles({ prefix: `images/${uid}/` });
  for (const file of files) if (!kept.has(file.name)) await file.delete({ ignoreNotFound: true });

  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    // gone already: an earlier call got this far before its answer was lost
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  return { status: 200 };
}

export const deleteAccount = onCall(deleteAccountFor);
