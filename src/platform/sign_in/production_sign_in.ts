/*
 * Signs a web user in by opening the provider's popup with the scopes it needs; Firebase signs in
 * as part of the popup, so its result is already the user's credential. A popup the user gave up
 * is told from a real failure by its error code: Google and Apple then throw
 * `UserCanceledException`, Facebook returns null, and other errors pass on unchanged. The class
 * keeps no state between calls.
 */
import { FirebaseError } from 'firebase/app';
import {
  type AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';

import { graphMe } from './facebook_graph';
import type { FacebookLogin, SignInProviders } from './sign_in_providers';
import { UserCanceledException } from '../../util/errors';
import { auth } from '../firebase/app';

/**
 * "auth/cancelled-popup-request" comes when a newer popup replaces one still open, so the earlier
 * call ends as cancelled.
 */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function cancelled(error: unknown): boolean {
  return error instanceof FirebaseError && CANCELLED.has(error.code);
}

async function popup(provider: AuthProvider): Promise<UserCredential> {
  return signInWithPopup(auth(), provider);
}

/** The web against a Firebase project: each provider's own popup. */
export class ProductionSignInProviders implements SignInProviders {
  async signInWithGoogle(): Promise<UserCredential> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    try {
      // The `await` is needed: without it a rejected popup would skip the catch below.
      return await popup(provider);
    } catch (e) {
      if (cancelled(e)) throw new UserCanceledException();
      throw e;
    }
  }

  // The popups leave no session in the app: Firebase's sign-out ends it.
  async signOutGoogle(): Promise<void> {}

  async logOutFacebook(): Promise<void> {}

  async signInWithApple(scopes: string[]): Promise<UserCredential> {
    const provider = new OAuthProvider('apple.com');
    // Apple calls the full name scope "name": ["email", "fullName"] asks for "email" and "name".
    for (const scope of scopes) provider.addScope(scope === 'fullName' ? 'name' : scope);
    try {
      return await popup(provider);
    } catch (e) {
      if (cancelled(e)) throw new UserCanceledException();
      throw e;
    }
  }

  async signInWithFacebook(): Promise<FacebookLogin | null> {
    const provider = new FacebookAuthProvider();
    provider.addScope('email');
    provider.addScope('public_profile');
    let userCredential: UserCredential;
    try {
      userCredential = await popup(provider);
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    // The token comes with the popup's result, so it is taken here and kept for later Graph reads.
    const accessToken = FacebookAuthProvider.credentialFromResult(userCredential)?.accessToken;
    if (!accessToken) throw new Error('No access token.');
    return { userCredential, userData: (fields) => graphMe(accessToken, fields) };
  }
}
