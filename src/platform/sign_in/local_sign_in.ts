import { signInWithCredential, type UserCredential } from 'firebase/auth';

import { chooseLocalAccount } from './account_chooser';
import { emulatorCredential, type Provider } from './emulator_credentials';
import type { LocalAccount } from './local_accounts';
import type { FacebookLogin, SignInProviders } from './sign_in_providers';
import { UserCanceledException } from '../../util/errors';
import { auth } from '../firebase/app';

async function signInAs(provider: Provider, account: LocalAccount): Promise<UserCredential> {
  return signInWithCredential(auth(), emulatorCredential(provider, account));
}

/**
 * The local backend: the providers' own account choices cannot run offline, so our
 * chooser stands in for all three and the Auth emulator signs in its fake tokens.
 */
export class LocalSignInProviders implements SignInProviders {
  /** The providers' sessions ended, in order (tests read it; the chooser keeps no session). */
  readonly loggedOut: ('google' | 'facebook')[] = [];

  async signInWithGoogle(): Promise<UserCredential> {
    const account = await chooseLocalAccount('google');
    if (!account) throw new UserCanceledException();
    return signInAs('google', account);
  }

  async signOutGoogle(): Promise<void> {
    this.loggedOut.push('google');
  }

  async logOutFacebook(): Promise<void> {
    this.loggedOut.push('facebook');
  }

  async signInWithApple(): Promise<UserCredential> {
    const account = await chooseLocalAccount('apple');
    if (!account) throw new UserCanceledException();
    return signInAs('apple', account);
  }

  async signInWithFacebook(): Promise<FacebookLogin | null> {
    const account = await chooseLocalAccount('facebook');
    if (!account) return null;
    const userCredential = await signInAs('facebook', account);
    // Test accounts have no picture.
    return { userCredential, userData: async () => ({ name: account.name, email: account.email }) };
  }
}
