import { PermissionsAndroid, Platform } from 'react-native';

/** Android 13 and later ask for POST_NOTIFICATIONS; earlier versions grant notifications at install. */
export async function requestPushPermission(): Promise<boolean> {
  if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
