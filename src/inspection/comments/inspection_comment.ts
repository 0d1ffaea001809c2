import type { User } from 'firebase/auth';
import type { DocumentData, DocumentReference, DocumentSnapshot, Timestamp } from 'firebase/firestore';

import { NullableTimestampConverter } from '../../util/nullable_timestamp_converter';
import {
  documentData,
  readDate,
  readOptionalText,
  readText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

/** The parts of a signed-in user that a comment copies. */
export type CommentAuthor = Pick<User, 'uid' | 'displayName' | 'email' | 'photoURL'>;

export interface InspectionCommentJson {
  comment: string;
  display_name: string | null;
  photo_url: string | null;
  created_at: Timestamp;
  edited_at: Timestamp | null;
  user_id: string;
}

/** A comment on an inspection, in the inspection's "comments" sub-collection. */
export class InspectionComment {
  constructor(
    public comment: string,
    public displayName: string | null,
    public photoUrl: string | null,
    public createdAt: Date,
    public editedAt: Date | null,
    public userId: string,
  ) {}

  /** A new comment by `user`, written now. */
  static create(comment: string, user: CommentAuthor): InspectionComment {
    return new InspectionComment(
      comment,
      user.displayName ?? user.email ?? 'Beekeeper',
      user.photoURL ?? null,
      new Date(),
      null,
      user.uid,
    );
  }

  static fromJson(json: StoredMap): InspectionComment {
    return new InspectionComment(
      readText(json, 'comment'),
      readOptionalText(json, 'display_name'),
      readOptionalText(json, 'photo_url'),
      readDate(json, 'created_at'),
      NullableTimestampConverter.fromJson(json['edited_at']),
      readText(json, 'user_id'),
    );
  }

  toJson(): InspectionCommentJson {
    return {
      comment: this.comment,
      display_name: this.displayName,
      photo_url: this.photoUrl,
      created_at: writeDate(this.createdAt),
      edited_at: NullableTimestampConverter.toJson(this.editedAt),
      user_id: this.userId,
    };
  }
}

/** A stored comment with its document. */
export class InspectionCommentDocument {
  constructor(
    readonly reference: DocumentReference<DocumentData>,
    readonly inspectionComment: InspectionComment,
  ) {}

  static fromSnapshot(snapshot: DocumentSnapshot<DocumentData>): InspectionCommentDocument {
    return new InspectionCommentDocument(
      snapshot.ref,
      InspectionComment.fromJson(documentData(snapshot, 'comment')),
    );
  }
}
