import { type AppCrashReporter, crashReporter } from './index';

type Handler = (error: unknown, isFatal?: boolean) => void;
export interface ErrorUtilsShape {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

/**
 * Sends uncaught errors to the crash reporter as fatal, then to the previous handler. Crashlytics, when it
 * takes the records, has installed a handler of its own that does the same (as it is chosen, here): a
 * second one would report every crash twice.
 */
export function installFatalErrorHandler(
  reporter: Pick<AppCrashReporter, 'recordError' | 'reportsUncaughtErrors'> = crashReporter,
  utils: ErrorUtilsShape | undefined = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils,
): void {
  if (!utils || reporter.reportsUncaughtErrors) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    void reporter.recordError(error, { fatal: true });
    previous(error, isFatal);
  });
}
