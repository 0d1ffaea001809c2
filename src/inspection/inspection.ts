import type { User } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  increment,
  orderBy,
  query,
  writeBatch,
} from 'firebase/firestore';

import { HiveDocument } from '../hive/hive_document';
import { UploadImage } from '../image/upload_image';
import { assertDocumentId } from '../util/document_id';
import {
  documentData,
  readDate,
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalText,
  readOptionalTextList,
  type StoredMap,
} from '../util/stored_map';
import { queryListStream, type Stream } from '../util/stream';
import {
  BlankCommentError,
  InspectionComment,
  InspectionCommentDocument,
} from './comments/inspection_comment';

/** The parts of the signed-in user that an inspection records. */
export type InspectionAuthor = Pick<User, 'uid' | 'displayName' | 'photoURL'>;

export type BroodPattern = 'Normal' | 'Compact' | 'Spotty';

/** "Hive Strength: " with the word for the percentage, or "Hive Strength: Unknown" outside 0 to 100. */
export function hiveStrengthDescription(strength: number | null | undefined): string {
  if (strength == null || !(strength >= 0 && strength <= 100)) return 'Hive Strength: Unknown';
  let word: string;
  if (strength === 100) word = 'Perfect';
  else if (strength >= 75) word = 'Excellent';
  else if (strength >= 50) word = 'Moderate';
  else if (strength >= 25) word = 'Poor';
  else word = 'Critical';
  return `Hive Strength: ${word} (${strength}%)`;
}

// the keys `snapshotData` leaves out when they do not apply
const CONDITIONAL_KEYS = ['brood_pattern', 'pests', 'disease', 'hive_image_url'] as const;

/** What a beekeeper saw when opening one hive; in the apiary's "inspections", naming its hive by "hive_id". */
export class Inspection {
  static readonly broodPatterns: readonly BroodPattern[] = ['Normal', 'Compact', 'Spotty'];

  reference: DocumentReference<DocumentData> | null = null;
  id: string | null = null;
  date: Date = new Date();
  /** A percentage, 0 to 100. */
  hiveStrength: number | null = 100;
  locatedQueen = false;
  notes: string | null = '';
  broodPattern: string | null = 'Normal';
  temperament: string | null = null;
  broodSpotted = false;
  eggsSpotted = false;
  larvaeSpotted = false;
  cappedBroodSpotted = false;
  queenCellSpotted = false;
  hasDisease = false;
  disease: string | null = null;
  hasPests = false;
  pests: string | null = null;
  weatherDescription: string | null = null;
  /** Degrees Fahrenheit. */
  weatherTemperature: number | null = null;
  weatherTemperatureUnits: string | null = null;
  hiveWeightLbs: number | null = null;
  images: UploadImage[] = [];
  hiveId: string | null = null;
  hiveName: string | null = null;
  hiveImageUrl: string | null = null;
  addedByDisplayName: string | null = null;
  numComments: number | null = null;

  static fromSnapshot(snapshot: DocumentSnapshot<DocumentData>): Inspection {
    const json = documentData(snapshot, 'inspection');
    const inspection = Inspection.fromJson(json);
    inspection.reference = snapshot.ref;
    inspection.id = snapshot.id;
    return inspection;
  }

  /** Every field read from a stored inspection map, the reference left unset. */
  static fromJson(json: StoredMap): Inspection {
    const inspection = new Inspection();
    inspection.hiveImageUrl = readOptionalText(json, 'hive_image_url');
    inspection.addedByDisplayName = readOptionalText(json, 'added_by_display_name');
    inspection.notes = readOptionalText(json, 'notes');
    inspection.broodPattern = readOptionalText(json, 'brood_pattern');
    inspection.temperament = readOptionalText(json, 'temperament');
    inspection.hiveId = readOptionalText(json, 'hive_id');
    inspection.hiveName = readOptionalText(json, 'hive_name');
    inspection.weatherTemperatureUnits = readOptionalText(json, 'weather_temperature_units');
    inspection.weatherDescription = readOptionalText(json, 'weather_description');
    // a count lowered past 0 (two devices deleting the last comment at once) reads as 0
    inspection.numComments = Math.max(0, readOptionalInt(json, 'num_comments') ?? 0);
    inspection.date = readDate(json, 'date');
    const strength = readOptionalNumber(json, 'hive_strength');
    inspection.hiveStrength = strength === null ? null : Math.trunc(strength);
    inspection.locatedQueen = readOptionalBool(json, 'located_queen') ?? false;
    inspection.broodSpotted = readOptionalBool(json, 'brood_spotted') ?? false;
    inspection.cappedBroodSpotted = readOptionalBool(json, 'capped_brood_spotted') ?? false;
    inspection.eggsSpotted = readOptionalBool(json, 'eggs_spotted') ?? false;
    inspection.larvaeSpotted = readOptionalBool(json, 'larvae_spotted') ?? false;
    inspection.queenCellSpotted = readOptionalBool(json, 'queen_cell_spotted') ?? false;
    inspection.disease = readOptionalText(json, 'disease');
    inspection.hasDisease = inspection.disease !== null;
    inspection.pests = readOptionalText(json, 'pests');
    inspection.hasPests = inspection.pests !== null;
    inspection.hiveWeightLbs = readOptionalNumber(json, 'hive_weight_lbs');
    inspection.weatherTemperature = readOptionalNumber(json, 'weather_temperature');
    inspection.images = (readOptionalTextList(json, 'image_urls') ?? []).map((url) =>
      UploadImage.fromUrl(url),
    );
    return inspection;
  }

