/*
 * Holds the date and text its subclasses share and converts them to and from their stored form.
 */
import type { Timestamp } from 'firebase/firestore';

import { readDate, readText, type StoredMap, writeDate } from '../util/stored_map';

export interface DatedDescriptionJson {
  date: Timestamp;
  description: string;
}

/** A dated description; diseases and pests share this form. */
export abstract class DatedDescription {
  date: Date;
  description: string;

  constructor(date: Date, description: string) {
    this.date = date;
    this.description = description;
  }

  toJson(): DatedDescriptionJson {
    return { date: writeDate(this.date), description: this.description };
  }

  /**
   * The pair has the constructor's argument order, so a subclass can spread it into super.
   */
  protected static readFields(json: StoredMap): [Date, string] {
    return [readDate(json, 'date'), readText(json, 'description')];
  }
}
