import { isValid, parseISO } from 'date-fns';

import { RatingDialog } from './rating_dialog';
import { FIRST_LAUNCH_DATE } from '../onboarding/first_launch';
import { formatLocalDateTime } from '../onboarding/local_date_time';
import { preferences } from '../platform/preferences';
import { storeReview } from '../platform/store_review';
import { showDialog } from '../util/root_host';

export const DID_RATE = 'did_rate';
export const LAST_RATINGS_REQUEST_DATE = 'last_ratings_request_date';
export const NUMBER_OF_RATINGS_REQUESTS = 'number_of_ratings_requests';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored local date-time text; none when absent or unreadable. */
function storedDate(key: string): Date | null {
  const text = preferences().getString(key);
  if (text === null) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * Decides when to ask for a store rating, and asks: never in a user's first month, at most once a month,
 * at most ten times, and never again once the user chose to rate. All it knows lives in the device's
 * preferences, so it is per device, not per user.
 */
export class RatingsRepository {
  static readonly instance = new RatingsRepository();

  /** The days a user has the app before the first request, and between requests. */
  readonly days = 30;
  /** The most requests ever made. */
  readonly maxRequests = 10;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Whole days from `date` to now, cut down (Dart's Duration.inDays). */
  private daysSince(date: Date): number {
    return Math.trunc((this.now().getTime() - date.getTime()) / DAY_MS);
  }

  private get didRate(): boolean {
    return preferences().containsKey(DID_RATE);
  }

  private get numberOfRequests(): number | null {
    return preferences().getInt(NUMBER_OF_RATINGS_REQUESTS);
  }

  /** Answers at once; false while the preferences are not loaded yet. */
  shouldAskToRate(): boolean {
    try {
      if (this.didRate) return false;
      const firstLaunch = storedDate(FIRST_LAUNCH_DATE);
      if (firstLaunch === null) return false;
      if (this.daysSince(firstLaunch) <= this.days) return false;
      const lastRequest = storedDate(LAST_RATINGS_REQUEST_DATE);
      if (lastRequest === null) return true;
      const count = this.numberOfRequests;
      return this.daysSince(lastRequest) >= this.days && (count === null || count < this.maxRequests);
    } catch {
      return false;
    }
  }

  /** Counts the request, then asks: the platform's own prompt where it has one, else the app's dialog. */
  async askToRate(): Promise<void> {
    await preferences().setString(LAST_RATINGS_REQUEST_DATE, formatLocalDateTime(this.now()));
    await preferences().setInt(NUMBER_OF_RATINGS_REQUESTS, (this.numberOfRequests ?? 0) + 1);
    const store = storeReview();
    if (store.hasPlatformPrompt) {
      // the platform decides whether its prompt appears: nothing to wait for or report
      store.requestReview().catch(() => {});
      return;
    }
    await showDialog<void>((close) => (
      <RatingDialog
        onNotNow={() => close()}
        onRate={() => {
          preferences()
            .setBool(DID_RATE, true)
            .catch(() => {});
          store.openStorePage().catch(() => {});
          close();
        }}
      />
    ));
  }
}
