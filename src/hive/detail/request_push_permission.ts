import { pushMessaging } from '../../platform/messaging';

/** Asks for the notification permission on this platform (the device's prompt, or the browser's). */
export function requestPushPermission(): Promise<boolean> {
  return pushMessaging().requestPermission();
}
