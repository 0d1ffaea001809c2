import { crashReporter } from './index';

/** Sends uncaught errors and unhandled rejections to the crash reporter as fatal. */
export function installFatalErrorHandler(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => void crashReporter.recordError(event.error, { fatal: true }));
  window.addEventListener('unhandledrejection', (event) => void crashReporter.recordError(event.reason, { fatal: true }));
}
