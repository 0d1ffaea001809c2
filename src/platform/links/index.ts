import { createLinkSource } from './create_link_source';
import { type LinkSource, TestLinkSource } from './link_source';

export { linkDomain } from './link_domain';
export { type LinkSource, TestLinkSource, type Unsubscribe } from './link_source';

let current: LinkSource | null = null;

/** The app-wide source of incoming links (a `TestLinkSource` under tests). */
export function links(): LinkSource {
  current ??= process.env.NODE_ENV === 'test' ? new TestLinkSource() : createLinkSource();
  return current;
}

/** Replaces the app-wide source; returns the one it replaced. */
export function setLinks(source: LinkSource): LinkSource | null {
  const previous = current;
  current = source;
  return previous;
}
