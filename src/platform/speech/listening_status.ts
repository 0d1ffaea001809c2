/**
 * The listening flag of a speech service, its listeners, and the pause limit: a recording that hears
 * nothing for `pauseForMs` is ended through `onPause`. Every platform's service keeps one.
 */
export class ListeningStatus {
  private listening = false;
  private readonly listeners = new Set<(listening: boolean) => void>();
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseForMs = 0;
  private onPause: (() => void) | null = null;

  get isListening(): boolean {
    return this.listening;
  }

  addListener(listener: (listening: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A recording began; `onPause` ends it once it has heard nothing for `pauseForMs`. */
  started(pauseForMs: number, onPause: () => void): void {
    this.pauseForMs = pauseForMs;
    this.onPause = onPause;
    this.heard();
    this.set(true);
  }

  /** Something was heard: the pause limit starts again. */
  heard(): void {
    this.clearTimer();
    if (this.onPause && this.pauseForMs > 0)
      this.pauseTimer = setTimeout(() => this.onPause?.(), this.pauseForMs);
  }

  ended(): void {
    this.clearTimer();
    this.onPause = null;
    this.set(false);
  }

  private clearTimer(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private set(listening: boolean): void {
    if (this.listening === listening) return;
    this.listening = listening;
    for (const listener of [...this.listeners]) listener(listening);
  }
}
