import { signOut, updateProfile, type User } from 'firebase/auth';

import { removePushToken } from '../messaging/push_token';
import { navigatorRef, navigatorReady, popToFirstAndPush } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { auth } from '../platform/firebase';
import { signInProviders } from '../platform/sign_in';

/**
 * Back to the start: every route above the first goes and "/" is pushed, so a new home screen chooses the
 * first screen. Log out, account deletion and the sign-in state stream all ask for it at about the same
 * moment; once "/" is on top, a second ask changes nothing, so the home screen is built once.
 */
export function returnToStart(): void {
  if (!navigatorReady()) return;
  const state = navigatorRef.getRootState();
  const top = state?.routes[state.index];
  if (state && state.index > 0 && top?.name === '/') return;
  popToFirstAndPush('/');
}

/**
 * Signs out: this device's push token is taken off the user first (so the device receives none of their
 * messages once someone else signs in), then Google's account choice is forgotten (a failure is only
 * written to the console), then Firebase Authentication signs out. Fails when the token removal or the
 * sign-out fails; the user is then still signed in.
 */
export async function logOut(): Promise<void> {
  await analytics.logEvent('log_out');
  await removePushToken();
  try {
    await signInProviders().signOutGoogle();
  } catch (error) {
    console.warn('Google sign-out failed', error);
  }
  await signOut(auth());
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
