import type { Timestamp } from 'firebase/firestore';

import { SerializableUser, type SerializableUserJson } from './serializable_user';
import {
  readDate,
  readMap,
  readOptionalText,
  readText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

export interface ApiaryNoteJson {
  note: string;
  created_at: Timestamp;
  user: SerializableUserJson;
  photo_url: string | null;
}

/** A dated note on an apiary, with its author and an optional photo; in the apiary's "notes". */
export class ApiaryNote {
  constructor(
    public note: string,
    /** The date the author gave the note, which orders the notes. */
    public createdAt: Date,
    public user: SerializableUser,
    public photoUrl: string | null = null,
  ) {}

  static fromJson(json: StoredMap): ApiaryNote {
    return new ApiaryNote(
      readText(json, 'note'),
      readDate(json, 'created_at'),
      SerializableUser.fromJson(readMap(json, 'user')),
      readOptionalText(json, 'photo_url'),
    );
  }

  toJson(): ApiaryNoteJson {
    return {
      note: this.note,
      created_at: writeDate(this.createdAt),
      user: this.user.toJson(),
      photo_url: this.photoUrl,
    };
  }
}
