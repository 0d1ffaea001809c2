import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DeviceNotifications } from './device_notifications';
import type { LocalNotifications } from './local_notifications';

// A later reminder of the same task writes over its picture. A failed download (an error status included)
// writes no file.
async function savePicture(url: string, fileName: string): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(Paths.document, fileName), { idempotent: true });
  return file.uri;
}

export function createLocalNotifications(): LocalNotifications {
  return new DeviceNotifications({
    os: Platform.OS === 'android' ? 'android' : 'ios',
    api: Notifications,
    savePicture,
  });
}
