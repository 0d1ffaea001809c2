import { type AuthCredential, signInWithCredential, type UserCredential } from 'firebase/auth';

import { auth } from '../firebase/app';

/** Signs in to Firebase Authentication with a provider's credential. */
export type CredentialSignIn = (credential: AuthCredential) => Promise<UserCredential>;

export const signInToFirebase: CredentialSignIn = (credential) => signInWithCredential(auth(), credential);
