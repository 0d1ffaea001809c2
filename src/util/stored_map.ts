import { type DocumentSnapshot, Timestamp } from 'firebase/firestore';

import { dateTimeFromTimestamp, dateTimeToTimestamp } from './nullable_timestamp_converter';

/**
 * Readers for the key-value maps that documents are stored as. A record read fails as a whole, with a
 * TypeError naming the key, when a required value is missing or any value has the wrong kind; nothing is
 * repaired on the way. A missing key is treated like null.
 */
export type StoredMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return 'a list';
  return Object.getPrototypeOf(value) === Object.prototype
    ? 'a map'
    : `a ${value.constructor?.name ?? 'value'}`;
}

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`Expected "${key}" to be ${kind}, found ${describe(value)}`);
}

export function isStoredMap(value: unknown): value is StoredMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The data of a record: a map, or the read fails (e.g. the snapshot of a missing document has none). */
export function asStoredMap(value: unknown, what: string): StoredMap {
  if (!isStoredMap(value)) throw new TypeError(`Expected ${what} to be a map, found ${describe(value)}`);
  return value;
}

/** The data of a document snapshot; a document that does not exist has none, and cannot be read. */
export function documentData(snapshot: DocumentSnapshot, what: string): StoredMap {
  if (!snapshot.exists()) throw new Error(`The ${what} document ${snapshot.ref.path} does not exist`);
  return asStoredMap(snapshot.data(), `the ${what} document ${snapshot.ref.path}`);
}

export function readText(map: StoredMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

export function readOptionalText(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

/** Integers are read strictly: a number with a fraction fails. */
export function readInt(map: StoredMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

export function readOptionalInt(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

/** A floating-point key accepts any finite number. */
export function readOptionalNumber(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number', value);
}

export function readOptionalBool(map: StoredMap, key: string): boolean | null {
  const value = map[key];
  if (value == null) return null;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function readTimestamp(map: StoredMap, key: string): Timestamp {
  const value = map[key];
  return value instanceof Timestamp ? value : fail(key, 'a timestamp', value);
}

export function readOptionalTimestamp(map: StoredMap, key: string): Timestamp | null {
  const value = map[key];
  if (value == null) return null;
  return value instanceof Timestamp ? value : fail(key, 'a timestamp', value);
}

/** A required date-time: a missing key, null or anything but a timestamp fails. */
export function readDate(map: StoredMap, key: string): Date {
  return dateTimeFromTimestamp(readTimestamp(map, key));
}

export function readOptionalDate(map: StoredMap, key: string): Date | null {
  const timestamp = readOptionalTimestamp(map, key);
  return timestamp === null ? null : dateTimeFromTimestamp(timestamp);
}

/** A required date-time as it is stored. */
export function writeDate(date: Date): Timestamp {
  return dateTimeToTimestamp(date);
}

export function readOptionalMap(map: StoredMap, key: string): StoredMap | null {
  const value = map[key];
  if (value == null) return null;
  return isStoredMap(value) ? value : fail(key, 'a map', value);
}

export function readMap(map: StoredMap, key: string): StoredMap {
  const value = map[key];
  return isStoredMap(value) ? value : fail(key, 'a map', value);
}

export function readOptionalList(map: StoredMap, key: string): unknown[] | null {
  const value = map[key];
  if (value == null) return null;
  return Array.isArray(value) ? value : fail(key, 'a list', value);
}

/** Each element of a stored list of maps, read with the element record's own reader. */
export function readOptionalMapList<T>(
  map: StoredMap,
  key: string,
  read: (element: StoredMap) => T,
): T[] | null {
  const list = readOptionalList(map, key);
  return list === null ? null : list.map((element, i) => read(asStoredMap(element, `"${key}"[${i}]`)));
}

export function readOptionalTextList(map: StoredMap, key: string): string[] | null {
  const list = readOptionalList(map, key);
  if (list === null) return null;
  return list.map((element, i) =>
    typeof element === 'string' ? element : fail(`${key}[${i}]`, 'text', element),
  );
}
