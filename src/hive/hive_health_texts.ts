// The texts and numbers of a hive's health screen, from stored values alone.
import type { Hive } from './hive';
import { formatAge } from '../util/date_format';

/** The mite count card's count: the latest stored, or 0 without one. */
export function miteCount(hive: Hive): number {
  return hive.latestMiteCount ?? 0;
}

/** The mite count card's subtitle: the invitation without a count, else "4 mites counted 2 days ago". */
export function miteCountSubtitle(hive: Hive, now: Date = new Date()): string {
  if (hive.latestMiteCount === null) return 'Tap to record your Varroa mite count.';
  const counted = `${hive.latestMiteCount} mites counted`;
  return hive.latestMiteCountDate === null ? counted : `${counted} ${formatAge(hive.latestMiteCountDate, now)}`;
}

/** From 3 mites the card offers to treat. */
export function miteCountCallsForTreatment(hive: Hive): boolean {
  return miteCount(hive) >= 3;
}

/** How far a treatment has run, 0 to 1; one that starts and ends at once is complete. */
export function treatmentProgress(start: Date, end: Date, now: Date = new Date()): number {
  const total = end.getTime() - start.getTime();
  const elapsed = now.getTime() - start.getTime();
  const progress = total === 0 ? 1 : elapsed / total;
  return Math.min(1, Math.max(0, progress));
}

/** "Complete", else the rounded percentage: "40% Done". */
export function treatmentProgressLabel(progress: number): string {
  return progress === 1 ? 'Complete' : `${Math.round(progress * 100)}% Done`;
}
