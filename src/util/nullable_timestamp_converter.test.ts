/*
 * Checks the optional converter and the two strict functions it delegates to. The converter
 * handles null and undefined itself, so the strict functions throw for them only when called
 * directly.
 */
import { Timestamp } from 'firebase/firestore';

import {
  dateTimeFromTimestamp,
  dateTimeToTimestamp,
  NullableTimestampConverter,
} from './nullable_timestamp_converter';

describe('NullableTimestampConverter', () => {
  test('keeps null absent', () => {
    expect(NullableTimestampConverter.toJson(null)).toBeNull();
    expect(NullableTimestampConverter.toJson(undefined)).toBeNull();
    expect(NullableTimestampConverter.fromJson(null)).toBeNull();
    expect(NullableTimestampConverter.fromJson(undefined)).toBeNull();
  });

  // These dates are in local time, so the time zone decides which side of the 1970 UTC epoch the
  // second one falls on.
  test.each([new Date(2024, 2, 31, 23, 59, 59, 123), new Date(1969, 11, 31, 23, 59, 59, 1), new Date(0)])(
    '%p survives a write and a read',
    (date) => {
      const stored = NullableTimestampConverter.toJson(date);
      expect(stored).toBeInstanceOf(Timestamp);
      expect(NullableTimestampConverter.fromJson(stored)?.getTime()).toBe(date.getTime());
    },
  );

  // With -1 s and 999,999,999 ns the sum is -1000 + 999 = -1; nanoseconds count forward even when
  // the seconds are negative.
  test.each([
    [new Timestamp(10, 1_999_999), 10_001],
    [new Timestamp(10, 1_999), 10_000],
    [new Timestamp(-1, 999_999), -1000],
    [new Timestamp(-1, 999_999_999), -1],
  ])('%p reads as %p ms, dropping what is below the millisecond', (stored, millis) => {
    expect(NullableTimestampConverter.fromJson(stored)?.getTime()).toBe(millis);
  });

  // A plain object with the right fields still fails, because the check is `instanceof Timestamp`.
  test.each([['2024-01-01'], [1700000000000], [{ seconds: 1, nanoseconds: 0 }]])(
    'fails for a stored %p',
    (stored) => {
      expect(() => NullableTimestampConverter.fromJson(stored)).toThrow(TypeError);
    },
  );

  test('required date-times fail when missing and refuse invalid dates', () => {
    expect(() => dateTimeFromTimestamp(null)).toThrow(TypeError);
    expect(() => dateTimeFromTimestamp(undefined)).toThrow(TypeError);
    // An invalid date is still a `Date` instance, so it is its NaN time that gets it refused.
    expect(() => dateTimeToTimestamp(new Date(NaN))).toThrow(TypeError);
  });
});
