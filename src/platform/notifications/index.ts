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

export interface LocalNotifications {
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

/** Keeps notifications in memory; a notification counts as fired once its time has passed. */
export class InMemoryNotifications implements LocalNotifications {
  private readonly scheduled = new Map<number, LocalNotification>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  async schedule(notification: LocalNotification): Promise<void> {
    if (notification.date.getTime() <= this.now().getTime())
      throw new NotificationInPastError(notification.date);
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

  clear(): void {
    this.scheduled.clear();
  }
}

/** The app-wide local notification service. */
export const localNotifications = new InMemoryNotifications();
