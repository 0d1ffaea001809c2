/*
 * Pins down which platforms optionsFor serves and which it refuses with an error. Settings are
 * built from environments passed in by hand, so variables of the machine running the tests have no
 * influence.
 */
import { optionsFor, readFirebaseSettings } from './firebase_options';

describe('the option set of the running platform', () => {
  // An empty environment falls back to the demo project, hence the id expected below.
  const settings = readFirebaseSettings({});

  it.each(['android', 'ios', 'web'])('%s runs on the configured options', (os) => {
    expect(optionsFor(os, settings).projectId).toBe('demo-combwise');
  });

  it.each(['linux', 'macos', 'windows'])('%s has none and says so', (os) => {
    expect(() => optionsFor(os, settings)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${os}`,
    );
  });

  it('any other platform is not supported', () => {
    expect(() => optionsFor('fuchsia', settings)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });

  it('takes a production project from the settings, without emulators', () => {
    const production = readFirebaseSettings({
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'combwise-prod',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
    });
    // Needs both the key and a project id without the "demo-" prefix.
    expect(production.emulators).toBeNull();
    expect(optionsFor('web', production)).toMatchObject({
      apiKey: 'key',
      projectId: 'combwise-prod',
      appId: '1:2:web:3',
    });
  });
});
