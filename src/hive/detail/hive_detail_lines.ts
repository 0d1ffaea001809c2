// The texts of the hive detail screen's cards, from the hive record alone.
import type { Task } from '../../inspection/tasks/task';
import { formatAge } from '../../util/date_format';
import { ImperialMetricConverter } from '../../util/imperial_metric_converter';
import { massText } from '../../util/mass_text';
import type { DatedDescription } from '../dated_description';
import type { Hive } from '../hive';

const DAY_MS = 24 * 60 * 60 * 1000;

export const NO_TASKS_SUBTITLE = 'Create tasks and set reminders';

/** The tasks card's title and subtitle; a subtitle of null shows none. */
export function tasksCardTexts(tasks: readonly Task[] | null): { title: string; subtitle: string | null } {
  if (tasks === null) return { title: 'Tasks', subtitle: NO_TASKS_SUBTITLE };
  if (tasks.length === 0) return { title: 'No Tasks', subtitle: NO_TASKS_SUBTITLE };
  const title = `${tasks.length} ${tasks.length === 1 ? 'Task' : 'Tasks'}`;
  return { title, subtitle: tasks[0].description ?? null };
}

/** A pest or disease entry as the health card shows it: the description and how long ago it was seen. */
export function datedEntryText(entry: DatedDescription, now: Date = new Date()): string {
  return `${entry.description} ${formatAge(entry.date, now)}`;
}

/** The health card's entries, the pest first; empty when the hive has neither. */
export function healthEntries(hive: Hive, now: Date = new Date()): string[] {
  const entries: string[] = [];
  if (hive.pests) entries.push(datedEntryText(hive.pests, now));
  if (hive.disease) entries.push(datedEntryText(hive.disease, now));
  return entries;
}

/** "12 days old", "1 month old", "14 months old" (30-day months); a birthday ahead of the clock is 0 days. */
export function queenAgeText(birthday: Date | null, now: Date = new Date()): string {
  if (birthday === null) return '';
  const days = Math.floor(Math.max(0, now.getTime() - birthday.getTime()) / DAY_MS);
  const months = Math.floor(days / 30);
  if (months !== 0) return `${months} ${months === 1 ? 'month' : 'months'} old`;
  return `${days} days old`;
}

/** The queen card's subtitle: her age, or how long the hive has been queenless. */
export function queenLine(hive: Hive, now: Date = new Date()): string {
  if (hive.isQueenless === true) {
    return hive.lastQueenlessDate ? `Queenless since ${formatAge(hive.lastQueenlessDate, now)}` : 'Queenless';
  }
  return queenAgeText(hive.queenBirthday, now);
}

/** The marking colours by birth year: the year modulo 5 indexes this list. */
export const QUEEN_MARKER_COLORS = ['Blue', 'White', 'Yellow', 'Red', 'Green'] as const;

/** The name of the queen's marking colour: as stored, else her birth year's, else "Not Available". */
export function getQueenMarkerColorString(hive: Hive): string {
  if (hive.queenMarkedColor) return hive.queenMarkedColor;
  if (hive.queenBirthday === null) return 'Not Available';
  return QUEEN_MARKER_COLORS[hive.queenBirthday.getFullYear() % 5];
}

const MARKER_COLORS: Record<string, string> = {
  Blue: '#2196f3',
  White: '#ffffff',
  Yellow: '#ffeb3b',
  Red: '#f44336',
  Green: '#4caf50',
};

/** The drawn colour of a marking colour's name; any other name is transparent. */
export function getQueenMarkerColor(name: string): string {
  return MARKER_COLORS[name] ?? 'transparent';
}

/** "12 lbs harvested" (no decimals, in the user's unit), or the invitation to record a harvest. */
export function harvestLine(hive: Hive): string {
  const total = (hive.totalHoneyLbs ?? 0) + (hive.totalWaxLbs ?? 0);
  if (ImperialMetricConverter.converter.mass(total) > 0) return `${massText(total, 0)} harvested`;
  return 'Harvest your honey and wax.';
}

/** The dead-hive card's text: "This hive died 3 days ago." */
export function diedText(timeOfDeath: Date, now: Date = new Date()): string {
  return `This hive died ${formatAge(timeOfDeath, now)}.`;
}
