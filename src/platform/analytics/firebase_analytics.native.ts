import type { Analytics } from './index';
import { firebaseSettings } from '../firebase/app';
import { hasNativeFirebase } from '../firebase/native_firebase.native';

type Library = typeof import('@react-native-firebase/analytics');
type Instance = ReturnType<Library['getAnalytics']>;

/** The part of @react-native-firebase/analytics (modular API) the app uses. */
export interface NativeAnalyticsLibrary<I = Instance> {
  getAnalytics(): I;
  logEvent(analytics: I, name: string, params?: Record<string, unknown>): void | Promise<void>;
  logLogin(analytics: I, params: { method: string }): Promise<void>;
  logScreenView(analytics: I, params: { screen_name: string; screen_class: string }): Promise<void>;
}

/** Firebase Analytics on the phone. */
export class NativeFirebaseAnalytics<I> implements Analytics {
  private readonly instance: I;

  constructor(private readonly library: NativeAnalyticsLibrary<I>) {
    this.instance = library.getAnalytics();
  }

  // async, so that a name the library refuses (it throws at once) fails the caller's promise like any failure
  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    await this.library.logEvent(this.instance, name, params);
  }

  async logLogin(method: string): Promise<void> {
    await this.library.logLogin(this.instance, { method });
  }

  async logScreenView(name: string): Promise<void> {
    await this.library.logScreenView(this.instance, { screen_name: name, screen_class: name });
  }
}

/** The library, when this build has its native module and the project's config; else null. */
export function loadNativeAnalytics(): NativeAnalyticsLibrary | null {
  if (!hasNativeFirebase('NativeRNFBTurboAnalytics')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-firebase/analytics') as Library;
  return {
    getAnalytics: () => library.getAnalytics(),
    logEvent: (instance, name, params) => library.logEvent(instance, name, params),
    logLogin: (instance, params) => library.logLogin(instance, params),
    logScreenView: (instance, params) => library.logScreenView(instance, params),
  };
}

/** Firebase Analytics when the app runs against a Firebase project in a build that has it; else none. */
export function chooseNativeAnalytics<I>(
  onEmulators: boolean,
  load: () => NativeAnalyticsLibrary<I> | null,
): Analytics | null {
  // the local backend's events are the developer's own: they stay in the app
  if (onEmulators) return null;
  const library = load();
  return library ? new NativeFirebaseAnalytics(library) : null;
}

export function firebaseAnalytics(): Analytics | null {
  return chooseNativeAnalytics(firebaseSettings().emulators !== null, loadNativeAnalytics);
}
