import { firebaseAnalytics } from './firebase_analytics';

/** Named events, logins and screen views. Callers await a log where its failure must stop them. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  logLogin(method: string): Promise<void>;
  logScreenView(name: string): Promise<void>;
}

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, unknown>;
}

/** How many events the recorder keeps: a long run must not grow it without end. */
export const RECORDED_EVENTS_LIMIT = 1000;

/**
 * Keeps the most recent events in `events`, oldest first, so tests can read what was logged (and `clear`
 * between cases). It is also where events stay when no analytics service takes them.
 */
export class AnalyticsRecorder implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(private readonly limit: number = RECORDED_EVENTS_LIMIT) {}

  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    const event: AnalyticsEvent = params === undefined ? { name } : { name, params: { ...params } };
    this.events.push(event);
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
  }

  logLogin(method: string): Promise<void> {
    return this.logEvent('login', { method });
  }

  logScreenView(name: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: name });
  }

  clear(): void {
    this.events.length = 0;
  }
}

/**
 * The app-wide service. It hands each log to Firebase Analytics where the build has it (a phone build or a
 * web page against a Firebase project) and to its recorder everywhere else; the choice is made once, at
 * the first log. With `debug` on (EXPO_PUBLIC_ANALYTICS_DEBUG=1) each log is also written to console.debug.
 */
export class AppAnalytics implements Analytics {
  readonly recorder: AnalyticsRecorder;
  private chosen: Analytics | undefined;

  constructor(
    private readonly choose: (recorder: Analytics) => Analytics | null = firebaseAnalytics,
    private readonly debug: boolean = process.env.EXPO_PUBLIC_ANALYTICS_DEBUG === '1',
    limit: number = RECORDED_EVENTS_LIMIT,
  ) {
    this.recorder = new AnalyticsRecorder(limit);
  }

  /** What the recorder holds: the events of this run when no analytics service takes them. */
  get events(): AnalyticsEvent[] {
    return this.recorder.events;
  }

  clear(): void {
    this.recorder.clear();
  }

  /** Where the logs go: Firebase Analytics, or the recorder. */
  get backend(): Analytics {
    this.chosen ??= this.choose(this.recorder) ?? this.recorder;
    return this.chosen;
  }

  logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    this.print(name, params);
    return this.backend.logEvent(name, params);
  }

  logLogin(method: string): Promise<void> {
    this.print('login', { method });
    return this.backend.logLogin(method);
  }

  logScreenView(name: string): Promise<void> {
    this.print('screen_view', { screen_name: name });
    return this.backend.logScreenView(name);
  }

  private print(name: string, params: Record<string, unknown> | undefined): void {
    if (this.debug) console.debug('[analytics]', name, params ?? {});
  }
}

/** The app-wide analytics service. */
export const analytics = new AppAnalytics();
