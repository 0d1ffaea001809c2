import type { Timestamp } from 'firebase/firestore';

import { readDate, readText, type StoredMap, writeDate } from '../util/stored_map';

export interface SuggestionJson {
  name: string;
  last_used: Timestamp;
}

/** A free-text entry the user typed before, remembered per apiary with the time it was last used. */
export class Suggestion {
  name: string;
  lastUsed: Date;

  /** A new suggestion is used now. */
  constructor(name: string, lastUsed: Date = new Date()) {
    this.name = name;
    this.lastUsed = lastUsed;
  }

  toJson(): SuggestionJson {
    return { name: this.name, last_used: writeDate(this.lastUsed) };
  }

  static fromJson(json: StoredMap): Suggestion {
    return new Suggestion(readText(json, 'name'), readDate(json, 'last_used'));
  }
}
