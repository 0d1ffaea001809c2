import { firebaseCrashReporter } from './firebase_crash_reporter';

/** Recorded and fatal errors. */
export interface CrashReporter {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void>;
}

/** A crash reporter of an outside service. */
export interface CrashReportingService extends CrashReporter {
  /** It reports uncaught errors itself, as fatal: the app's own handler must leave them to it. */
  readonly reportsUncaughtErrors: boolean;
}

export interface RecordedError {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  reason?: string;
}

/** How many records the recorder keeps: a long run must not grow it without end. */
export const RECORDED_ERRORS_LIMIT = 200;

/** Keeps the most recent records, oldest first (tests read `records`); logs each to the console outside tests. */
export class CrashRecorder implements CrashReporter {
  readonly records: RecordedError[] = [];

  constructor(private readonly limit: number = RECORDED_ERRORS_LIMIT) {}

  async recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    this.records.push({ error, stack, fatal: options.fatal ?? false, reason: options.reason });
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
    if (process.env.NODE_ENV !== 'test')
      console.warn('[crash reporter]', options.fatal ? 'fatal' : 'non-fatal', error);
  }

  clear(): void {
    this.records.length = 0;
  }
}

/**
 * The app-wide crash reporter. It hands each record to Crashlytics where the build has it (a phone build
 * against a Firebase project) and to its recorder everywhere else; the choice is made once, at start-up.
 */
export class AppCrashReporter implements CrashReporter {
  readonly recorder: CrashRecorder;
  private chosen: CrashReporter | undefined;
  private handlesUncaught = false;

  constructor(
    private readonly choose: () => CrashReportingService | null = firebaseCrashReporter,
    limit: number = RECORDED_ERRORS_LIMIT,
  ) {
    this.recorder = new CrashRecorder(limit);
  }

  /** What the recorder holds: the records of this run when no crash reporting service takes them. */
  get records(): RecordedError[] {
    return this.recorder.records;
  }

  clear(): void {
    this.recorder.clear();
  }

  /** Where the records go: Crashlytics, or the recorder. */
  get backend(): CrashReporter {
    if (!this.chosen) {
      const service = this.choose();
      this.handlesUncaught = service?.reportsUncaughtErrors ?? false;
      this.chosen = service ?? this.recorder;
    }
    return this.chosen;
  }

  /** Whether the service chosen reports uncaught errors by itself. */
  get reportsUncaughtErrors(): boolean {
    void this.backend;
    return this.handlesUncaught;
  }

  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    return this.backend.recordError(error, options);
  }
}

export const crashReporter = new AppCrashReporter();

/** Hands a promise's failure to the crash reporter, for writes nobody waits for. */
export function report<T>(promise: Promise<T>): void {
  promise.catch((e: unknown) => void crashReporter.recordError(e));
}
