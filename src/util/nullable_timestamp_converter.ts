import { Timestamp } from 'firebase/firestore';

import { JsonConverter } from './json_converter';

/** A date-time as a database timestamp (millisecond precision). Fails for an invalid Date. */
export function dateTimeToTimestamp(date: Date): Timestamp {
  const millis = date instanceof Date ? date.getTime() : NaN;
  if (!Number.isFinite(millis)) throw new TypeError(`Not a valid date-time: ${String(date)}`);
  return Timestamp.fromMillis(millis);
}

/**
 * A stored timestamp as a date-time; fails with a TypeError when the value is missing, null or not a
 * timestamp. Sub-millisecond nanoseconds are dropped by flooring, so times before 1970 do not round up.
 */
export function dateTimeFromTimestamp(json: unknown): Date {
  if (!(json instanceof Timestamp)) throw new TypeError(`Expected a timestamp, got ${describe(json)}`);
  return new Date(json.seconds * 1000 + Math.floor(json.nanoseconds / 1_000_000));
}

/** Optional date-times: an absent value stays absent (null in the document). */
export const NullableTimestampConverter = Object.freeze({
  toJson(value: Date | null | undefined): Timestamp | null {
    return value == null ? null : dateTimeToTimestamp(value);
  },
  fromJson(json: unknown): Date | null {
    return json == null ? null : dateTimeFromTimestamp(json);
  },
} satisfies JsonConverter<Date | null, Timestamp | null>);

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
}
