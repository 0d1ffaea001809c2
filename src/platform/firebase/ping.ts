import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';

import { auth, firestore } from './index';

/** Reads and bumps one document of the user, so start-up can show the backend answers. */
export async function pingBackend(): Promise<number> {
  const user = auth().currentUser ?? (await signInAnonymously(auth())).user;
  const ref = doc(firestore(), 'users', user.uid, 'app_status', 'ping');
  const before = await getDoc(ref);
  const visits = ((before.data()?.visits as number | undefined) ?? 0) + 1;
  await setDoc(ref, { visits, last_visit: serverTimestamp() });
  return visits;
}
