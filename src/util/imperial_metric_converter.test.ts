/*
 * Checks the unit choice in three steps: the default taken from a locale name, the conversions
 * themselves, and the shared converter that follows the signed-in user's profile in Firestore. The
 * last group shares one static converter, and its cases build on the state left by the one before,
 * so they must run in order.
 */
import { doc, setDoc, type DocumentData } from 'firebase/firestore';

import { deviceLocale, ImperialMetricConverter, localeName } from './imperial_metric_converter';
import { firestore } from '../platform/firebase';
import { signInTestUser, signOutTestUser } from '../test/firebase';

describe('the default from the device locale', () => {
  // Only en_US gives imperial; es_US does not, although the region is the same. A script part is
  // dropped from the name, so zh-Hant-TW becomes zh_TW.
  it.each([
    ['en-US', 'en_US', true],
    ['en-GB', 'en_GB', false],
    ['en', 'en', false],
    ['es-US', 'es_US', false],
    ['zh-Hant-TW', 'zh_TW', false],
  ])('%s is the locale %s, imperial: %s', (tag, name, imperial) => {
    expect(localeName(tag)).toBe(name);
    expect(new ImperialMetricConverter(name).isImperial).toBe(imperial);
  });
});

describe('conversions', () => {
  const imperial = new ImperialMetricConverter('en_US');
  const metric = new ImperialMetricConverter('de_DE');

  it('keeps stored values when imperial', () => {
    // Stored values are pounds and degrees Fahrenheit, so the imperial choice returns them as they
    // are.
    expect([imperial.mass(10), imperial.temperature(212)]).toEqual([10, 212]);
  });

  it.each([
    [212, 100],
    [-40, -40],
    [32, 0],
  ])('shows %s °F as %s °C when metric', (fahrenheit, celsius) => {
    expect(metric.temperature(fahrenheit)).toBe(celsius);
  });

  it('converts pounds with 0.453592 and kilograms back with 2.2046226218488, whatever the choice', () => {
    expect(metric.mass(10)).toBe(4.53592);
    // The two factors are not exact inverses: 10 lb becomes 4.53592 kg and comes back as
    // 9.99999184289641, so a round trip may not be compared for equality.
    expect(metric.kgToPounds(4.53592)).toBe(9.99999184289641);
    expect(imperial.kgToPounds(4.53592)).toBe(9.99999184289641);
  });
});

describe('following the signed-in user', () => {
  // Read anew on each call, so that a check sees the current converter even if the static field
  // was replaced.
  const converter = () => ImperialMetricConverter.converter;

  async function until(test: () => boolean): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }

  /**
   * Writes the profile. The converter's listener sees a write of this client before the write is
   * acknowledged, so by the time it resolves the converter has taken it into account.
   */
  async function writeProfile(uid: string, profile: DocumentData): Promise<void> {
    // Without a merge option this replaces the whole document, so a profile written without
    // `measurement_system` loses an earlier choice.
    await setDoc(doc(firestore(), 'users', uid), profile);
  }

  beforeAll(() => {
    // The locale is faked before `initialize`, so that the starting default does not depend on the
    // machine running the tests.
    jest.spyOn(deviceLocale, 'name').mockReturnValue('en_US');
    ImperialMetricConverter.initialize();
  });
  afterAll(() => ImperialMetricConverter.dispose());

  it('starts imperial on an en_US device with nobody signed in', () => {
    expect(converter().mass(10)).toBe(10);
  });

  it('follows "measurement_system", where only the exact "imperial" is imperial', async () => {
    const user = await signInTestUser();
    await writeProfile(user.uid, { measurement_system: 'metric' });
    await until(() => !converter().isImperial);
    await writeProfile(user.uid, { measurement_system: 'imperial' });
    await until(() => converter().isImperial);
    // The converter is imperial at this point, so the switch to metric shows that the capital
    // letter matters.
    await writeProfile(user.uid, { measurement_system: 'Imperial' });
    await until(() => !converter().isImperial);
    await writeProfile(user.uid, { display_name: 'No choice' });
    // A profile without a choice keeps the last one, here metric, rather than going back to the
    // imperial default of en_US.
    expect(converter().isImperial).toBe(false);
  });

  it('keeps metric after sign-out and for a new user whose profile holds no choice', async () => {
    await signOutTestUser();
    expect(converter().isImperial).toBe(false);
    const other = await signInTestUser('other');
    await writeProfile(other.uid, { email: 'x@example.com' });
    expect(converter().isImperial).toBe(false);
    await writeProfile(other.uid, { measurement_system: 'imperial' });
    await until(() => converter().isImperial);
  });

  it('stops following the profile when disposed', async () => {
    const user = await signInTestUser('disposed');
    await writeProfile(user.uid, { measurement_system: 'metric' });
    await until(() => !converter().isImperial);
    ImperialMetricConverter.dispose();
    await writeProfile(user.uid, { measurement_system: 'imperial' });
    // The write has been acknowledged, so a listener still attached would have switched the
    // converter to imperial by now.
    expect(converter().isImperial).toBe(false);
  });
});
