import { collection, getDocs, limit, query, where } from 'firebase/firestore';

import { listenAheadToOwnApiaries } from '../apiary/own_apiaries_ahead';
import { firestore } from '../platform/firebase';

/** Whether the user owns no apiary; false when that cannot be read (offline with nothing cached). */
export async function ownsNoApiary(uid: string): Promise<boolean> {
  try {
    // the apiary list most often follows: its query goes out with this one rather than after it
    listenAheadToOwnApiaries(uid);
    const owned = await getDocs(
      query(collection(firestore(), 'apiaries'), where('user_id', '==', uid), limit(1)),
    );
    return owned.empty;
  } catch {
    return false;
  }
}
