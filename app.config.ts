import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import type { MailApp } from './src/platform/url_launcher/mail_apps';

// Production Firebase options, the link domain, map keys and the sign-in providers' ids are settings
// read at build time (see README); nothing secret lives here.

type Plugins = NonNullable<ExpoConfig['plugins']>;

// Push messaging and crash reports need the Firebase project's own files in a development build (settings,
// not in the repository); a build without them runs without push messages and crash reports.
const androidServicesFile = process.env.GOOGLE_SERVICES_JSON;
const iosServicesFile = process.env.GOOGLE_SERVICES_PLIST;
const firebasePlugins: Plugins = [
  ...(androidServicesFile || iosServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-firebase/crashlytics']
    : []),
  // the messaging library's iOS pods are linked either way, and they build only as static frameworks
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
];

/** The URL scheme Google Sign-In returns to on iOS: the iOS client id reversed. */
function googleUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix) || iosClientId.length === suffix.length) {
    throw new Error(
      `EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID must be an iOS OAuth client id ending in "${suffix}".`,
    );
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

// the plugin refuses to run without the scheme, and Google Sign-In cannot return to the app without it
const iosClientId = process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID;
const googlePlugins: Plugins = iosClientId
  ? [['@react-native-google-signin/google-signin', { iosUrlScheme: googleUrlScheme(iosClientId) }]]
  : [];

const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
const facebookClientToken = process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN;
const facebook = Boolean(facebookAppId && facebookClientToken);
const facebookPlugins: Plugins = facebook
  ? [
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: facebookClientToken,
          displayName: 'Combwise',
          scheme: `fb${facebookAppId}`,
          // the app starts the SDK for sign-in only, and logs its own events
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
    ]
  : [];

// A phone build given only part of a Firebase project's settings would run against emulators that are not
// there; it stops here instead, naming what is missing (the app makes the same check at start).
const firebaseCheck = loadModuleSync(
  path.join(__dirname, 'src/firebase_settings_check.ts'),
) as typeof import('./src/firebase_settings_check');
// The platform built: EAS names it; otherwise those given keys of their own, else both.
const easPlatform = process.env.EAS_BUILD_PLATFORM;
const ownKeys = (['android', 'ios'] as const).filter((os) =>
  ['API_KEY', 'APP_ID'].some((key) => process.env[`EXPO_PUBLIC_FIREBASE_${os.toUpperCase()}_${key}`]),
);
const builtPlatforms =
  easPlatform === 'android' || easPlatform === 'ios'
    ? [easPlatform]
    : ownKeys.length
      ? ownKeys
      : ['android', 'ios'];
for (const os of builtPlatforms) {
  const missing = firebaseCheck.missingFirebaseSettings(process.env, os);
  if (missing.length > 0) throw new Error(firebaseCheck.incompleteFirebaseSettingsMessage(os, missing));
}

// iOS answers whether an app can open a scheme only for the schemes listed here. The config loader compiles
// this file only, not the TypeScript it imports, so the app's own list of mail apps is loaded the same way.
const { IOS_MAIL_APPS } = loadModuleSync(path.join(__dirname, 'src/platform/url_launcher/mail_apps.ts')) as {
  IOS_MAIL_APPS: readonly MailApp[];
};
const mailSchemes = IOS_MAIL_APPS.map((app) => app.url.slice(0, app.url.indexOf(':')));
// The Facebook plugin lists the SDK's other schemes itself.
const facebookSchemes = facebook ? ['fb-messenger-share-api'] : [];

/**
 * The links on the link domain that the app opens in place of the browser: the e-mail sign-in link's
 * link as mailed, its continue address and the app's pages under "/applinks/", invitations, hive links
 * and short links.
 * Only an https link domain can be verified as the app's; without one the app's own scheme serves.
 */
function appLinks(): { host: string; paths: { path?: string; pathPrefix?: string }[] } | null {
  const setting = process.env.EXPO_PUBLIC_LINK_DOMAIN;
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`EXPO_PUBLIC_LINK_DOMAIN is not a web address: "${setting}".`);
  }
  if (url.protocol !== 'https:') return null;
  const base = url.pathname.replace(/\/+$/, '');
  return {
    host: url.hostname,
    paths: [
      { pathPrefix: `${base}/applinks/` },
      { path: `${base}/apiary_share` },
      { path: `${base}/hive` },
      { pathPrefix: `${base}/s/` },
      // the mailed sign-in link itself: Firebase Hosting's link page, always at the host's root
      { path: '/__/auth/links' },
    ],
  };
}
const links = appLinks();

const NDEF_DISCOVERED = 'android.nfc.action.NDEF_DISCOVERED';

/**
 * A hive's tag (an NFC Forum Text record) opens the app, which then opens the hive. Written here, not
 * among `android.intentFilters`, which would put "android.intent.action." before the NFC action's name.
 */
const withNfcTagIntentFilter: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    const filters = activity['intent-filter'] ?? [];
    const present = filters.some((filter) =>
      filter.action?.some((action) => action.$['android:name'] === NDEF_DISCOVERED),
    );
    if (!present) {
      activity['intent-filter'] = [
        ...filters,
        {
          action: [{ $: { 'android:name': NDEF_DISCOVERED } }],
          category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
          data: [{ $: { 'android:mimeType': 'text/plain' } }],
        },
      ];
    }
    return manifestConfig;
  });

const config: ExpoConfig = {
  name: 'Combwise',
  slug: 'combwise',
  scheme: 'combwise',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? 'app.combwise',
    supportsTablet: true,
    ...(iosServicesFile ? { googleServicesFile: iosServicesFile } : {}),
    ...(links ? { associatedDomains: [`applinks:${links.host}`] } : {}),
    infoPlist: { LSApplicationQueriesSchemes: [...mailSchemes, ...facebookSchemes] },
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'app.combwise',
    ...(androidServicesFile ? { googleServicesFile: androidServicesFile } : {}),
    intentFilters: links
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: links.paths.map((route) => ({ scheme: 'https', host: links.host, ...route })),
          },
        ]
      : [],
  },
  web: { bundler: 'metro', output: 'single', name: 'Combwise', themeColor: '#EF7100' },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission: 'Combwise uses your photos for pictures of your apiaries, hives and inspections.',
        cameraPermission:
          'Combwise uses the camera to take pictures of your apiaries, hives and inspections.',
      },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Combwise uses your location to place your apiaries on the map.' },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Combwise uses the microphone so you can dictate inspection notes.',
        speechRecognitionPermission: 'Combwise turns your dictated inspection notes into text.',
      },
    ],
    // task reminders: local notifications on the reminder channel the app creates itself
    'expo-notifications',
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY,
        iosGoogleMapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY,
      },
    ],
    ['react-native-nfc-manager', { nfcPermission: 'Combwise reads and writes the NFC tags on your hives.' }],
    'expo-apple-authentication',
    ...googlePlugins,
    ...facebookPlugins,
    ...firebasePlugins,
    'expo-dev-client',
  ],
};

export default withNfcTagIntentFilter(config);
