import { createPushMessaging } from './create_push_messaging';
import { InjectedPushMessaging, type PushMessaging } from './push_messaging';

export {
  InjectedPushMessaging,
  type PushMessaging,
  type RemoteMessage,
  type Unsubscribe,
} from './push_messaging';

/** The stand-in the tests drive; under tests it is the app-wide service too. */
export const testPushMessaging = new InjectedPushMessaging();

let current: PushMessaging | null = null;

/**
 * The app-wide push messaging (made on first use): Firebase Cloud Messaging on the device, the browser's
 * notification permission with injected messages on the web, `testPushMessaging` under tests.
 */
export function pushMessaging(): PushMessaging {
  current ??= process.env.NODE_ENV === 'test' ? testPushMessaging : createPushMessaging();
  return current;
}
