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

/**
 * Keeps every event in `events`, in order, so tests can read what was logged (and `clear` between cases).
 * With `debug` on (the setting EXPO_PUBLIC_ANALYTICS_DEBUG=1) each event is also written to console.debug.
 */
export class AnalyticsRecorder implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(private readonly debug: boolean = process.env.EXPO_PUBLIC_ANALYTICS_DEBUG === '1') {}

  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    const event: AnalyticsEvent = params === undefined ? { name } : { name, params: { ...params } };
    this.events.push(event);
    if (this.debug) console.debug('[analytics]', name, params ?? {});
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

/** The app-wide analytics service. */
export const analytics = new AnalyticsRecorder();
