/*
 * Holds the record of a colony's death and converts it to and from the map that is stored. The
 * class uses camelCase fields and a Date, the stored form snake_case keys and a Timestamp. toJson
 * and fromJson must agree on the keys, or a field would be lost on the way back.
 */
import type { Timestamp } from 'firebase/firestore';

import {
  readDate,
  readOptionalText,
  readOptionalTextList,
  readText,
  type StoredMap,
  writeDate,
} from '../../util/stored_map';

export interface DeathCertificateJson {
  description: string | null;
  cause: string;
  photo_urls: string[] | null;
  time_of_death: Timestamp;
}

/** Why and when a colony died; kept inside the hive's map. */
export class DeathCertificate {
  description: string | null;
  cause: string;
  photoUrls: string[] | null;
  timeOfDeath: Date;

  /**
   * Optional values left out become null, so a reader has to test for null only and not for
   * undefined.
   */
  constructor(init: {
    description?: string | null;
    cause: string;
    photoUrls?: string[] | null;
    timeOfDeath: Date;
  }) {
    this.description = init.description ?? null;
    this.cause = init.cause;
    this.photoUrls = init.photoUrls ?? null;
    this.timeOfDeath = init.timeOfDeath;
  }

  toJson(): DeathCertificateJson {
    // The photo list is copied, so changing the returned map does not change the certificate.
    return {
      description: this.description,
      cause: this.cause,
      photo_urls: this.photoUrls === null ? null : [...this.photoUrls],
      time_of_death: writeDate(this.timeOfDeath),
    };
  }

  static fromJson(json: StoredMap): DeathCertificate {
    return new DeathCertificate({
      description: readOptionalText(json, 'description'),
      cause: readText(json, 'cause'),
      photoUrls: readOptionalTextList(json, 'photo_urls'),
      timeOfDeath: readDate(json, 'time_of_death'),
    });
  }
}
