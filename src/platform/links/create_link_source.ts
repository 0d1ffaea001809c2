import type { LinkSource } from './link_source';

/**
 * The web: the page's address is the launch link. A link opened later loads the app
 * anew, so no links arrive while it runs.
 */
class PageLinkSource implements LinkSource {
  async initialLink(): Promise<string | null> {
    return globalThis.location?.href ?? null;
  }

  onLink(): () => void {
    return () => {};
  }

  // A sign-in link's one-time code must not be used again when the page is reloaded.
  clearLink(link: string): void {
    if (globalThis.location?.href !== link) return;
    globalThis.history?.replaceState(globalThis.history.state, '', '/');
  }
}

export function createLinkSource(): LinkSource {
  return new PageLinkSource();
}
