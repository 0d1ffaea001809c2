/*
 * Pins the exact text of a formatted local time and checks that it parses back to the same
 * instant.
 */
import { formatLocalDateTime } from './local_date_time';

describe('formatLocalDateTime', () => {
  // Months count from 0 in Date, so 4 becomes "05", and 7 milliseconds are padded to "007".
  it.each([
    [new Date(2026, 4, 1, 14, 3, 9, 120), '2026-05-01T14:03:09.120'],
    [new Date(2026, 0, 9, 0, 0, 0, 0), '2026-01-09T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 7), '2025-12-31T23:59:59.007'],
  ])('writes the local wall-clock time of %s without a zone', (date, expected) => {
    expect(formatLocalDateTime(date)).toBe(expected);
  });

  it('reads back as the same local instant', () => {
    const now = new Date();
    // an ISO text without a zone is read as local time
    expect(new Date(formatLocalDateTime(now)).getTime()).toBe(now.getTime());
  });
});
