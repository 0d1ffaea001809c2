import type { Timestamp } from 'firebase/firestore';

import { readDate, readOptionalText, type StoredMap, writeDate } from '../../util/stored_map';

export interface ApiarySharedUserJson {
  display_name: string | null;
  added_at: Timestamp;
  photo_url: string | null;
}

/**
 * A user an apiary is shared with. The server writes these documents (with the user's "user_id", which the
 * record does not read); the app only reads them and deletes them to end a share.
 */
export class ApiarySharedUser {
  displayName: string | null;
  addedAt: Date;
  photoUrl: string | null;

  constructor(init: { displayName?: string | null; addedAt: Date; photoUrl?: string | null }) {
    this.displayName = init.displayName ?? null;
    this.addedAt = init.addedAt;
    this.photoUrl = init.photoUrl ?? null;
  }

  toJson(): ApiarySharedUserJson {
    return { display_name: this.displayName, added_at: writeDate(this.addedAt), photo_url: this.photoUrl };
  }

  static fromJson(json: StoredMap): ApiarySharedUser {
    return new ApiarySharedUser({
      displayName: readOptionalText(json, 'display_name'),
      addedAt: readDate(json, 'added_at'),
      photoUrl: readOptionalText(json, 'photo_url'),
    });
  }
}
