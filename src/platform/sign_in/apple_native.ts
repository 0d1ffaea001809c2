import { OAuthProvider, type UserCredential } from 'firebase/auth';

import type { CredentialSignIn } from './credential_sign_in';
import { SignInNotAvailableError } from './sign_in_errors';
import { UserCanceledException } from '../../util/errors';

/** The part of expo-apple-authentication that the sign-in uses. */
export interface AppleAuthenticationLibrary {
  signInAsync(options: {
    requestedScopes?: number[];
    nonce?: string;
  }): Promise<{ identityToken: string | null }>;
  AppleAuthenticationScope: { FULL_NAME: number; EMAIL: number };
}

/** The part of expo-crypto that makes the nonce. */
export interface CryptoLibrary {
  getRandomBytesAsync(byteCount: number): Promise<Uint8Array>;
  digestStringAsync(algorithm: 'SHA-256', data: string): Promise<string>;
}

export interface AppleLibraries {
  apple: AppleAuthenticationLibrary;
  crypto: CryptoLibrary;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sign in with Apple on the device. Apple signs the SHA-256 of a fresh random nonce into its
 * identity token and Firebase is handed the nonce itself, so a token caught on the way cannot
 * be replayed.
 */
export class AppleNativeSignIn {
  constructor(
    private readonly load: () => AppleLibraries | null,
    private readonly signIn: CredentialSignIn,
  ) {}

  async signInWithApple(scopes: string[]): Promise<UserCredential> {
    const libraries = this.load();
    if (!libraries) throw new SignInNotAvailableError('Apple');
    const { apple, crypto } = libraries;
    const rawNonce = hex(await crypto.getRandomBytesAsync(32));
    const nonce = await crypto.digestStringAsync('SHA-256', rawNonce);
    const requestedScopes = scopes.flatMap((scope) =>
      scope === 'fullName'
        ? [apple.AppleAuthenticationScope.FULL_NAME]
        : scope === 'email'
          ? [apple.AppleAuthenticationScope.EMAIL]
          : [],
    );
    let identityToken: string | null;
    try {
      ({ identityToken } = await apple.signInAsync({ requestedScopes, nonce }));
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED')
        throw new UserCanceledException();
      throw e;
    }
    if (!identityToken) throw new Error('Apple returned no identity token.');
    return this.signIn(new OAuthProvider('apple.com').credential({ idToken: identityToken, rawNonce }));
  }
}
