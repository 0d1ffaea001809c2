/** One local notification to show once at `date`. A later one with the same `id` replaces it. */
export interface LocalNotification {
  id: number;
  title?: string | null;
  body?: string | null;
  date: Date;
  /** A picture to show with the notification; the device fetches it before scheduling. */
  imageUrl?: string | null;
  /** The file name the fetched picture is saved under. */
  imageFileName?: string | null;
  /** Notifications with one group key are shown together. */
  groupKey?: string | null;
}

/** A notification that came due while the app was open, for the app to show itself. */
export interface DeliveredNotification {
  id: number;
  title: string | null;
  body: string | null;
}

export type ForegroundHandler = (notification: DeliveredNotification) => void;

export interface LocalNotifications {
  /**
   * Sets the service up once at start-up; `onForeground` receives the notifications that come due while the
   * app is open, which the service then does not show itself.
   */
  initialize(onForeground: ForegroundHandler): Promise<void>;
  /** Whether notifications may be shown now (nothing is asked). */
  hasPermission(): Promise<boolean>;
  /** Fails, and schedules nothing, when `date` is not in the future. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancelling an id with nothing scheduled does nothing. */
  cancel(id: number): Promise<void>;
  /** The notifications that have not fired yet, in the order they were scheduled. */
  pending(): Promise<LocalNotification[]>;
}

export class NotificationInPastError extends Error {
  constructor(date: Date) {
    super(`A notification cannot be scheduled in the past: ${date.toISOString()}`);
    this.name = 'NotificationInPastError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Refuses a time that is not after `now`. */
export function assertInFuture(date: Date, now: Date = new Date()): void {
  if (!(date.getTime() > now.getTime())) throw new NotificationInPastError(date);
}

/** Keeps notifications in memory; a notification counts as fired once its time has passed. */
export class InMemoryNotifications implements LocalNotifications {
  /** What `hasPermission` answers. */
  permissionGranted = true;
  onForeground: ForegroundHandler | null = null;
  private readonly scheduled = new Map<number, LocalNotification>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  async initialize(onForeground: ForegroundHandler): Promise<void> {
    this.onForeground = onForeground;
  }

  async hasPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    assertInFuture(notification.date, this.now());
    this.scheduled.delete(notification.id);
    this.scheduled.set(notification.id, { ...notification, date: new Date(notification.date.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  async pending(): Promise<LocalNotification[]> {
    const now = this.now().getTime();
    return [...this.scheduled.values()].filter((n) => n.date.getTime() > now).map((n) => ({ ...n }));
  }

  /** Forgets every notification and gives the permission back. */
  clear(): void {
    this.scheduled.clear();
    this.permissionGranted = true;
  }
}
