import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigator';

/** The name of the home screen, which replaces itself with the first screen. */
const HOME = '/';

/**
 * Resolves once the home screen has made way for the first screen. A page pushed while the
 * home screen is still choosing would be replaced with it; pushed after, it lies above the
 * first screen (launch links and launching messages).
 */
export function pastHome(navigator: NavigationContainerRef<RootParamList>): Promise<void> {
  const atHome = () => navigator.isReady() && navigator.getCurrentRoute()?.name === HOME;
  if (!atHome()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.addListener('state', () => {
      if (atHome()) return;
      stop();
      resolve();
    });
  });
}
