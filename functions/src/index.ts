import { initializeApp } from 'firebase-admin/app';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();

/**
 * Answers a signed-in caller with its own id, so the app (and the start script) can
 * tell that the functions are deployed and reachable with the caller's identity.
 */
export const ping = onCall((request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return { status: 'ok', uid: request.auth.uid };
});
export { deleteApiary } from './delete_apiary';
export { geocodeAddress } from './geocode';
export { weather } from './weather';
