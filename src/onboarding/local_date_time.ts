const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A local date and time in ISO 8601 extended form without a zone, as
 * "2026-05-01T14:03:09.120" (dates carry milliseconds, so never microseconds).
 */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const yyyy = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yyyy}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