  /**
   * The document written for this inspection of `hive` by `user`. It replaces a stored inspection whole, so
   * a key left out here is gone from the document afterwards.
   */
  snapshotData(user: InspectionAuthor, hive: HiveDocument): Record<string, unknown> {
    const data: Record<string, unknown> = {
      date: this.date,
      hive_strength: this.hiveStrength,
      notes: this.notes,
      located_queen: this.locatedQueen,
      hive_id: hive.reference.id,
      hive_name: hive.hive.name,
      user_id: user.uid,
      added_by_display_name: user.displayName ?? null,
      added_by_photo_url: user.photoURL ?? null,
      brood_spotted: this.broodSpotted,
      // A photo still uploading has no address yet.
      image_urls: this.images.flatMap((image) => (image.url == null ? [] : [image.url])),
      temperament: this.temperament,
      queen_cell_spotted: this.queenCellSpotted,
      weather_temperature: this.weatherTemperature,
      weather_temperature_units: this.weatherTemperatureUnits,
      weather_description: this.weatherDescription,
      num_comments: this.numComments ?? 0,
      hive_weight_lbs: this.hiveWeightLbs,
    };
    if (this.broodSpotted) {
      data.brood_pattern = this.broodPattern;
      data.capped_brood_spotted = this.cappedBroodSpotted;
      data.larvae_spotted = this.larvaeSpotted;
      data.eggs_spotted = this.eggsSpotted;
    } else {
      data.capped_brood_spotted = false;
      data.larvae_spotted = false;
      data.eggs_spotted = false;
    }
    if (this.hasPests && this.pests != null) data.pests = this.pests;
    if (this.hasDisease && this.disease != null) data.disease = this.disease;
    if (hive.hive.imageUrl != null) data.hive_image_url = hive.hive.imageUrl;
    return data;
  }

  /**
   * The fields an edit merges into the stored inspection: those of `snapshotData` but "num_comments", which
   * only comments change (by increments: a count read when the edit began would undo those made since).
   * A key that `snapshotData` writes only when it applies is deleted when it does not, as an overwrite would.
   */
  updateData(user: InspectionAuthor, hive: HiveDocument): Record<string, unknown> {
    const data = this.snapshotData(user, hive);
    delete data.num_comments;
    for (const key of CONDITIONAL_KEYS) if (!(key in data)) data[key] = deleteField();
    return data;
  }

  getHiveStrengthDescription(): string {
    return hiveStrengthDescription(this.hiveStrength);
  }

  /** The comments, newest first; each snapshot gives the whole list anew. */
  get commentsStream(): Stream<InspectionCommentDocument[]> {
    const comments = query(collection(this.storedReference(), 'comments'), orderBy('created_at', 'desc'));
    return queryListStream(comments, (snapshot) => InspectionCommentDocument.fromSnapshot(snapshot));
  }

  /**
   * Adds the comment and raises the stored count in one batch, so the two never disagree. The count goes up
   * by one on the database itself: two members commenting at once both count. A blank comment is refused.
   */
  addComment(comment: InspectionComment): Promise<DocumentReference<DocumentData>> {
    const reference = this.storedReference();
    if (comment.comment.trim() === '') throw new BlankCommentError();
    const added = doc(collection(reference, 'comments'));
    const batch = writeBatch(reference.firestore);
    batch.set(added, comment.toJson());
    batch.update(reference, { num_comments: increment(1) });
    return batch.commit().then(() => added);
  }

  /** The inspected hive, read once from the apiary that holds this inspection; fails when it is gone. */
  get hive(): Promise<HiveDocument> {
    return (async () => {
      const apiary = this.storedReference().parent.parent;
      if (apiary === null) throw new Error('An inspection lives under an apiary');
      const hiveId = assertDocumentId(this.hiveId, 'hive id');
      return HiveDocument.fromDocumentSnapshot(await getDoc(doc(apiary, 'hives', hiveId)));
    })();
  }

  private storedReference(): DocumentReference<DocumentData> {
    if (this.reference === null) throw new Error('This inspection has not been stored yet');
    return this.reference;
  }
}
