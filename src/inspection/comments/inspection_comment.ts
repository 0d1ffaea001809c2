import type { User } from 'firebase/auth';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  increment,
  type Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { NullableTimestampConverter } from '../../util/nullable_timestamp_converter';
import {
  documentData,
  readDate,
  readOptionalInt,
  readOptionalText,
  readText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

/** A comment must say something: an empty or blank text is refused. */
export class BlankCommentError extends Error {
  constructor() {
    super('Please enter a comment');
    this.name = 'BlankCommentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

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

  /** The same comment with a new text, edited at `now`. */
  withText(text: string, now: Date): InspectionComment {
    return new InspectionComment(text, this.displayName, this.photoUrl, this.createdAt, now, this.userId);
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

  /** Stores a new text with the time of the edit, all six keys as the comment holds them. Blank is refused. */
  edit(text: string, now: Date = new Date()): Promise<void> {
    if (text.trim() === '') return Promise.reject(new BlankCommentError());
    return updateDoc(this.reference, { ...this.inspectionComment.withText(text, now).toJson() });
  }

  /**
   * Deletes the comment and lowers the inspection's stored count by one, in one batch, so that the two
   * never disagree and a delete made without a connection is kept and sent later. The count goes down on
   * the database itself, never below 0: one already at 0 (or absent) is written as 0. A comment already
   * gone (deleted on another device meanwhile) is refused by the rules as a whole, so it lowers no count.
   */
  delete(): Promise<void> {
    const inspection = this.reference.parent.parent;
    if (inspection === null) throw new Error('A comment lives under an inspection');
    return (async () => {
      // offline this is the local cache's copy, or nothing when it holds none
      const stored = await getDoc(inspection).catch(() => null);
      const batch = writeBatch(this.reference.firestore);
      batch.delete(this.reference);
      if (stored === null) {
        batch.update(inspection, { num_comments: increment(-1) });
      } else if (stored.exists()) {
        const count = readOptionalInt(stored.data(), 'num_comments') ?? 0;
        batch.update(inspection, { num_comments: count > 0 ? increment(-1) : 0 });
      }
      await batch.commit().catch(async (error: unknown) => {
        // only the server refuses: the comment is then either gone already, or the delete truly failed
        if (!(await getDoc(this.reference)).exists()) return;
        throw error;
      });
    })();
  }
}
