import {
  type AuthCredential,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
} from 'firebase/auth';

import { type LocalAccount, localAccountSubject } from './local_accounts';

export type Provider = 'google' | 'facebook' | 'apple';

// The Auth emulator takes an unsigned JSON text of the token's claims as the provider's token.
function fakeToken(account: LocalAccount): string {
  return JSON.stringify({ sub: localAccountSubject(account), email: account.email, name: account.name });
}

// The emulator does not check a fake token against the nonce; it only has to be present
// (a real Apple token is bound to its nonce by Apple, which never happens here).
function nonce(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/** The credential the Auth emulator accepts for `account` signing in through `provider`. */
export function emulatorCredential(provider: Provider, account: LocalAccount): AuthCredential {
  const token = fakeToken(account);
  switch (provider) {
    case 'google':
      return GoogleAuthProvider.credential(token);
    case 'facebook':
      return FacebookAuthProvider.credential(token);
    case 'apple':
      return new OAuthProvider('apple.com').credential({ idToken: token, rawNonce: nonce() });
  }
}
