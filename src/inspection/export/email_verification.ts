import {
  sendEmailVerification,
  updateEmail,
  type User,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';

import { failureText } from '../../login/failure_text';

/**
 * Exports are mailed only to an address the account has verified. These are the steps that get it
 * there: a verification mail for the account's own address, or for another one that becomes the
 * account's once verified.
 */

/** The account as the server sees it now: reloaded, with a fresh ID token (so "email_verified" is current). */
export async function refreshedAccount(user: User): Promise<{ email: string | null; verified: boolean }> {
  await user.reload();
  await user.getIdToken(true);
  return { email: user.email, verified: user.email !== null && user.emailVerified };
}

/**
 * Sends the mail whose link verifies `address` for the account: its own address as it is, another one
 * to become the account's once verified. An account without an address takes it at once, unverified
 * (there is no earlier address to keep safe), and is sent the link for it.
 */
export async function sendVerification(user: User, address: string): Promise<void> {
  if (user.email === address) {
    await sendEmailVerification(user);
  } else if (user.email === null) {
    await updateEmail(user, address);
    await sendEmailVerification(user);
  } else {
    await verifyBeforeUpdateEmail(user, address);
  }
}

const AUTH_FAILURES: Record<string, string> = {
  'auth/requires-recent-login': 'For your security, please sign in again, then verify your email.',
  'auth/email-already-in-use': 'This email belongs to another account. Please enter another one.',
  'auth/invalid-email': 'Please enter a valid email.',
  'auth/invalid-new-email': 'Please enter a valid email.',
  'auth/too-many-requests': 'Too many attempts. Please try again later.',
  'auth/network-request-failed': 'Could not reach the server. Check your connection and try again.',
  'auth/user-token-expired': 'Please sign in again to finish verifying your email.',
};

/** What a failed verification step says to the user. */
export function verificationFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && AUTH_FAILURES[code]) || failureText(error);
}
