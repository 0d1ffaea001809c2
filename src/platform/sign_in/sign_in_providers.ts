import type { User, UserCredential } from 'firebase/auth';

/** The Facebook user data as the Graph API answers (only the fields asked for). */
export type FacebookUserData = Record<string, unknown>;

export interface FacebookLogin {
  /** The Firebase sign-in made from the login's access token. */
  userCredential: UserCredential;
  /** Reads the Facebook user's data with the given fields ("name,email,picture.width(200)"). */
  userData(fields: string): Promise<FacebookUserData>;
}

/**
 * Sign-in through the identity providers: each makes the provider's credential and
 * signs in to Firebase Authentication with it.
 */
export interface SignInProviders {
  /**
   * The Google account choice, then the Firebase sign-in with the account's tokens.
   * Fails with `UserCanceledException` when no account was chosen.
   */
  signInWithGoogle(): Promise<UserCredential>;
  /** Forgets the chosen Google account (log out). */
  signOutGoogle(): Promise<void>;
  /** Ends the Facebook Login session (log out), so the next Facebook sign-in asks again. */
  logOutFacebook(): Promise<void>;
  /** Sign in with Apple through Firebase's OAuth flow for "apple.com", asking for `scopes`. */
  signInWithApple(scopes: string[]): Promise<UserCredential>;
  /**
   * Facebook Login with the permissions "email" and "public_profile", then the Firebase
   * sign-in. Null when the login did not succeed (cancelled, failed, in progress).
   */
  signInWithFacebook(): Promise<FacebookLogin | null>;
}

export type { User };
