import { createLocalNotifications } from './create_local_notifications';
import { InMemoryNotifications, type LocalNotifications } from './local_notifications';

export { BrowserNotifications, type BrowserNotificationApi } from './browser_notifications';
export { DeviceNotifications, type NotificationApi, REMINDER_CHANNEL } from './device_notifications';
export {
  assertInFuture,
  type DeliveredNotification,
  type ForegroundHandler,
  InMemoryNotifications,
  type LocalNotification,
  type LocalNotifications,
  NotificationInPastError,
} from './local_notifications';

/** The in-memory scheduler the tests drive; under tests it is the app-wide service too. */
export const localNotifications = new InMemoryNotifications();

let current: LocalNotifications | null = null;

/**
 * The app-wide local notification service (created on first use): the phone's notification service on the
 * device, timers while the page is open in the browser, `localNotifications` under tests.
 */
export function notificationService(): LocalNotifications {
  current ??= process.env.NODE_ENV === 'test' ? localNotifications : createLocalNotifications();
  return current;
}

/** Sets the app-wide service up at start-up; reminders due while the app is open go to `onForeground`. */
export function initializeLocalNotifications(
  onForeground: (notification: { id: number; title: string | null; body: string | null }) => void,
): Promise<void> {
  return notificationService().initialize(onForeground);
}
