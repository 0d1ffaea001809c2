import {
  assertInFuture,
  type ForegroundHandler,
  type LocalNotification,
  type LocalNotifications,
} from './local_notifications';

// setTimeout holds at most 2^31 - 1 ms (about 24 days); a later reminder waits in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** What this service uses of the browser's Notification API. */
export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options?: { body?: string; icon?: string; tag?: string }): unknown;
}

export interface BrowserNotificationsOptions {
  /** The browser's Notification API; none where the browser has none. */
  api: BrowserNotificationApi | undefined;
  /** Whether the page is in view now. */
  pageVisible: () => boolean;
  now?: () => Date;
}

interface Armed {
  notification: LocalNotification;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Reminders in the browser, which can only keep them while the page is open: each waits on a timer and is
 * gone when the page closes or reloads. A reminder due while the page is in view (or where the browser may
 * not show notifications) goes to the foreground handler; one due while the page is hidden becomes a system
 * notification, where the user allowed them.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly armed = new Map<number, Armed>();
  private onForeground: ForegroundHandler | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: BrowserNotificationsOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async initialize(onForeground: ForegroundHandler): Promise<void> {
    this.onForeground = onForeground;
  }

  async hasPermission(): Promise<boolean> {
    return this.options.api?.permission === 'granted';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    assertInFuture(notification.date, this.now());
    await this.cancel(notification.id);
    this.arm({ ...notification, date: new Date(notification.date.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    const armed = this.armed.get(id);
    if (armed === undefined) return;
    clearTimeout(armed.timer);
    this.armed.delete(id);
  }

  async pending(): Promise<LocalNotification[]> {
    return [...this.armed.values()].map(({ notification }) => ({ ...notification }));
  }

  private arm(notification: LocalNotification): void {
    const delay = notification.date.getTime() - this.now().getTime();
    const timer = setTimeout(
      () => (delay > MAX_DELAY_MS ? this.arm(notification) : this.fire(notification)),
      Math.max(0, Math.min(delay, MAX_DELAY_MS)),
    );
    // re-arming keeps the place in the order of scheduling
    if (this.armed.has(notification.id)) this.armed.get(notification.id)!.timer = timer;
    else this.armed.set(notification.id, { notification, timer });
  }

  private fire(notification: LocalNotification): void {
    this.armed.delete(notification.id);
    const { api, pageVisible } = this.options;
    const { id, title = null, body = null, imageUrl } = notification;
    if (pageVisible() || api?.permission !== 'granted') {
      this.onForeground?.({ id, title, body });
      return;
    }
    new api(title ?? 'Combwise', {
      body: body ?? undefined,
      icon: imageUrl ?? undefined,
      tag: String(id),
    });
  }
}
