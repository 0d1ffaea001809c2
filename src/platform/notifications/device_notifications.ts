import type * as ExpoNotifications from 'expo-notifications';

import {
  assertInFuture,
  type ForegroundHandler,
  type LocalNotification,
  type LocalNotifications,
} from './local_notifications';

/** The channel task reminders are posted on (Android). */
export const REMINDER_CHANNEL = {
  id: 'combwise channel id',
  name: 'combwise channel name',
  description: 'combwise channel description',
} as const;

/** What this service uses of `expo-notifications`. */
export type NotificationApi = Pick<
  typeof ExpoNotifications,
  | 'AndroidImportance'
  | 'AndroidNotificationPriority'
  | 'SchedulableTriggerInputTypes'
  | 'addNotificationReceivedListener'
  | 'cancelScheduledNotificationAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'getPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
>;

/** Saves the picture at `url` as `fileName` in the app's documents folder; its file address, or a failure. */
export type SavePicture = (url: string, fileName: string) => Promise<string>;

export interface DeviceNotificationsOptions {
  os: 'android' | 'ios';
  api: NotificationApi;
  savePicture: SavePicture;
  now?: () => Date;
}

type ExpoNotification = ExpoNotifications.Notification;

/** Our reminders carry their number as identifier; push messages arrive through their own trigger. */
function reminderId(notification: ExpoNotification): number | null {
  const { identifier, trigger } = notification.request;
  const kind = trigger !== null && typeof trigger === 'object' && 'type' in trigger ? trigger.type : null;
  if (kind === 'push' || !/^\d+$/.test(identifier)) return null;
  return Number(identifier);
}

function triggerDate(trigger: unknown): Date | null {
  if (trigger === null || typeof trigger !== 'object') return null;
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  const at = typeof value === 'number' ? value : date instanceof Date ? date.getTime() : date;
  return typeof at === 'number' ? new Date(at) : null;
}

/**
 * Reminders in the phone's own notification service (`expo-notifications`), which shows them when they come
 * due, also when the app is closed. A reminder due while the app is open goes to the foreground handler
 * instead. The picture is an attachment on iOS; the library has no picture style or grouping on Android, so
 * there a reminder shows its texts alone.
 */
export class DeviceNotifications implements LocalNotifications {
  private channel: Promise<unknown> | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: DeviceNotificationsOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async initialize(onForeground: ForegroundHandler): Promise<void> {
    const { api } = this.options;
    api.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = reminderId(notification) === null;
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
    api.addNotificationReceivedListener((notification) => {
      const id = reminderId(notification);
      if (id === null) return;
      const { title, body } = notification.request.content;
      onForeground({ id, title, body });
    });
    await this.reminderChannel();
  }

  async hasPermission(): Promise<boolean> {
    return (await this.options.api.getPermissionsAsync()).granted;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const { api, os } = this.options;
    assertInFuture(notification.date, this.now());
    const picture = os === 'ios' ? await this.picture(notification) : null;
    // fetching the picture takes time: the reminder may have come due meanwhile
    assertInFuture(notification.date, this.now());
    await this.reminderChannel();
    const identifier = String(notification.id);
    await api.cancelScheduledNotificationAsync(identifier);
    await api.scheduleNotificationAsync({
      identifier,
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        priority: api.AndroidNotificationPriority.HIGH,
        ...(picture === null ? {} : { attachments: [{ identifier: 'picture', url: picture, type: null }] }),
      },
      trigger: {
        type: api.SchedulableTriggerInputTypes.DATE,
        date: notification.date,
        channelId: REMINDER_CHANNEL.id,
      },
    });
  }

  async cancel(id: number): Promise<void> {
    await this.options.api.cancelScheduledNotificationAsync(String(id));
  }

  async pending(): Promise<LocalNotification[]> {
    const requests = await this.options.api.getAllScheduledNotificationsAsync();
    const found: LocalNotification[] = [];
    for (const request of requests) {
      const date = triggerDate(request.trigger);
      if (!/^\d+$/.test(request.identifier) || date === null) continue;
      found.push({
        id: Number(request.identifier),
        title: request.content.title,
        body: request.content.body,
        date,
      });
    }
    return found;
  }

  /** A picture that cannot be fetched or saved leaves the reminder without one. */
  private async picture({ imageUrl, imageFileName }: LocalNotification): Promise<string | null> {
    if (!imageUrl || !imageFileName) return null;
    try {
      return await this.options.savePicture(imageUrl, imageFileName);
    } catch {
      return null;
    }
  }

  private reminderChannel(): Promise<unknown> {
    if (this.options.os !== 'android') return Promise.resolve();
    this.channel ??= this.options.api
      .setNotificationChannelAsync(REMINDER_CHANNEL.id, {
        name: REMINDER_CHANNEL.name,
        description: REMINDER_CHANNEL.description,
        importance: this.options.api.AndroidImportance.MAX,
      })
      .catch((error: unknown) => {
        this.channel = null;
        throw error;
      });
    return this.channel;
  }
}
