/** Recorded and fatal errors. */
export interface CrashReporter {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void>;
}

export interface RecordedError {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  reason?: string;
}

/** Keeps what was recorded (tests read `records`); logs it to the console outside tests. */
export class CrashRecorder implements CrashReporter {
  readonly records: RecordedError[] = [];

  async recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    this.records.push({ error, stack, fatal: options.fatal ?? false, reason: options.reason });
    if (process.env.NODE_ENV !== 'test') console.warn('[crash reporter]', options.fatal ? 'fatal' : 'non-fatal', error);
  }

  clear(): void {
    this.records.length = 0;
  }
}

export const crashReporter = new CrashRecorder();

/** Hands a promise's failure to the crash reporter, for writes nobody waits for. */
export function report<T>(promise: Promise<T>): void {
  promise.catch((e: unknown) => void crashReporter.recordError(e));
}
