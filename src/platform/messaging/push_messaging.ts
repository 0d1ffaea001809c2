/** Ends a subscription. */
export type Unsubscribe = () => void;

/** A push message as the app reads it: its data (texts, maybe one map nested under "data") and its notification. */
export interface RemoteMessage {
  data?: Record<string, unknown> | null;
  /** Absent for a data-only message. */
  notification?: { title?: string | null; body?: string | null } | null;
}

/** Push messaging on this platform: permission, the device token, and the messages that reach the app. */
export interface PushMessaging {
  /** Asks for the permission to show notifications; true only when it is granted outright. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token, or null where this platform has none. */
  getToken(): Promise<string | null>;
  /**
   * Drops the device's messaging token, so that messages still sent to it reach nobody; the next
   * `getToken` hands out a new one.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from closed, once; null otherwise. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();

  add(listener: Listener<T>): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}

/**
 * Push messaging without a messaging server: tests, and the local web build, hand it the token, the
 * permission answer and the messages themselves.
 */
export class InjectedPushMessaging implements PushMessaging {
  token: string | null;
  /** What `requestPermission` answers (no, until a test says otherwise). */
  permissionGranted = false;
  launchMessage: RemoteMessage | null = null;
  readonly permissionRequests: number[] = [];
  /** The tokens dropped by `deleteToken`, in order. */
  readonly deletedTokens: string[] = [];
  private readonly tokenListeners = new Listeners<string>();
  private readonly messageListeners = new Listeners<RemoteMessage>();
  private readonly openedListeners = new Listeners<RemoteMessage>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests.push(Date.now());
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.token !== null) this.deletedTokens.push(this.token);
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.messageListeners.add(listener);
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: RemoteMessage): void {
    this.messageListeners.emit(message);
  }

  /** The user taps a message's notification while the app is in the background. */
  open(message: RemoteMessage): void {
    this.openedListeners.emit(message);
  }

  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  /** Back to no token, no launch message, no permission, nobody listening. */
  reset(token: string | null = null): void {
    this.token = token;
    this.permissionGranted = false;
    this.launchMessage = null;
    this.permissionRequests.length = 0;
    this.deletedTokens.length = 0;
    this.tokenListeners.clear();
    this.messageListeners.clear();
    this.openedListeners.clear();
  }
}
