import { type DocumentData, type DocumentReference, type DocumentSnapshot, getDoc } from 'firebase/firestore';

import { documentData } from '../../util/stored_map';
import { HiveDocument } from '../hive_document';
import { Harvest } from './harvest';

/** A stored harvest with its document. */
export class HarvestDocument {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    readonly harvest: Harvest,
  ) {}

  static fromDocumentSnapshot(snapshot: DocumentSnapshot<DocumentData>): HarvestDocument {
    return new HarvestDocument(snapshot.ref, Harvest.fromJson(documentData(snapshot, 'harvest')));
  }

  /** The hive that owns the harvest, read once; fails when it is gone. */
  get hive(): Promise<HiveDocument> {
    return (async () => {
      const hive = this.reference.parent.parent;
      if (hive === null) throw new Error('A harvest lives under a hive');
      return HiveDocument.fromDocumentSnapshot(await getDoc(hive));
    })();
  }
}
