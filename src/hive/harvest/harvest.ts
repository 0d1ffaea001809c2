/*
 * Converts a harvest between the class used in memory and the map kept in Firestore, with dates as
 * timestamps.
 */
import type { Timestamp } from 'firebase/firestore';

import {
  readDate,
  readOptionalNumber,
  readOptionalText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

export interface HarvestJson {
  date: Timestamp;
  honey_lbs: number | null;
  wax_lbs: number | null;
  note: string | null;
  image_url: string | null;
}

/** One honey and wax harvest of a hive, weights in pounds; in the hive's "harvests". */
export class Harvest {
  constructor(
    public date: Date,
    public honeyLbs: number | null = null,
    public waxLbs: number | null = null,
    public note: string | null = null,
    /** The photo's download address. */
    public imageUrl: string | null = null,
  ) {}

  /**
   * Throws a TypeError when the date is missing or a field has the wrong type; a missing optional
   * key reads as null.
   */
  static fromJson(json: StoredMap): Harvest {
    return new Harvest(
      readDate(json, 'date'),
      readOptionalNumber(json, 'honey_lbs'),
      readOptionalNumber(json, 'wax_lbs'),
      readOptionalText(json, 'note'),
      readOptionalText(json, 'image_url'),
    );
  }

  /**
   * Absent values go out as null instead of being left out, so updating a document with this map
   * also clears a weight or note the user removed.
   */
  toJson(): HarvestJson {
    return {
      date: writeDate(this.date),
      honey_lbs: this.honeyLbs,
      wax_lbs: this.waxLbs,
      note: this.note,
      image_url: this.imageUrl,
    };
  }
}
