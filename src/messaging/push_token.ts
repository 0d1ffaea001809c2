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
 * The device drops its messaging token, so that nothing sent to it any longer reaches the app (a message
 * for the user who left included). Started, not awaited: offline the library cannot reach its server, and
 * leaving must not wait for that. Failures are recorded.
 */
export function dropDeviceToken(): void {
  pushMessaging()
    .deleteToken()
    .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
}

/**
 * Takes this device off the signed-in user before they sign out: the device's token document is deleted
 * (the user's own rights allow it) and the device drops the token itself. The delete is queued, not
 * awaited, so that leaving offline finishes at once; it goes out when the network returns, and until then
 * the document names a token that is dead. Nothing to do without a user or a token.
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
  try {
    deleteDoc(pushTokenReference(user.uid, token)).catch((error: unknown) =>
      crashReporter.recordError(error, { fatal: false }),
    );
  } catch (error) {
    // a token that names no document was never stored
    void crashReporter.recordError(error, { fatal: false });
  }
  dropDeviceToken();
}
