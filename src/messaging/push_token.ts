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

// The token this device last stored for a user in this run: leaving needs no answer of the messaging
// library, which offline may never come.
let stored: { uid: string; token: string } | null = null;

/** Stores `token` under the user, so that messages for the user reach this device. */
export function writePushToken(uid: string, token: string): Promise<void> {
  const reference = pushTokenReference(uid, token);
  stored = { uid, token };
  return setDoc(reference, { token });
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
 * Takes this device off the signed-in user before they sign out: the token document this device stored for
 * them is deleted (the user's own rights allow it) and the device drops the token itself. The delete is
 * queued, not awaited, so that leaving offline finishes at once; until it reaches the server the document
 * names a token that is dead. Nothing is stored to delete without a user or a token stored for them.
 */
export async function removePushToken(): Promise<void> {
  const user = auth().currentUser;
  if (user === null) return;
  if (stored?.uid === user.uid) {
    deleteDoc(pushTokenReference(stored.uid, stored.token)).catch((error: unknown) =>
      crashReporter.recordError(error, { fatal: false }),
    );
    stored = null;
  }
  dropDeviceToken();
}
