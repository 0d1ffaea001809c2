import { Platform } from 'react-native';

import {
  incompleteFirebaseSettingsMessage,
  missingFirebaseSettings,
  namesFirebaseProject,
} from './firebase_settings_check';

/**
 * The cloud project's options. They are settings, never code: production values
 * come from EXPO_PUBLIC_* variables at build time; with none given the app talks to
 * the local emulators of the `demo-combwise` project.
 */
export interface CombwiseFirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
  /** Web analytics; none keeps analytics in the app. */
  measurementId?: string;
}

/** Where the local emulators answer; absent in production. */
export interface EmulatorHosts {
  firestore: string;
  auth: string;
  functions: string;
  storage: string;
}

export interface FirebaseSettings {
  options: CombwiseFirebaseOptions;
  emulators: EmulatorHosts | null;
}

export const DEMO_PROJECT_ID = 'demo-combwise';

type Env = Record<string, string | undefined>;

// Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full, so each
// setting is named literally here.
function bundledEnv(): Env {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT,
  };
}

/**
 * The web build can be handed its backend at serve time (the local servers put a
 * small script before the bundle), so one export runs against any emulator ports.
 */
function runtimeEnv(): Env {
  const injected = (globalThis as { __COMBWISE_SETTINGS__?: Env }).__COMBWISE_SETTINGS__;
  return injected ?? {};
}

export const DEFAULT_EMULATOR_PORTS = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  storage: 9199,
};

/**
 * Reads the settings from the given environment (the bundled one by default) for the platform `os`. Any
 * setting of a Firebase project makes them a production project's, which must then be complete: a partial
 * set fails, naming what is missing, rather than quietly running against emulators that are not there.
 */
export function readFirebaseSettings(
  env: Env = { ...bundledEnv(), ...runtimeEnv() },
  os: string = Platform.OS,
): FirebaseSettings {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || DEMO_PROJECT_ID;
  const production = namesFirebaseProject(env);
  if (production) {
    const missing = missingFirebaseSettings(env, os);
    if (missing.length > 0) throw new Error(incompleteFirebaseSettingsMessage(os, missing));
  }
  const platformKey = (android?: string, ios?: string) =>
    (os === 'android' ? android || undefined : os === 'ios' ? ios || undefined : undefined) ?? undefined;
  const options: CombwiseFirebaseOptions = {
    apiKey:
      platformKey(env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY) ??
      env.EXPO_PUBLIC_FIREBASE_API_KEY ??
      'demo-api-key',
    appId:
      platformKey(env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID, env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID) ??
      env.EXPO_PUBLIC_FIREBASE_APP_ID ??
      `1:000000000000:web:${projectId}`,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    projectId,
    databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
    androidClientId: env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    iosClientId: env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    iosBundleId: env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    measurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || undefined,
  };
  if (production) return { options, emulators: null };
  const host = env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1';
  const port = (value: string | undefined, fallback: number) => `${host}:${value || fallback}`;
  return {
    options,
    emulators: {
      firestore: port(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, DEFAULT_EMULATOR_PORTS.firestore),
      auth: port(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, DEFAULT_EMULATOR_PORTS.auth),
      functions: port(env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, DEFAULT_EMULATOR_PORTS.functions),
      storage: port(env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT, DEFAULT_EMULATOR_PORTS.storage),
    },
  };
}

/**
 * The option set of the running platform. Android, iOS and the web run on the settings
 * above (the local emulators when none are given); other platforms have no options.
 */
export const DefaultFirebaseOptions = {
  get currentPlatform(): CombwiseFirebaseOptions {
    return optionsFor(Platform.OS);
  },
};

export function optionsFor(
  os: string,
  settings: FirebaseSettings = readFirebaseSettings(),
): CombwiseFirebaseOptions {
  switch (os) {
    case 'android':
    case 'ios':
    case 'web':
      return settings.options;
    case 'linux':
    case 'macos':
    case 'windows':
      throw new Error(
        `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the platform's configuration tool again.`,
      );
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
}
