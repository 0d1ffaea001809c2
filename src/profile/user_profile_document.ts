import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  updateDoc,
} from 'firebase/firestore';

import { UserProfile, type UserProfileJson } from './user_profile';
import { documentData } from '../util/stored_map';

/** The user's profile with its "users" document. */
export class UserProfileDocument {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    readonly userProfile: UserProfile,
  ) {}

  /** Fails for a document that does not exist. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot<DocumentData>): UserProfileDocument {
    return new UserProfileDocument(snapshot.ref, UserProfile.fromJson(documentData(snapshot, 'user')));
  }

  /** Writes all six keys, so a field cleared in memory is cleared in the database; never creates the document. */
  save(): Promise<void> {
    return updateDoc(this.reference, { ...this.userProfile.toJson() });
  }

  /**
   * Writes one key, so what another device changed meanwhile in the other keys is kept; never creates the
   * document.
   */
  saveField<K extends keyof UserProfileJson>(key: K, value: UserProfileJson[K]): Promise<void> {
    return updateDoc(this.reference, { [key]: value });
  }
}
