import { appPagesLoaded } from './app_pages_loaded';

/** The pages past the first screen: on the web a chunk of their own, fetched on first use. */
export function loadAppPages(): Promise<typeof import('./app_pages')> {
  return import('./app_pages').then(appPagesLoaded);
}
