/*
 * Checks where crash records end up: in the bounded in-memory recorder, or in Crashlytics when the
 * build has it and the app is not on the emulators. Two fakes take the platform's place: one holds
 * the single global handler of uncaught errors, the other logs the library calls it gets and can
 * chain its own handler onto the first. The last suite joins both to a reporter and throws through
 * them, so the handlers installed along the way decide which list receives the error.
 */
import { installFatalErrorHandler, type ErrorUtilsShape } from './fatal_errors';
import {
  chooseNativeCrashlytics,
  FATAL_FLAG,
  loadNativeCrashlytics,
  type NativeCrashlyticsLibrary,
  NativeCrashlytics,
} from './firebase_crash_reporter.native';
import { AppCrashReporter, CrashRecorder, crashReporter, RECORDED_ERRORS_LIMIT } from './index';

type Handler = (error: unknown, isFatal?: boolean) => void;

// The global handler of uncaught errors as React Native keeps it, with its default: the app's crash path.
function errorUtils() {
  const crashed: unknown[] = [];
  let handler: Handler = (error) => void crashed.push(error);
  const utils: ErrorUtilsShape = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
  // Looks up `handler` at the moment of the throw, so the handler installed last runs first.
  return { utils, crashed, throwUncaught: (error: unknown) => handler(error, true) };
}

// A scripted stand-in for the phone's Crashlytics. Like the library, making the instance installs its own
// handler of uncaught errors, which records them as fatal and then hands them on.
function crashlyticsStandIn(utils?: ErrorUtilsShape) {
  const calls: unknown[][] = [];
  const handle = { name: 'crashlytics' };
  const library: NativeCrashlyticsLibrary<typeof handle> = {
    getCrashlytics: () => {
      // Without `utils` no handler is installed, which suits tests that call the reporter
      // directly.
      if (utils) {
        // Read before the replacement: looked up inside the new handler, it would be that handler
        // itself and call itself without end.
        const original = utils.getGlobalHandler();
        utils.setGlobalHandler((error, isFatal) => {
          calls.push(['uncaught', error]);
          original(error, isFatal);
        });
      }
      return handle;
    },
    log: (instance, message) => void calls.push(['log', instance, message]),
    recordError: (instance, error) => void calls.push(['recordError', instance, error]),
    setAttribute: async (instance, name, value) => void calls.push(['setAttribute', instance, name, value]),
  };
  return { library, calls, handle };
}

describe('the recorder', () => {
  test('keeps the most recent records, dropping the oldest', async () => {
    // Four records meet a limit of 2: 'first' goes when 'third' arrives, 'second' when the string
    // does.
    const recorder = new CrashRecorder(2);
    for (const message of ['first', 'second', 'third']) await recorder.recordError(new Error(message));
    await recorder.recordError('not an error', { fatal: true, reason: 'while drawing' });
    expect(recorder.records).toMatchObject([
      { error: new Error('third'), fatal: false },
      { error: 'not an error', stack: undefined, fatal: true, reason: 'while drawing' },
    ]);
  });

  test('the app-wide one is bounded too', async () => {
    // This reporter is shared by the whole module, so it is emptied before counting and again
    // afterwards.
    crashReporter.clear();
    // The `<=` makes one record more than the limit, 201 for a limit of 200, so 'failure 0' is
    // dropped and 'failure 1' becomes the oldest.
    for (let i = 0; i <= RECORDED_ERRORS_LIMIT; i++)
      await crashReporter.recordError(new Error(`failure ${i}`));
    expect(crashReporter.records).toHaveLength(RECORDED_ERRORS_LIMIT);
    expect(crashReporter.records[0].error).toEqual(new Error('failure 1'));
    crashReporter.clear();
  });
});

