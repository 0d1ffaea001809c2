import type { CrashReportingService } from './index';
import { firebaseSettings } from '../firebase/app';
import { hasNativeFirebase } from '../firebase/native_firebase.native';

type Library = typeof import('@react-native-firebase/crashlytics');
type Instance = ReturnType<Library['getCrashlytics']>;

/** The part of @react-native-firebase/crashlytics (modular API) the app uses. */
export interface NativeCrashlyticsLibrary<I = Instance> {
  /** Making the instance installs the library's own handler of uncaught errors. */
  getCrashlytics(): I;
  log(crashlytics: I, message: string): void;
  recordError(crashlytics: I, error: Error): void;
  setAttribute(crashlytics: I, name: string, value: string): Promise<unknown>;
}

/**
 * The key by which the library's handler of uncaught errors tells Crashlytics that the next record is
 * fatal: its value is a time (in seconds) just after that record, and Crashlytics turns the last record
 * before it into a crash. The library's JavaScript API itself records only non-fatal errors.
 */
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** Crashlytics on the phone. */
export class NativeCrashlytics<I> implements CrashReportingService {
  // the library's handler reports uncaught errors as fatal, then lets the app's crash path run
  readonly reportsUncaughtErrors = true;
  private readonly instance: I;

  constructor(
    private readonly library: NativeCrashlyticsLibrary<I>,
    private readonly now: () => number = Date.now,
  ) {
    this.instance = library.getCrashlytics();
  }

  async recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    // Crashlytics takes only Errors (it drops anything else with a warning)
    const recorded = error instanceof Error ? error : new Error(String(error));
    if (options.reason) this.library.log(this.instance, options.reason);
    if (options.fatal) {
      await this.library.setAttribute(this.instance, FATAL_FLAG, String(Math.ceil(this.now() / 1000) + 1));
    }
    this.library.recordError(this.instance, recorded);
  }
}

/** The library, when this build has its native module and the project's config; else null. */
export function loadNativeCrashlytics(): NativeCrashlyticsLibrary | null {
  if (!hasNativeFirebase('NativeRNFBTurboCrashlytics')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-firebase/crashlytics') as Library;
  return {
    getCrashlytics: () => library.getCrashlytics(),
    log: (instance, message) => library.log(instance, message),
    recordError: (instance, error) => library.recordError(instance, error),
    setAttribute: (instance, name, value) => library.setAttribute(instance, name, value),
  };
}

/** Crashlytics when the app runs against a Firebase project in a build that has it; else none. */
export function chooseNativeCrashlytics<I>(
  onEmulators: boolean,
  load: () => NativeCrashlyticsLibrary<I> | null,
): CrashReportingService | null {
  if (onEmulators) return null;
  const library = load();
  return library ? new NativeCrashlytics(library) : null;
}

export function firebaseCrashReporter(): CrashReportingService | null {
  return chooseNativeCrashlytics(firebaseSettings().emulators !== null, loadNativeCrashlytics);
}
