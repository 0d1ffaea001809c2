/** Unsubscribes a listener. */
export type Unsubscribe = () => void;

/** The links that open the app: the one it was launched with and those that arrive while it runs. */
export interface LinkSource {
  /** The address the app was launched with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each address that reaches the running app. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe;
  /**
   * Forgets a handled link where it would otherwise be acted on again (the web page's
   * address survives a reload); nothing elsewhere.
   */
  clearLink(link: string): void;
}

/** A source that tests feed: the launch link, later links and stream errors. */
export class TestLinkSource implements LinkSource {
  launchLink: string | null = null;
  readonly cleared: string[] = [];
  private readonly listeners = new Set<{ next: (link: string) => void; error?: (error: unknown) => void }>();

  async initialLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry = { next: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  clearLink(link: string): void {
    this.cleared.push(link);
  }

  /** Delivers a link to the running app. */
  send(link: string): void {
    for (const l of [...this.listeners]) l.next(link);
  }

  /** Fails the stream of links. */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.launchLink = null;
    this.cleared.length = 0;
    this.listeners.clear();
  }
}
