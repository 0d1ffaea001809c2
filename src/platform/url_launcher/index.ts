import { Linking } from 'react-native';

/** Opens web pages, mail links and other apps by address. */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
  /** Whether some installed app handles the address (on iOS only for schemes the app declares). */
  canOpenUrl(url: string): Promise<boolean>;
}

/** The device and the web: the platform's own link handling. */
export class LinkingUrlLauncher implements UrlLauncher {
  openUrl(url: string): Promise<void> {
    return Linking.openURL(url);
  }

  canOpenUrl(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }
}

/** Keeps what was opened; a test names the addresses (or schemes, "googlegmail://") that can open. */
export class UrlLauncherRecorder implements UrlLauncher {
  readonly opened: string[] = [];
  readonly openable = new Set<string>();

  async openUrl(url: string): Promise<void> {
    if (!(await this.canOpenUrl(url))) throw new Error(`No app can open ${url}`);
    this.opened.push(url);
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return [...this.openable].some((prefix) => url.startsWith(prefix));
  }

  clear(): void {
    this.opened.length = 0;
    this.openable.clear();
  }
}

let current: UrlLauncher = process.env.NODE_ENV === 'test' ? new UrlLauncherRecorder() : new LinkingUrlLauncher();

/** The app-wide launcher (a `UrlLauncherRecorder` under tests). */
export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the app-wide launcher; returns the one it replaced. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

export function openUrl(url: string): Promise<void> {
  return current.openUrl(url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return current.canOpenUrl(url);
}
