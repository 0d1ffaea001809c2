import { Platform } from 'react-native';

import { DeviceNotifications, type SavePicture } from './device_notifications';
import type { LocalNotifications } from './local_notifications';

type Library = typeof import('expo-notifications');
type FileSystem = typeof import('expo-file-system');

// Loaded only when the device's service is made: merely loading the library registers for push tokens,
// which nothing under Jest (where the in-memory service stands in) should do.
export function createLocalNotifications(): LocalNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('expo-notifications') as Library;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as FileSystem;
  // A later reminder of the same task writes over its picture; a failed download (an error status
  // included) writes no file.
  const savePicture: SavePicture = async (url, fileName) =>
    (await File.downloadFileAsync(url, new File(Paths.document, fileName), { idempotent: true })).uri;
  return new DeviceNotifications({ os: Platform.OS === 'android' ? 'android' : 'ios', api, savePicture });
}
