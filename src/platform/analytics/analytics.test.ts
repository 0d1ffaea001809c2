/*
 * Checks where analytics events end up: in the in-memory recorder, in the phone's library or in
 * the browser's. Scripted libraries are handed in through the same loader parameters the app uses,
 * so the choice and the forwarding run without Firebase. Each scripted library writes its calls to
 * one array, which the cases compare whole, order and arguments included. The app-wide service is
 * shared by several cases, so those that count its events clear it first.
 */
import type { FirebaseApp } from 'firebase/app';

import {
  chooseNativeAnalytics,
  loadNativeAnalytics,
  type NativeAnalyticsLibrary,
} from './firebase_analytics.native';
import { analytics, type Analytics, AnalyticsRecorder, AppAnalytics, RECORDED_EVENTS_LIMIT } from './index';
import { chooseWebAnalytics, type WebAnalyticsLibrary, WebFirebaseAnalytics } from './web_firebase_analytics';
import type { FirebaseSettings } from '../../firebase_options';

// A scripted stand-in for the phone's Firebase Analytics: it keeps each call as the library received it.
function nativeStandIn(refuse?: string) {
  const calls: unknown[][] = [];
  // Passed back as the first argument of each call, which shows that the service hands on the
  // instance it got from getAnalytics.
  const handle = { name: 'analytics of the default app' };
  const library: NativeAnalyticsLibrary<typeof handle> = {
    getAnalytics: () => handle,
    // Not async, so the refusal is thrown during the call itself and not through a promise.
    logEvent: (instance, name, params) => {
      // the library throws at once for a name it refuses
      if (name === refuse) throw new Error(`the event name '${name}' is reserved and can not be used.`);
      calls.push(['logEvent', instance, name, params]);
    },
    logLogin: async (instance, params) => void calls.push(['logLogin', instance, params]),
    logScreenView: async (instance, params) => void calls.push(['logScreenView', instance, params]),
  };
  return { library, calls, handle };
}

// The same for firebase/analytics in the browser, whose module arrives when `arrive` is called.
function webStandIn({ supported = true } = {}) {
  const calls: unknown[][] = [];
  const handle = { name: 'web analytics' };
  const library: WebAnalyticsLibrary<typeof handle> = {
    isSupported: async () => supported,
    getAnalytics: (app) => {
      // Recorded too, so a case can see which app was used and that the instance was fetched once.
      calls.push(['getAnalytics', app.name]);
      return handle;
    },
    logEvent: (instance, name, params) => void calls.push(['logEvent', instance, name, params]),
  };
  // The promise's executor runs at once, so both functions are assigned before webStandIn returns,
  // which is what the `!` relies on.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const loaded = new Promise<WebAnalyticsLibrary<typeof handle>>((resolve, reject) => {
    arrive = () => resolve(library);
    fail = reject;
  });
  return { library, calls, handle, load: () => loaded, arrive, fail };
}

const app = { name: '[DEFAULT]' } as FirebaseApp;

/**
 * Only measurementId and whether emulators is null matter to chooseWebAnalytics; the other values
 * just complete the type.
 */
function settings(measurementId: string | undefined, emulators: boolean): FirebaseSettings {
  return {
    options: {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'combwise',
      storageBucket: 'b',
      measurementId,
    },
    emulators: emulators
      ? { firestore: '127.0.0.1:1', auth: '127.0.0.1:2', functions: '127.0.0.1:3', storage: '127.0.0.1:4' }
      : null,
  };
}

