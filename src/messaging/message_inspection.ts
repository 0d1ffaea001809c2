import { doc, getDoc } from 'firebase/firestore';

import { Inspection } from '../inspection/inspection';
import { firestore } from '../platform/firebase';

/** The inspection a push message names, or null when it is gone or cannot be read (nothing opens then). */
export async function readMessageInspection(apiaryId: string, inspectionId: string): Promise<Inspection | null> {
  let snapshot;
  try {
    snapshot = await getDoc(doc(firestore(), 'apiaries', apiaryId, 'inspections', inspectionId));
  } catch {
    return null;
  }
  return snapshot.exists() ? Inspection.fromSnapshot(snapshot) : null;
}
