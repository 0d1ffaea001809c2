import { Linking } from 'react-native';

/** Opens the system's settings page of this app. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
