// React reports on the console each render error that an error boundary catches ("Caught error:"). A
// file whose tests throw such errors on purpose expects those reports; any other console error still shows.

/** For each test of the file, leaves out the console report of caught render errors whose message matches. */
export function expectCaughtRenderErrors(expected: RegExp): void {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    const error = console.error;
    spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args[0] === 'Caught error:' && args[1] instanceof Error && expected.test(args[1].message)) return;
      error(...args);
    });
  });
  afterEach(() => spy?.mockRestore());
}
