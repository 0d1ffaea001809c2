import { BrowserNotifications } from './browser_notifications';
import type { LocalNotifications } from './local_notifications';

export function createLocalNotifications(): LocalNotifications {
  return new BrowserNotifications({
    api: typeof Notification === 'undefined' ? undefined : Notification,
    pageVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  });
}
