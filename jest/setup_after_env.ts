// Per test file: a Firebase project of its own, so files running in parallel never
// see each other's documents or users.
import { format } from 'util';

import { configure } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { Platform } from 'react-native';
import { version as reactNativeVersion } from 'react-native/package.json';

import { DOCUMENT_PARAMS_WARNING } from '../src/navigation/document_params';
import { configureFirebase } from '../src/platform/firebase';

// A screen that waits on the emulators can take a few seconds on a busy machine; the
// library's one second would fail it where nothing is wrong.
configure({ asyncUtilTimeout: 10_000 });

// React Native's Jest mocks report version 1000.0.0. Paper picks the animation driver of
// its Chip and Button by that version and would take the native driver, which cannot
// animate their shadow and which it never takes on this React Native.
const [major, minor, patch] = reactNativeVersion.split('.').map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

// The app has LogBox leave out React Navigation's warning about documents as route arguments; jest-expo
// makes LogBox a no-op, so that one warning is left out here. Every other warning still shows. Jest's console
// takes the printed location a fixed number of frames above its own `_log`: the filter hands the message to
// `_log` itself, as the console's own `warn` does, so the location stays the caller's and not the filter's.
type JestConsole = Console & { _log?: (type: string, message: string) => void };
const jestConsole = console as JestConsole;
const warn = console.warn;
const isDocumentParams = (args: unknown[]) => typeof args[0] === 'string' && args[0].startsWith(DOCUMENT_PARAMS_WARNING);
console.warn = jestConsole._log
  ? (...args: unknown[]) => {
      if (!isDocumentParams(args)) jestConsole._log!('warn', format(...args));
    }
  : (...args: unknown[]) => {
      if (!isDocumentParams(args)) warn(...args);
    };

const testPath = expect.getState().testPath ?? 'unknown';
let hash = 0;
for (const ch of testPath) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
const projectId = `demo-t${hash.toString(36)}${Date.now().toString(36)}`;
process.env.COMBWISE_TEST_PROJECT_ID = projectId;

const host = (name: string, value: string | undefined) => {
  if (!value) throw new Error(`${name} is not set: the Jest global setup starts the emulators`);
  return value;
};

configureFirebase({
  projectId,
  emulators: {
    firestore: host('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST),
    auth: host('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST),
    functions: host('FIREBASE_FUNCTIONS_EMULATOR_HOST', process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST),
    storage: host('FIREBASE_STORAGE_EMULATOR_HOST', process.env.FIREBASE_STORAGE_EMULATOR_HOST),
  },
});

// Close the file's app-wide Firebase client so its worker can exit (no lingering
// listeners); apps a test made itself are the test's to close.
afterAll(async () => {
  await Promise.all(
    getApps()
      .filter((app) => app.name === '[DEFAULT]')
      .map((app) => deleteApp(app).catch(() => {})),
  );
});
