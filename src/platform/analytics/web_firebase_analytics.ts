import type { FirebaseApp } from 'firebase/app';

import type { Analytics } from './index';
import type { FirebaseSettings } from '../../firebase_options';

/** The part of firebase/analytics the app uses. */
export interface WebAnalyticsLibrary<I = unknown> {
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): I;
  logEvent(analytics: I, name: string, params?: Record<string, unknown>): void;
}

type Ready<I> = { library: WebAnalyticsLibrary<I>; instance: I } | null;

/**
 * Firebase Analytics in the browser. The library is loaded after start-up; logs made meanwhile wait for
 * it, in order. A browser that cannot run it (no IndexedDB or cookies), or a library that could not be
 * loaded, leaves the events with the fallback, the app's recorder.
 */
export class WebFirebaseAnalytics<I> implements Analytics {
  readonly ready: Promise<Ready<I>>;

  constructor(
    load: () => Promise<WebAnalyticsLibrary<I>>,
    app: FirebaseApp,
    private readonly fallback: Analytics,
  ) {
    this.ready = load()
      .then(async (library) =>
        (await library.isSupported()) ? { library, instance: library.getAnalytics(app) } : null,
      )
      .catch((error: unknown) => {
        console.warn('[analytics] Firebase Analytics could not be started; events stay in the app.', error);
        return null;
      });
  }

  logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    return this.send(name, params);
  }

  logLogin(method: string): Promise<void> {
    return this.send('login', { method });
  }

  logScreenView(name: string): Promise<void> {
    return this.send('screen_view', { firebase_screen: name, firebase_screen_class: name }, () =>
      this.fallback.logScreenView(name),
    );
  }

  private async send(
    name: string,
    params: Record<string, unknown> | undefined,
    toFallback: () => Promise<void> = () => this.fallback.logEvent(name, params),
  ): Promise<void> {
    const ready = await this.ready;
    if (!ready) return toFallback();
    ready.library.logEvent(ready.instance, name, params);
  }
}

/** Firebase Analytics when a measurement id is set and the page runs against a Firebase project; else none. */
export function chooseWebAnalytics<I>(
  settings: FirebaseSettings,
  app: () => FirebaseApp,
  load: () => Promise<WebAnalyticsLibrary<I>>,
  fallback: Analytics,
): Analytics | null {
  if (settings.emulators !== null || !settings.options.measurementId) return null;
  return new WebFirebaseAnalytics(load, app(), fallback);
}
