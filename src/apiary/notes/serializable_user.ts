/*
 * Holds a plain copy of an account's identity and converts it to and from the stored map. The copy
 * is taken from the Firebase user once, so later changes to the account do not reach it.
 */
import type { User } from 'firebase/auth';

import { readOptionalText, readText, type StoredMap } from '../../util/stored_map';

/**
 * The stored field names: toJson writes them and fromJson reads them, so a rename must be made in
 * both.
 */
export interface SerializableUserJson {
  display_name: string | null;
  email: string | null;
  uid: string;
  photo_url: string | null;
}

/** The copy of a signed-in user that a note keeps as its author. */
export class SerializableUser {
  constructor(
    public uid: string,
    public displayName: string | null = null,
    public email: string | null = null,
    public photoUrl: string | null = null,
  ) {}

  static fromUser(user: Pick<User, 'uid' | 'displayName' | 'email' | 'photoURL'>): SerializableUser {
    // Firestore rejects undefined values by default, so absent details become null.
    return new SerializableUser(
      user.uid,
      user.displayName ?? null,
      user.email ?? null,
      user.photoURL ?? null,
    );
  }

  static fromJson(json: StoredMap): SerializableUser {
    return new SerializableUser(
      readText(json, 'uid'),
      readOptionalText(json, 'display_name'),
      readOptionalText(json, 'email'),
      readOptionalText(json, 'photo_url'),
    );
  }

  toJson(): SerializableUserJson {
    return { display_name: this.displayName, email: this.email, uid: this.uid, photo_url: this.photoUrl };
  }
}
