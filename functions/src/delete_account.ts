import { getAuth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, isDocumentId } from './access';
import { deleteOwnedApiary } from './delete_apiary';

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

/**
 * Deletes the caller's account and everything that is theirs: the apiaries they own with everything under
 * them, their entries in apiaries shared with them (those apiaries and their other members' records stay),
 * their profile with its device tokens and remembered entries, and their photos. The account goes last, so
 * a deletion cut short can be asked for again by the same user.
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

  await db.recursiveDelete(db.collection('users').doc(uid));
  await getStorage().bucket().deleteFiles({ prefix: `images/${uid}/` });

  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    // gone already: an earlier call got this far before its answer was lost
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  return { status: 200 };
}

export const deleteAccount = onCall(deleteAccountFor);
