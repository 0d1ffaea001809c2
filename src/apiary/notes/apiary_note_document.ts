import {
  deleteDoc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  updateDoc,
} from 'firebase/firestore';

import { ApiaryNote } from './apiary_note';
import { documentData } from '../../util/stored_map';

/** A stored note with its document. */
export class ApiaryNoteDocument {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    readonly apiaryNote: ApiaryNote,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot<DocumentData>): ApiaryNoteDocument {
    return new ApiaryNoteDocument(snapshot.ref, ApiaryNote.fromJson(documentData(snapshot, 'note')));
  }

  /** Overwrites the note's four keys with those of `note`; fails when the note is gone. */
  update(note: ApiaryNote): Promise<void> {
    return updateDoc(this.reference, { ...note.toJson() });
  }

  /** Deletes the note; its photo stays in storage. */
  delete(): Promise<void> {
    return deleteDoc(this.reference);
  }
}
