/*
 * Checks how environment settings become Firebase options: which platforms get them, when a build
 * counts as production, and how a partial set is refused. The cases pass their own environment
 * objects, so the machine's variables do not decide the outcome. The last one instead runs the
 * Expo CLI in a child process, to show that the app config applies the same check as the app.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { optionsFor, readFirebaseSettings } from './firebase_options';
import { incompleteFirebaseSettingsMessage, missingFirebaseSettings } from './firebase_settings_check';

describe('the option set of the running platform', () => {
  const settings = readFirebaseSettings({});

  it.each(['android', 'ios', 'web'])('%s runs on the configured options', (os) => {
    expect(optionsFor(os, settings).projectId).toBe('demo-combwise');
  });

  it.each(['linux', 'macos', 'windows'])('%s has none and says so', (os) => {
    // `toThrow` with a string looks for a substring, so the advice that follows in the real
    // message is not compared.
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
    // No platform is passed, so the running one applies; the shared key and app id satisfy the
    // check on any of them.
    const production = readFirebaseSettings({
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'combwise-prod',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
    });
    expect(production.emulators).toBeNull();
    expect(optionsFor('web', production)).toMatchObject({
      apiKey: 'key',
      projectId: 'combwise-prod',
      appId: '1:2:web:3',
    });
  });
});

describe('a partial set of project settings', () => {
  // Complete for Android only: there is no shared key or app id, so the same object serves below
  // as a partial set for iOS.
  const complete = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'combwise-prod',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'android-key',
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:123:android:abc',
  };

  it("a phone build with only its platform's keys is a production build on those keys", () => {
    const settings = readFirebaseSettings(complete, 'android');
    expect(settings.emulators).toBeNull();
    expect(settings.options).toMatchObject({ apiKey: 'android-key', appId: '1:123:android:abc' });
  });

  // Columns: title, environment, platform, and the expected names in the order the check reports
  // them: project id, API key, app id, sender id. A setting that is present is left out, so the
  // Android key alone yields three entries. In the demo row the API key already makes the build a
  // production one, so the `demo-` id is itself reported.
  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'only the Android key',
      { EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'k' },
      'android',
      [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
        'EXPO_PUBLIC_FIREBASE_APP_ID or EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      ],
    ],
    [
      'the Android set, read on iOS',
      complete,
      'ios',
      [
        'EXPO_PUBLIC_FIREBASE_API_KEY or EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
        'EXPO_PUBLIC_FIREBASE_APP_ID or EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
      ],
    ],
    [
      'a key with a demo project',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' },
      'web',
      [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID (a real project, not "demo-…")',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      ],
    ],
    [
      'a storage bucket alone',
      { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b' },
      'web',
      [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      ],
    ],
  ])('%s stops the start, naming what is missing', (_, env, os, missing) => {
    expect(missingFirebaseSettings(env, os)).toEqual(missing);
    expect(() => readFirebaseSettings(env, os)).toThrow(incompleteFirebaseSettingsMessage(os, missing));
  });

  it('none, or a demo project alone, is the local emulators', () => {
    expect(readFirebaseSettings({}, 'android').emulators).not.toBeNull();
    // A `demo-` id does not count as naming a project, so nothing is missing and the emulators are
    // used.
    expect(
      readFirebaseSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' }, 'ios').emulators,
    ).not.toBeNull();
  });

  it('stops the phone build too', () => {
    const config = path.join(__dirname, '..', 'app.config.ts');
    // Runs the CLI with the current Node binary and a lone Android key on top of the inherited
    // environment; offline mode keeps the network out of it.
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public'],
      {
        cwd: path.dirname(config),
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'k' },
        encoding: 'utf8',
      },
    );
    // The status is also non-zero (null) if the process never started or was killed, so the
    // message in stderr is what proves the reason.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(
      incompleteFirebaseSettingsMessage(
        'android',
        missingFirebaseSettings({ EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'k' }, 'android'),
      ),
    );
  }, 60_000);
});
