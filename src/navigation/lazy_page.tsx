import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appPagesIfLoaded } from './app_pages_loaded';
import { loadAppPages } from './load_app_pages';

type AppPages = typeof import('./app_pages');

function Blank() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * A page whose code is fetched when it is first opened, so the start-up bundle holds
 * only what the first screen needs.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Page = (props: P) => (
    <Suspense fallback={<Blank />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Page;
}

/**
 * A page the user waits for at start-up (a first screen, the hive opened from the list), fetched as
 * `lazyPage` is but with no Suspense boundary: React holds content that replaces a shown fallback for 300 ms,
 * which the user would wait at every start. Its blank view gives way as soon as the code arrives, and `ready`
 * gives the page at once when its code is there already, so it is drawn in its first frame. The apiary's
 * page keeps the hold: opened the moment its apiary is made, it would read the hives before the server has
 * the apiary, which the rules refuse.
 */
export function readyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const fetchPage = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // the next opening fetches it again
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const current = () => (loaded ??= ready());

  const Page = (props: P) => {
    const [Component, setComponent] = useState(current);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Component) return;
      let open = true;
      fetchPage().then(
        (component) => open && setComponent(() => component),
        (error: unknown) => open && setFailure({ error }),
      );
      return () => {
        open = false;
      };
    }, [Component]);
    // as a page that breaks while drawn: the error boundary says so and offers a way back
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : <Blank />;
  };
  return Page;
}

/** A first screen among the pages' shared chunk, which a returning user's start-up fetches ahead. */
export function appReadyPage<P extends object>(
  pick: (pages: AppPages) => ComponentType<P>,
): ComponentType<P> {
  return readyPage(
    () => loadAppPages().then(pick),
    () => {
      const pages = appPagesIfLoaded();
      return pages ? pick(pages) : undefined;
    },
  );
}
