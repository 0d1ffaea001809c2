import { LocalSignInProviders } from './local_sign_in';
import { ProductionSignInProviders } from './production_sign_in';
import type { SignInProviders } from './sign_in_providers';
import { firebaseSettings } from '../firebase/app';

export type { FacebookLogin, FacebookUserData, SignInProviders } from './sign_in_providers';
export type { LocalAccount } from './local_accounts';

let current: SignInProviders | null = null;

/** The app-wide sign-in providers: our account chooser on the local backend, else the providers' own. */
export function signInProviders(): SignInProviders {
  current ??= firebaseSettings().emulators ? new LocalSignInProviders() : new ProductionSignInProviders();
  return current;
}

/** Replaces the app-wide providers; returns the ones replaced. */
export function setSignInProviders(providers: SignInProviders): SignInProviders | null {
  const previous = current;
  current = providers;
  return previous;
}
