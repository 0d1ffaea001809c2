import type { UserCredential } from 'firebase/auth';

import type { FacebookLogin, SignInProviders } from './sign_in_providers';

export class SignInNotAvailableError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build.`);
    this.name = 'SignInNotAvailableError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A device against a Firebase project needs the providers' native sign-in libraries
 * (Google Sign-In, Facebook Login, Sign in with Apple), which this build does not
 * include: each sign-in fails with a clear error instead.
 */
export class ProductionSignInProviders implements SignInProviders {
  async signInWithGoogle(): Promise<UserCredential> {
    throw new SignInNotAvailableError('Google');
  }

  async signOutGoogle(): Promise<void> {}

  async signInWithApple(): Promise<UserCredential> {
    throw new SignInNotAvailableError('Apple');
  }

  async signInWithFacebook(): Promise<FacebookLogin | null> {
    throw new SignInNotAvailableError('Facebook');
  }
}