describe('the recorder', () => {
  test('keeps the most recent events, dropping the oldest', async () => {
    const recorder = new AnalyticsRecorder(3);
    // With a limit of 3, 'd' makes four events and pushes out 'a', then 'e' pushes out 'b'.
    for (const name of ['a', 'b', 'c', 'd', 'e']) await recorder.logEvent(name);
    expect(recorder.events.map((e) => e.name)).toEqual(['c', 'd', 'e']);
    recorder.clear();
    await recorder.logLogin('google');
    expect(recorder.events).toEqual([{ name: 'login', params: { method: 'google' } }]);
  });

  test('the app-wide one is bounded too', async () => {
    analytics.clear();
    // The `<=` logs one event more than the limit: i runs from 0 to 1000, so the event with i 0 is
    // dropped and 1 to 1000 remain.
    for (let i = 0; i <= RECORDED_EVENTS_LIMIT; i++) await analytics.logEvent('open_hive', { i });
    expect(analytics.events).toHaveLength(RECORDED_EVENTS_LIMIT);
    expect(analytics.events[0]).toEqual({ name: 'open_hive', params: { i: 1 } });
    expect(analytics.events.at(-1)).toEqual({ name: 'open_hive', params: { i: RECORDED_EVENTS_LIMIT } });
    analytics.clear();
  });
});

describe('which analytics the app uses', () => {
  test('on the local backend the app-wide service keeps its events in the recorder', () => {
    // toBe asks for the very same object: the choice came back null and the service fell back to
    // its own recorder.
    expect(analytics.backend).toBe(analytics.recorder);
  });

  test('a build without the native Firebase modules has no phone analytics', () => {
    // The null comes from the check for the native module, before the library is required.
    expect(loadNativeAnalytics()).toBeNull();
  });

  // After the title the columns are: on the emulators, native module present, Firebase Analytics
  // expected.
  test.each([
    ['against a Firebase project in a build with the native module, Firebase Analytics', false, true, true],
    ['on the emulators, though the build has the module, the recorder', true, true, false],
    ['against a Firebase project in a build without the module, the recorder', false, false, false],
  ])('on the phone %s takes the events', (_, onEmulators, linked, expected) => {
    const { library } = nativeStandIn();
    expect(chooseNativeAnalytics(onEmulators, () => (linked ? library : null)) !== null).toBe(expected);
  });

  test.each([
    ['with a measurement id against a Firebase project, Firebase Analytics', 'G-COMBWISE', false, true],
    ['with a measurement id on the emulators, the recorder', 'G-COMBWISE', true, false],
    ['without a measurement id, the recorder', undefined, false, false],
  ])('in the browser %s takes the events', (_, measurementId, onEmulators, expected) => {
    // The library never arrives in this case, and need not: the choice rests on the settings
    // alone.
    const { load } = webStandIn();
    const chosen = chooseWebAnalytics(
      settings(measurementId, onEmulators),
      () => app,
      load,
      new AnalyticsRecorder(),
    );
    // When the choice is null, instanceof gives false, and AppAnalytics would then use its
    // recorder.
    expect(chosen instanceof WebFirebaseAnalytics).toBe(expected);
  });

  test('the choice is made once, at the first log, and every log goes to what was chosen', async () => {
    const chosen = new AnalyticsRecorder();
    let choices = 0;
    const service = new AppAnalytics(() => {
      choices++;
      return chosen;
    });
    await service.logEvent('create_hive');
    await service.logLogin('facebook');
    await service.logScreenView('/apiary');
    expect(choices).toBe(1);
    expect(chosen.events.map((e) => e.name)).toEqual(['create_hive', 'login', 'screen_view']);
    // The service's own recorder stays empty, because the chosen one is a separate object.
    expect(service.events).toEqual([]);
  });

  test.each([
    [
      'on, each log is written to the console, whatever takes it',
      true,
      [
        ['[analytics]', 'create_hive', { n: 1 }],
        ['[analytics]', 'login', { method: 'google' }],
      ],
    ],
    ['off, nothing is written to the console', false, []],
  ])('with the debug setting %s', async (_, debug, printed) => {
    const debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const { library } = nativeStandIn();
      // debug is passed explicitly, so the environment variable has no say in the outcome.
      const service = new AppAnalytics(() => chooseNativeAnalytics(false, () => library), debug);
      await service.logEvent('create_hive', { n: 1 });
      await service.logLogin('google');
      expect(debugLog.mock.calls).toEqual(printed);
    } finally {
      // Restored even when an expectation fails, or console.debug would stay silenced for the
      // cases that follow.
      debugLog.mockRestore();
    }
  });
});

