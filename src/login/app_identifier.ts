import Constants from 'expo-constants';

/** The app's store identifiers, settings of the build (app.config.ts). */
export function appIdentifiers(): { ios?: string; android?: string } {
  const config = Constants.expoConfig;
  return { ios: config?.ios?.bundleIdentifier, android: config?.android?.package };
}
