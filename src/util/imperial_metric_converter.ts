import { onAuthStateChanged } from 'firebase/auth';
import { doc, onSnapshot, type Unsubscribe } from 'firebase/firestore';

import { auth, firestore } from '../platform/firebase';

const POUNDS_TO_KILOGRAMS = 0.453592;
const KILOGRAMS_TO_POUNDS = 2.2046226218488;
/** The double nearest 5/9. */
const FAHRENHEIT_DEGREE_TO_CELSIUS = 0.5555555555555556;

/** The device's locale, read where tests can replace it. */
export const deviceLocale = {
  /** The locale name as language and country joined by "_" ("en_US"; a bare "en" stays "en"). */
  name(): string {
    return localeName(Intl.DateTimeFormat().resolvedOptions().locale);
  },
};

/** "en-US" → "en_US"; a script subtag is skipped ("zh-Hant-TW" → "zh_TW"). */
export function localeName(languageTag: string): string {
  const [language, ...rest] = languageTag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

/**
 * The one app-wide choice between imperial and metric display. Stored values are pounds and degrees
 * Fahrenheit; this converts them for display, and metric input back. It starts from the device's locale
 * and then follows the signed-in user's "measurement_system", so a change on one device reaches all.
 */
export class ImperialMetricConverter {
  private static instance: ImperialMetricConverter | null = null;

  /** The app-wide instance, made on first use. */
  static get converter(): ImperialMetricConverter {
    ImperialMetricConverter.instance ??= new ImperialMetricConverter();
    return ImperialMetricConverter.instance;
  }

  /** Starts following the signed-in user; the root view calls it once. */
  static initialize(): void {
    ImperialMetricConverter.converter.follow();
  }

  /** Stops following the current user's profile; the sign-in listener stays. */
  static dispose(): void {
    ImperialMetricConverter.converter.cancelProfile();
  }

  /** Imperial by default exactly on an en_US device. */
  isImperial: boolean;

  private profile: Unsubscribe | null = null;
  private signIn: Unsubscribe | null = null;

  constructor(locale: string = deviceLocale.name()) {
    this.isImperial = locale === 'en_US';
  }

  /** Pounds, or kilograms when metric. */
  mass(pounds: number): number {
    return this.isImperial ? pounds : pounds * POUNDS_TO_KILOGRAMS;
  }

  /** Degrees Fahrenheit, or Celsius when metric. */
  temperature(fahrenheit: number): number {
    return this.isImperial ? fahrenheit : (fahrenheit - 32) * FAHRENHEIT_DEGREE_TO_CELSIUS;
  }

  /** A weight entered in kilograms, as it is stored. */
  kgToPounds(kilograms: number): number {
    return kilograms * KILOGRAMS_TO_POUNDS;
  }

  private follow(): void {
    const current = auth().currentUser;
    if (current) this.subscribeToUserSettings(current.uid);
    this.signIn?.();
    this.signIn = onAuthStateChanged(
      auth(),
      (user) => {
        this.cancelProfile();
        if (user) this.subscribeToUserSettings(user.uid);
      },
      () => this.cancelProfile(),
    );
  }

  private cancelProfile(): void {
    this.profile?.();
    this.profile = null;
  }

  private subscribeToUserSettings(uid: string): void {
    this.cancelProfile();
    this.profile = onSnapshot(
      doc(firestore(), 'users', uid),
      (snapshot) => {
        const data = snapshot.data();
        if (data && 'measurement_system' in data) this.isImperial = data.measurement_system === 'imperial';
      },
      // The database ends the listener; the choice keeps its value until the next sign-in change.
      (error) => console.warn('Could not follow the measurement system', error),
    );
  }
}