describe('which crash reporter the app uses', () => {
  test('on the local backend the app-wide one keeps its records in the recorder', () => {
    // Reading `backend` makes the choice; identity with the recorder shows that no service was
    // chosen.
    expect(crashReporter.backend).toBe(crashReporter.recorder);
    expect(crashReporter.reportsUncaughtErrors).toBe(false);
  });

  test('a build without the native Firebase modules has no Crashlytics', () => {
    expect(loadNativeCrashlytics()).toBeNull();
  });

  test.each([
    ['against a Firebase project in a build with the native module, Crashlytics', false, true, true],
    ['on the emulators, though the build has the module, the recorder', true, true, false],
    ['against a Firebase project in a build without the module, the recorder', false, false, false],
  ])('%s takes the records', (_, onEmulators, linked, expected) => {
    const { library } = crashlyticsStandIn();
    // On the emulators the loader is not even called; elsewhere its null means there is no
    // Crashlytics.
    const chosen = chooseNativeCrashlytics(onEmulators, () => (linked ? library : null));
    expect(chosen instanceof NativeCrashlytics).toBe(expected);
  });
});

describe('Crashlytics on the phone', () => {
  // The extra 250 ms make the rounding visible: 21:00:00.250 rounds up to 21:00:01, and the added
  // second gives a flag of 21:00:02.
  const now = Date.UTC(2026, 11, 26, 21, 0, 0, 250);

  test.each([
    ['a non-fatal error', new Error('the weather failed'), {}, []],
    [
      'a non-fatal error with its reason, logged first',
      new Error('the link failed'),
      { reason: 'share link' },
      [['log', 'share link']],
    ],
    [
      'a fatal error, flagged as such just before it is recorded',
      new Error('the page broke'),
      { fatal: true, reason: 'in HiveDetail' },
      [
        ['log', 'in HiveDetail'],
        // a second after the record, rounded up, as the library's own handler does
        ['setAttribute', FATAL_FLAG, String(Math.ceil(now / 1000) + 1)],
      ],
    ],
  ])('%s', async (_, error, options, before) => {
    const { library, calls, handle } = crashlyticsStandIn();
    await new NativeCrashlytics(library, () => now).recordError(error, options);
    // The rows of the table cannot know the instance, so it is put in after the call's name:
    // ['log', 'share link'] becomes ['log', handle, 'share link'].
    const withHandle = (call: unknown[]) => [call[0], handle, ...call.slice(1)];
    // Comparing the whole list also fixes the order: the reason, then the fatal flag, then the
    // error itself.
    expect(calls).toEqual([...before.map(withHandle), ['recordError', handle, error]]);
  });

  test('what is not an Error is recorded as one, since Crashlytics drops anything else', async () => {
    const { library, calls } = crashlyticsStandIn();
    await new NativeCrashlytics(library).recordError('permission-denied');
    expect(calls).toEqual([['recordError', expect.anything(), new Error('permission-denied')]]);
  });
});

describe('uncaught errors', () => {
  test('go to the recorder as fatal, then on to the crash path', () => {
    const { utils, crashed, throwUncaught } = errorUtils();
    const reporter = new AppCrashReporter(() => null);
    installFatalErrorHandler(reporter, utils);
    const error = new Error('a press handler threw');
    throwUncaught(error);
    // The recorder pushes its record before any await, so it can be read right after the throw
    // although nobody awaits the promise.
    expect(reporter.records).toMatchObject([{ error, fatal: true }]);
    expect(crashed).toEqual([error]);
  });

  test("with Crashlytics they are left to the library's own handler: reported once, then the crash path", () => {
    const { utils, crashed, throwUncaught } = errorUtils();
    const { library, calls } = crashlyticsStandIn(utils);
    const reporter = new AppCrashReporter(() => chooseNativeCrashlytics(false, () => library));
    installFatalErrorHandler(reporter, utils);
    const error = new Error('a press handler threw');
    throwUncaught(error);
    // A handler added by the app as well would leave a setAttribute call here too, since it
    // records with `fatal: true`.
    expect(calls).toEqual([['uncaught', error]]);
    expect(crashed).toEqual([error]);
    expect(reporter.records).toEqual([]);
  });
});
