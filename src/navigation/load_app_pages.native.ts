import { appPagesLoaded } from './app_pages_loaded';

/**
 * The pages past the first screen. A native bundle holds every module anyway, and Jest
 * (which resolves this file) has no `import()` here, so they are required when first asked for.
 */
export function loadAppPages(): Promise<typeof import('./app_pages')> {
  return Promise.resolve().then(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    appPagesLoaded(require('./app_pages') as typeof import('./app_pages')),
  );
}
