import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging, RemoteMessage, Unsubscribe } from './push_messaging';

type MessagingLibrary = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingLibrary['getMessaging']>;
type NotificationsLibrary = typeof import('expo-notifications');

const none: Unsubscribe = () => {};

function asMessage(message: {
  data?: Record<string, unknown>;
  notification?: RemoteMessage['notification'];
}): RemoteMessage {
  return { data: message.data ?? null, notification: message.notification ?? null };
}

/**
 * Firebase Cloud Messaging through `@react-native-firebase/messaging` (a development build with the
 * project's google-services files). A build made without them has no messaging: no token, no messages.
 */
class DeviceMessaging implements PushMessaging {
  private loaded: { library: MessagingLibrary; messaging: Messaging } | null | undefined;

  // Loaded on first use: the native module exists only in a development build.
  private firebase(): { library: MessagingLibrary; messaging: Messaging } | null {
    if (this.loaded !== undefined) return this.loaded;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('@react-native-firebase/messaging') as MessagingLibrary;
      this.loaded = { library, messaging: library.getMessaging() };
    } catch {
      this.loaded = null;
    }
    return this.loaded;
  }

  async requestPermission(): Promise<boolean> {
    if (Platform.OS === 'android') {
      // Android 13 and later ask for POST_NOTIFICATIONS; earlier versions grant it at install.
      if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    // iOS: the system's notification prompt, which local reminders need as well as push messages, so it
    // is asked through the notifications library whether or not messaging is set up in this build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications = require('expo-notifications') as NotificationsLibrary;
    const answer = await notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // a provisional (quiet) grant is not a yes
    return answer.ios?.status === notifications.IosAuthorizationStatus.AUTHORIZED;
  }

  async getToken(): Promise<string | null> {
    const firebase = this.firebase();
    if (!firebase) return null;
    return (await firebase.library.getToken(firebase.messaging)) || null;
  }

  async deleteToken(): Promise<void> {
    const firebase = this.firebase();
    if (!firebase) return;
    await firebase.library.deleteToken(firebase.messaging);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const firebase = this.firebase();
    if (!firebase) return none;
    return firebase.library.onTokenRefresh(firebase.messaging, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    const firebase = this.firebase();
    if (!firebase) return none;
    return firebase.library.onMessage(firebase.messaging, (message) => listener(asMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    const firebase = this.firebase();
    if (!firebase) return none;
    return firebase.library.onNotificationOpenedApp(firebase.messaging, (message) =>
      listener(asMessage(message)),
    );
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const firebase = this.firebase();
    if (!firebase) return null;
    const message = await firebase.library.getInitialNotification(firebase.messaging);
    return message ? asMessage(message) : null;
  }
}

export function createPushMessaging(): PushMessaging {
  return new DeviceMessaging();
}
