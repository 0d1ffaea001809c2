/* eslint-disable @typescript-eslint/no-require-imports -- the native libraries load only on first use */
import type { UserCredential } from 'firebase/auth';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { type AppleLibraries, AppleNativeSignIn } from './apple_native';
import { type CredentialSignIn, signInToFirebase } from './credential_sign_in';
import { type FacebookSdkLibrary, FacebookNativeSignIn, type GraphMe } from './facebook_native';
import { type GoogleSettings, type GoogleSignInLibrary, GoogleNativeSignIn } from './google_native';
import type { FacebookLogin, SignInProviders } from './sign_in_providers';
import { firebaseSettings } from '../firebase/app';

export { SignInNotAvailableError, SignInNotSetUpError } from './sign_in_errors';

// Each loader answers null where the build has no native side for the library (Expo Go): asking the
// library itself then throws, or fails only at the first call.
function loadGoogle(): GoogleSignInLibrary | null {
  if (TurboModuleRegistry.get('RNGoogleSignin') == null) return null;
  const library =
    require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
  return library;
}

function loadApple(): AppleLibraries | null {
  try {
    const apple = require('expo-apple-authentication') as typeof import('expo-apple-authentication');
    const crypto = require('expo-crypto') as typeof import('expo-crypto');
    return {
      apple,
      crypto: {
        getRandomBytesAsync: (count) => crypto.getRandomBytesAsync(count),
        digestStringAsync: (_, data) => crypto.digestStringAsync(crypto.CryptoDigestAlgorithm.SHA256, data),
      },
    };
  } catch {
    return null;
  }
}

function loadFacebook(): FacebookSdkLibrary | null {
  if (NativeModules.FBLoginManager == null || NativeModules.FBAccessToken == null) return null;
  const library = require('react-native-fbsdk-next') as typeof import('react-native-fbsdk-next');
  return library;
}

/** What the device's sign-in is built from; each part has the real one as its default. */
export interface NativeSignInParts {
  google?: () => GoogleSignInLibrary | null;
  apple?: () => AppleLibraries | null;
  facebook?: () => FacebookSdkLibrary | null;
  googleSettings?: GoogleSettings;
  facebookAppId?: string;
  signIn?: CredentialSignIn;
  graphMe?: GraphMe;
}

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
function googleSettings(): GoogleSettings {
  return {
    webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
    iosClientId: firebaseSettings().options.iosClientId || undefined,
  };
}

/**
 * A device against a Firebase project: each provider's own native sign-in (Google Sign-In, Sign in
 * with Apple, Facebook Login), whose credential signs in to Firebase Authentication.
 */
export class ProductionSignInProviders implements SignInProviders {
  private readonly google: GoogleNativeSignIn;
  private readonly apple: AppleNativeSignIn;
  private readonly facebook: FacebookNativeSignIn;

  constructor(parts: NativeSignInParts = {}) {
    const signIn = parts.signIn ?? signInToFirebase;
    this.google = new GoogleNativeSignIn(
      parts.google ?? loadGoogle,
      parts.googleSettings ?? googleSettings(),
      signIn,
    );
    this.apple = new AppleNativeSignIn(parts.apple ?? loadApple, signIn);
    this.facebook = new FacebookNativeSignIn(
      parts.facebook ?? loadFacebook,
      'facebookAppId' in parts ? parts.facebookAppId : process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || undefined,
      signIn,
      parts.graphMe,
    );
  }

  signInWithGoogle(): Promise<UserCredential> {
    return this.google.signInWithGoogle();
  }

  signOutGoogle(): Promise<void> {
    return this.google.signOutGoogle();
  }

  logOutFacebook(): Promise<void> {
    return this.facebook.logOutFacebook();
  }

  signInWithApple(scopes: string[]): Promise<UserCredential> {
    return this.apple.signInWithApple(scopes);
  }

  signInWithFacebook(): Promise<FacebookLogin | null> {
    return this.facebook.signInWithFacebook();
  }
}
