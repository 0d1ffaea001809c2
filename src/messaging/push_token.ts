import { deleteDoc, doc, type DocumentReference, setDoc } from 'firebase/firestore';

import { crashReporter } from '../platform/crash_reporter';
import { auth, firestore } from '../platform/firebase';
import { pushMessaging } from '../platform/messaging';
import { assertDocumentId } from '../util/document_id';

/** users/{uid}/fcm_tokens/{token}: one document per device token, named by the token. */
export function pushTokenReference(uid: string, token: string): DocumentReference {
  return doc(
    firestore(),
    'users',
    assertDocumentId(uid, 'user id'),
    'fcm_tokens',
    assertDocumentId(token, 'token'),
  );
}

/** Stores `token` under the user, so that messages for the user reach this device. */
export function writePushToken(uid: string, token: string): Promise<void> {
  return setDoc(pushTokenReference(uid, token), { token });
}

/**
 * Removes this device's token from the signed-in user, so that the device receives none of the user's
 * messages once someone else signs in on it. Call it before signing out (the user's own rights delete
 * it); it completes when the database has taken the delete. Nothing to do without a user or a token.
 */
export async function removePushToken(): Promise<void> {
  const user = auth().currentUser;
  if (user === null) return;
  let token: string | null;
  try {
    token = await pushMessaging().getToken();
  } catch (error) {
    // the token cannot be had now (no messaging service on this device): there is none to name
    void crashReporter.recordError(error, { fatal: false });
    return;
  }
  if (!token) return;
  await deleteDoc(pushTokenReference(user.uid, token));
}
