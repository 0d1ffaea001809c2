import { signOut, updateProfile, type User } from 'firebase/auth';

import { removePushToken } from '../messaging/push_token';
import { navigatorRef, navigatorReady, resetTo } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { auth } from '../platform/firebase';
import { clearDeviceCache } from '../platform/firebase/clear_device_cache';
import { signInProviders } from '../platform/sign_in';

/**
 * Back to the start: every route goes and "/" alone is left, so a new home screen chooses the first
 * screen. Log out, account deletion and the sign-in state stream all ask for it at about the same
 * moment; once "/" is on top, a second ask changes nothing, so the home screen is built once.
 */
export function returnToStart(): void {
  if (!navigatorReady()) return;
  const state = navigatorRef.getRootState();
  const top = state?.routes[state.index];
  if (state && state.routes.length === 1 && top?.name === '/') return;
  // nothing of the signed-out user stays beneath, for Back (the browser's too) to show again
  resetTo('/');
}

/**
 * Signs this device out: it is taken off the user first (so it receives none of their messages once
 * someone else signs in), then Google's account choice and Facebook's session end (so the next person on
 * the phone is not signed in as this one; a failure of either is only written to the console), then
 * Firebase Authentication signs out, and the database's cache of the user leaves the device (with writes
 * not yet sent, which only their sign-in could send). Nothing waits for the server, so it finishes offline
 * too. Fails when the sign-out fails (the user is then still signed in) or the cache cannot be removed.
 */
export async function signOutOfDevice(): Promise<void> {
  await removePushToken();
  const providers = signInProviders();
  try {
    await providers.signOutGoogle();
  } catch (error) {
    console.warn('Google sign-out failed', error);
  }
  try {
    await providers.logOutFacebook();
  } catch (error) {
    console.warn('Facebook log-out failed', error);
  }
  await signOut(auth());
  await clearDeviceCache();
}

/** The profile's LOG OUT: its event, then the sign-out of this device. */
export async function logOut(): Promise<void> {
  await analytics.logEvent('log_out');
  await signOutOfDevice();
}

/**
 * Changes the account's name or photo and then refreshes its token, so every page that follows the
 * account's changes (the apiary list's photo too) draws the new values.
 */
export async function updateAccount(
  user: User,
  changes: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  await updateProfile(user, changes);
  await user.getIdToken(true);
}
