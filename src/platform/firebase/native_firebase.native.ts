import { TurboModuleRegistry } from 'react-native';

/**
 * Whether this build carries React Native Firebase with the given native modules and a Firebase app made
 * from the project's native config files (a build made with GOOGLE_SERVICES_JSON / GOOGLE_SERVICES_PLIST).
 * Expo Go and builds without those files have neither; asking the library then throws, so it is asked only
 * once the native side is known to be there.
 */
export function hasNativeFirebase(...modules: string[]): boolean {
  try {
    if (!['NativeRNFBTurboApp', ...modules].every((name) => TurboModuleRegistry.get(name) != null))
      return false;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    return app.getApps().length > 0;
  } catch {
    return false;
  }
}
