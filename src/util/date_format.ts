import { format, formatDistance } from 'date-fns';

/** A date as the app shows it: the abbreviated month, the day and the year ("Sep 5, 2024"). */
export function formatYMMMd(date: Date): string {
  return format(date, 'MMM d, y');
}

/** How long before `now` a moment was, in words ("5 days ago"). */
export function formatAge(date: Date, now: Date = new Date()): string {
  // a moment a little ahead of this device's clock (written by another device) reads as just now
  const moment = date.getTime() > now.getTime() ? now : date;
  return formatDistance(moment, now, { addSuffix: true });
}
