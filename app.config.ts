import type { ExpoConfig } from 'expo/config';

// Production Firebase options, the link domain and map keys are EXPO_PUBLIC_* settings
// read at build time (see README); nothing secret lives here.

// Push messaging needs the Firebase project's own files in a development build (settings, not in the
// repository); a build without them runs without push messages.
const androidServicesFile = process.env.GOOGLE_SERVICES_JSON;
const iosServicesFile = process.env.GOOGLE_SERVICES_PLIST;
const messagingPlugins: NonNullable<ExpoConfig['plugins']> = [
  ...(androidServicesFile || iosServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : []),
  // the messaging library's iOS pods are linked either way, and they build only as static frameworks
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
];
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
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'app.combwise',
    ...(androidServicesFile ? { googleServicesFile: androidServicesFile } : {}),
    // a hive's tag (an NFC Forum Text record) opens the app, which then opens the hive
    intentFilters: [
      {
        action: 'android.nfc.action.NDEF_DISCOVERED',
        category: ['DEFAULT'],
        data: [{ mimeType: 'text/plain' }],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Combwise', themeColor: '#EF7100' },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission: 'Combwise uses your photos for pictures of your apiaries, hives and inspections.',
        cameraPermission: 'Combwise uses the camera to take pictures of your apiaries, hives and inspections.',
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
    ...messagingPlugins,
  ],
};

export default config;
