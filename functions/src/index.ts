import { initializeApp } from 'firebase-admin/app';
import { onCall } from 'firebase-functions/v2/https';

import { callerId } from './access';

initializeApp();

/**
 * Answers a signed-in caller with its own id, so the app (and the start script) can
 * tell that the functions are deployed and reachable with the caller's identity.
 */
export const ping = onCall((request) => {
  return { status: 'ok', uid: callerId(request) };
});
export { combineHives } from './combine_hives';
export { deleteAccount } from './delete_account';
export { deleteApiary } from './delete_apiary';
export { exportInspectionsCsv } from './export_inspections_csv';
export { findMovedHive } from './find_moved_hive';
export { geocodeAddress } from './geocode';
export { createApiaryInvitation, revokeApiaryInvitations } from './invitations';
export { moveHive } from './move_hive';
export { removeSharedUser, shareApiary } from './share_apiary';
export { createShortLink, shortLink } from './short_links';
export { weather } from './weather';
