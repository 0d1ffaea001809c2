import type { User } from 'firebase/auth';
import { doc, runTransaction } from 'firebase/firestore';

import { UserProfile } from './user_profile';
import { firestore } from '../platform/firebase';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';

/** When the account was made, as Firebase Authentication tells it; now when it does not. */
function accountCreation(user: User): Date {
  const made = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  return made !== null && !Number.isNaN(made.getTime()) ? made : new Date();
}

/**
 * Makes the profile document "users"/{uid} of a user who signs in for the first time: name, e-mail
 * address and photo of the account, the unit system of this device and the account's creation time.
 * A returning user's profile is left exactly as it is. Resolves true when it made one.
 */
export async function createUserProfileIfMissing(user: User): Promise<boolean> {
  const reference = doc(firestore(), 'users', user.uid);
  const profile = new UserProfile({
    displayName: user.displayName,
    email: user.email,
    photoUrl: user.photoURL,
    // the device's own choice, not what an earlier user of this device had picked
    measurementSystem: new ImperialMetricConverter().isImperial ? 'imperial' : 'metric',
    createdAt: accountCreation(user),
  });
  // read and written in one step, so two devices signing in at once cannot overwrite each other
  return runTransaction(firestore(), async (transaction) => {
    if ((await transaction.get(reference)).exists()) return false;
    transaction.set(reference, { ...profile.toJson() });
    return true;
  });
}
