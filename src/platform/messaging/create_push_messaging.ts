import { InjectedPushMessaging, type PushMessaging } from './push_messaging';

/**
 * The web: the browser's notification permission. Cloud Messaging in a browser needs a push service and a
 * service worker that this app does not have, so there is no token and no server sends here; messages are
 * handed in through `window.combwisePushMessaging` (the local backend's journeys do so).
 */
class BrowserPushMessaging extends InjectedPushMessaging {
  override async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }
}

export function createPushMessaging(): PushMessaging {
  const messaging = new BrowserPushMessaging();
  (globalThis as { combwisePushMessaging?: InjectedPushMessaging }).combwisePushMessaging = messaging;
  return messaging;
}
