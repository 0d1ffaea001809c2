import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { Platform } from 'react-native';

import { createAuth } from './create_auth';
import { type FirebaseSettings, optionsFor, readFirebaseSettings } from '../../firebase_options';

/**
 * The one place that initialises the Firebase app, and its sign-in. Everything else asks it for the
 * services, so the screens and records never know whether they talk to the local emulators or to a
 * real project. Firestore (./index), Functions and Storage each live in a module of their own, so that
 * the first screen, which needs only the signed-in user, starts without their SDKs.
 */
interface Services {
  app: FirebaseApp;
  settings: FirebaseSettings;
  auth?: Auth;
}

let services: Services | null = null;
let pendingSettings: FirebaseSettings | null = null;

/**
 * Chooses the settings before the first use (tests give each file its own project).
 * Calling it after the app exists is a programming error.
 */
export function configureFirebase(settings: Partial<FirebaseSettings> & { projectId?: string }): void {
  if (services) throw new Error('Firebase is already initialised; configure it before first use.');
  const base = readFirebaseSettings();
  const options = { ...base.options, ...settings.options };
  if (settings.projectId) {
    options.projectId = settings.projectId;
    options.storageBucket = `${settings.projectId}.appspot.com`;
    options.appId = `1:000000000000:web:${settings.projectId}`;
  }
  pendingSettings = {
    options,
    emulators: settings.emulators === undefined ? base.emulators : settings.emulators,
  };
}

function ensure(): Services {
  if (services) return services;
  const settings = pendingSettings ?? readFirebaseSettings();
  // a platform without options stops here, before anything is shown
  const app = getApps().length ? getApp() : initializeApp(optionsFor(Platform.OS, settings));
  services = { app, settings };
  return services;
}

/** Splits an emulator's `host:port` setting into the arguments its connect call takes. */
export function hostAndPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

export function initializeFirebase(): FirebaseApp {
  return ensure().app;
}

export function firebaseSettings(): FirebaseSettings {
  return ensure().settings;
}

export function auth(): Auth {
  const s = ensure();
  if (!s.auth) {
    s.auth = createAuth(s.app);
    if (s.settings.emulators) {
      connectAuthEmulator(s.auth, `http://${s.settings.emulators.auth}`, { disableWarnings: true });
    }
  }
  return s.auth;
}
