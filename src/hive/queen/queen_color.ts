import { getQueenMarkerColor, QUEEN_MARKER_COLORS } from '../detail/hive_detail_lines';
import type { Hive } from '../hive';

/** A name that is not one of the marking colours. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** One of the five colours of the international queen-marking scheme. */
export class QueenColor {
  private constructor(
    readonly name: string,
    /** The drawn colour, as React Native takes it. */
    readonly color: string,
  ) {}

  /** Blue, White, Yellow, Red, Green: a birth year modulo 5 picks one in this order. */
  static readonly colors: readonly QueenColor[] = QUEEN_MARKER_COLORS.map(
    (name) => new QueenColor(name, getQueenMarkerColor(name)),
  );

  /** The colour of exactly that name (case counts); any other name fails. */
  static fromName(name: string): QueenColor {
    const found = QueenColor.colors.find((c) => c.name === name);
    if (found === undefined) throw new FormatException(`No color found for ${name}`);
    return found;
  }
}

/** The year rule: the colour name of the queen's birth year, or of the hive's creation without a birthday. */
export function queenMarkerColorName(hive: Hive): string {
  const year = (hive.queenBirthday ?? hive.createdAt).getFullYear();
  return QUEEN_MARKER_COLORS[((year % 5) + 5) % 5];
}

/** The marking colour the queen page shows: as stored, else the year rule's; a name it does not know is yellow. */
export function shownMarkingColor(hive: Hive): QueenColor {
  const name = hive.queenMarkedColor ?? queenMarkerColorName(hive);
  try {
    return QueenColor.fromName(name);
  } catch {
    return QueenColor.fromName('Yellow');
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** "0 days old", "1 day old", "29 days old", then 30-day months: "1 month old", "2 months old". */
export function queenAgeText(birthday: Date, now: Date = new Date()): string {
  // a birthday ahead of this device's clock (set on another device) is a queen born today
  const days = Math.floor(Math.max(0, now.getTime() - birthday.getTime()) / DAY_MS);
  const months = Math.floor(days / 30);
  if (months < 1) return `${days} ${days === 1 ? 'day' : 'days'} old`;
  return `${months} ${months === 1 ? 'month' : 'months'} old`;
}

/** The header's title: her name when she has one, else the hive's name with "'s Queen". */
export function queenTitle(hive: Hive): string {
  return hive.queenName ? hive.queenName : `${hive.name}'s Queen`;
}

/** Where she came from, as the origin row shows it and the origin dialog starts with. */
export function queenOriginText(hive: Hive): string {
  return hive.queenOrigin ?? 'Born';
}

/** When she came from there: the stored date, else the hive's creation. */
export function queenOriginDate(hive: Hive): Date {
  return hive.queenOriginDate ?? hive.createdAt;
}
