/*
 * Models a user's profile and converts it between Firestore's stored keys and typed fields.
 * `fromJson` and `toJson` are inverses over six keys, with timestamps becoming dates on the way in
 * and timestamps again on the way out.
 */
import type { Timestamp } from 'firebase/firestore';

import { NullableTimestampConverter } from '../util/nullable_timestamp_converter';
import { readOptionalText, type StoredMap } from '../util/stored_map';

/**
 * The stored form: each key is present and an unknown value is null, not undefined, which
 * Firestore rejects by default.
 */
export interface UserProfileJson {
  display_name: string | null;
  email: string | null;
  photoUrl: string | null;
  measurement_system: string | null;
  created_at: Timestamp | null;
  beekeeper_since: Timestamp | null;
}

/**
 * Each field may be left out; the constructor turns undefined into null, so the class has one way
 * to say "no value".
 */
export interface UserProfileInit {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  measurementSystem?: string | null;
  createdAt?: Date | null;
  beekeeperSince?: Date | null;
}

/** The signed-in user's profile, the document "users"/{uid}; made at the first sign-in (create_user_profile.ts). */
export class UserProfile {
  displayName: string | null;
  email: string | null;
  /** The profile photo's download address. */
  photoUrl: string | null;
  /** "imperial" or "metric". */
  measurementSystem: string | null;
  createdAt: Date | null;
  /** When the user started beekeeping. */
  beekeeperSince: Date | null;

  constructor(init: UserProfileInit = {}) {
    this.displayName = init.displayName ?? null;
    this.email = init.email ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.measurementSystem = init.measurementSystem ?? null;
    this.createdAt = init.createdAt ?? null;
    this.beekeeperSince = init.beekeeperSince ?? null;
  }

  /**
   * A missing key reads as null, but a value of the wrong kind, such as text for a date, throws a
   * TypeError.
   */
  static fromJson(json: StoredMap): UserProfile {
    return new UserProfile({
      displayName: readOptionalText(json, 'display_name'),
      email: readOptionalText(json, 'email'),
      photoUrl: readOptionalText(json, 'photoUrl'),
      measurementSystem: readOptionalText(json, 'measurement_system'),
      createdAt: NullableTimestampConverter.fromJson(json['created_at']),
      beekeeperSince: NullableTimestampConverter.fromJson(json['beekeeper_since']),
    });
  }

  /**
   * Writes null for unset fields, so saving the whole map clears what was stored under those keys.
   */
  toJson(): UserProfileJson {
    return {
      display_name: this.displayName,
      email: this.email,
      // The one camel-case key of the database.
      photoUrl: this.photoUrl,
      measurement_system: this.measurementSystem,
      created_at: NullableTimestampConverter.toJson(this.createdAt),
      beekeeper_since: NullableTimestampConverter.toJson(this.beekeeperSince),
    };
  }
}
