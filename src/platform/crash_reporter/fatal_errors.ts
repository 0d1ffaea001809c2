import { crashReporter } from './index';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

/** Sends uncaught errors to the crash reporter as fatal, then to the previous handler. */
export function installFatalErrorHandler(): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    void crashReporter.recordError(error, { fatal: true });
    previous(error, isFatal);
  });
}
