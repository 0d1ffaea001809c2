type AppPages = typeof import('./app_pages');

let loaded: AppPages | null = null;
const waiting = new Set<(pages: AppPages) => void>();

/**
 * Runs `run` once the pages have arrived (at once if they have), for what serves only the pages and
 * must not fetch them by itself. Returns what cancels a run not yet made.
 */
export function onAppPagesLoaded(run: (pages: AppPages) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => {};
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

/** The pages, once they have arrived. */
export function appPagesIfLoaded(): AppPages | null {
  return loaded;
}

/** Called by the loader as the pages arrive. */
export function appPagesLoaded(pages: AppPages): AppPages {
  if (!loaded) {
    loaded = pages;
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run(pages);
  }
  return pages;
}
