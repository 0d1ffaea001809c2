import { BrowserNotifications } from './browser_notifications';
import type { LocalNotifications } from './local_notifications';

export function createLocalNotifications(): LocalNotifications {
  const notifications = new BrowserNotifications({
    api: typeof Notification === 'undefined' ? undefined : Notification,
    pageVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  });
  // the page's reminders live only in this tab; the local backend's journeys read them here
  (globalThis as { combwiseNotifications?: LocalNotifications }).combwiseNotifications = notifications;
  return notifications;
}
