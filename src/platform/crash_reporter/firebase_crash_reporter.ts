import type { CrashReportingService } from './index';

/** The browser has no crash reporting service: records stay in the app (the console). */
export function firebaseCrashReporter(): CrashReportingService | null {
  return null;
}
