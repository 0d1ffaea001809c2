/*
 * Signs in with Google's native library and passes the resulting tokens to Firebase. The library
 * is loaded and configured on first use, by sign-in or sign-out, and the configured instance is
 * reused. A cancel by the user surfaces as UserCanceledException, whichever way the library
 * reports it.
 */
import { GoogleAuthProvider, type UserCredential } from 'firebase/auth';

import type { CredentialSignIn } from './credential_sign_in';
import { SignInNotAvailableError, SignInNotSetUpError } from './sign_in_errors';
import { UserCanceledException } from '../../util/errors';

/** The part of @react-native-google-signin/google-signin that the sign-in uses. */
export interface GoogleSignInLibrary {
  GoogleSignin: {
    configure(options: {
      webClientId?: string;
      iosClientId?: string;
      scopes?: string[];
      offlineAccess?: boolean;
    }): void;
    signIn(): Promise<{ type: 'success'; data: unknown } | { type: 'cancelled'; data: null }>;
    getTokens(): Promise<{ idToken: string; accessToken: string }>;
    signOut(): Promise<unknown>;
  };
  statusCodes: { SIGN_IN_CANCELLED: string };
}

export interface GoogleSettings {
  /** The OAuth web client id: Google issues the id token for it, and Firebase checks the token against it. */
  webClientId?: string;
  iosClientId?: string;
}

/** Google Sign-In on the device, its tokens handed to Firebase Authentication. */
export class GoogleNativeSignIn {
  /**
   * Filled only once configure has returned, so a failed setup is repeated on the next call.
   */
  private configured: GoogleSignInLibrary | null = null;

  constructor(
    private readonly load: () => GoogleSignInLibrary | null,
    private readonly settings: GoogleSettings,
    private readonly signIn: CredentialSignIn,
  ) {}

  /**
   * The web client id is checked first, so a missing setting is reported before the library is
   * loaded. The iOS id is optional and its key is left out when unset.
   */
  private library(): GoogleSignInLibrary {
    const { webClientId, iosClientId } = this.settings;
    if (!webClientId) throw new SignInNotSetUpError('Google', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
    if (this.configured) return this.configured;
    const library = this.load();
    if (!library) throw new SignInNotAvailableError('Google');
    library.GoogleSignin.configure({
      webClientId,
      ...(iosClientId ? { iosClientId } : {}),
      scopes: ['email', 'profile'],
      offlineAccess: false,
    });
    this.configured = library;
    return library;
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const library = this.library();
    let tokens: { idToken: string; accessToken: string };
    try {
      const response = await library.GoogleSignin.signIn();
      // A cancel can arrive as a resolved response, handled here, or as a rejection with the
      // cancel code, handled below. This throw also passes through that catch and leaves it as the
      // same exception type.
      if (response.type === 'cancelled') throw new UserCanceledException();
      tokens = await library.GoogleSignin.getTokens();
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === library.statusCodes.SIGN_IN_CANCELLED) {
        throw new UserCanceledException();
      }
      throw e;
    }
    // Outside the try, so Firebase's own errors reach the caller unmapped.
    return this.signIn(GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken));
  }

  /** Forgets the account chosen; nothing to forget where Google sign-in cannot run. */
  async signOutGoogle(): Promise<void> {
    let library: GoogleSignInLibrary;
    try {
      // Configures the library if no sign-in has done so yet. Only setup errors are swallowed; a
      // failing signOut still rejects.
      library = this.library();
    } catch {
      return;
    }
    await library.GoogleSignin.signOut();
  }
}