describe('Firebase Analytics on the phone', () => {
  test('events, logins and screen views reach the library in its own terms', async () => {
    const { library, calls, handle } = nativeStandIn();
    const service = chooseNativeAnalytics(false, () => library)!;
    await service.logEvent('add_harvest', { honey_lbs: 10, has_image: false });
    await service.logEvent('create_hive');
    await service.logLogin('email_passwordless');
    await service.logScreenView('/apiary/hives/detail');
    expect(calls).toEqual([
      ['logEvent', handle, 'add_harvest', { honey_lbs: 10, has_image: false }],
      ['logEvent', handle, 'create_hive', undefined],
      ['logLogin', handle, { method: 'email_passwordless' }],
      [
        'logScreenView',
        handle,
        { screen_name: '/apiary/hives/detail', screen_class: '/apiary/hives/detail' },
      ],
    ]);
  });

  test('a log the library refuses fails the caller', async () => {
    const { library } = nativeStandIn('app_open');
    const service: Analytics = chooseNativeAnalytics(false, () => library)!;
    // The library throws at once, yet a rejected promise is expected: this holds only while the
    // service's logEvent is async.
    await expect(service.logEvent('app_open')).rejects.toThrow('reserved');
  });
});

describe('Firebase Analytics in the browser', () => {
  test('logs made before the library has loaded wait for it and arrive in order', async () => {
    const { load, arrive, calls, handle } = webStandIn();
    const fallback = new AnalyticsRecorder();
    const service = new WebFirebaseAnalytics(load, app, fallback);
    // Not awaited one by one: each log stops at the service's `ready` promise, and awaiting the
    // first here would hang, since arrive() comes later.
    const logs = [service.logScreenView('/'), service.logLogin('google'), service.logEvent('delete_apiary')];
    expect(calls).toEqual([]);
    arrive();
    await Promise.all(logs);
    await service.logEvent('add_harvest', { honey_lbs: 3 });
    // getAnalytics comes first and only once for four logs, and the three waiting logs follow in
    // the order they were made.
    expect(calls).toEqual([
      ['getAnalytics', '[DEFAULT]'],
      ['logEvent', handle, 'screen_view', { firebase_screen: '/', firebase_screen_class: '/' }],
      ['logEvent', handle, 'login', { method: 'google' }],
      ['logEvent', handle, 'delete_apiary', undefined],
      ['logEvent', handle, 'add_harvest', { honey_lbs: 3 }],
    ]);
    expect(fallback.events).toEqual([]);
  });

  test.each([
    ['cannot run Firebase Analytics', 'unsupported'],
    ['could not load the library', 'failed'],
  ] as const)('a browser that %s keeps the events in the recorder', async (_, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const standIn = webStandIn({ supported: outcome !== 'unsupported' });
      const fallback = new AnalyticsRecorder();
      const service = new WebFirebaseAnalytics(standIn.load, app, fallback);
      // Either way `ready` becomes null: a failed load is caught with a warning, while an
      // unsupported browser gives null quietly.
      if (outcome === 'failed') standIn.fail(new Error('Loading chunk web_analytics_library failed.'));
      else standIn.arrive();
      await service.logScreenView('/apiary');
      await service.logLogin('facebook');
      // The screen view carries the recorder's own screen_name and not firebase_screen, because
      // the fallback's logScreenView is called with the plain name.
      expect(fallback.events).toEqual([
        { name: 'screen_view', params: { screen_name: '/apiary' } },
        { name: 'login', params: { method: 'facebook' } },
      ]);
      // Support is checked before getAnalytics, so the library is not touched even when it has
      // loaded.
      expect(standIn.calls).toEqual([]);
      // One warning for two logs: it belongs to the failed start, not to each event.
      expect(warn).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
    } finally {
      warn.mockRestore();
    }
  });
});
