import { type Connectivity, FixedConnectivity } from './connectivity';

/** The browser's own view: `navigator.onLine` is false only when no network is there at all. */
class BrowserConnectivity implements Connectivity {
  constructor(private readonly browser: { readonly onLine: boolean }) {}

  isOffline(): boolean {
    return !this.browser.onLine;
  }
}

export function createConnectivity(): Connectivity {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return browser && typeof browser.onLine === 'boolean' ? new BrowserConnectivity(browser) : new FixedConnectivity();
}
