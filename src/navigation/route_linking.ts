import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootParamList, RouteParams, ScreenName } from './navigator';
import { pathOfReopen, pathOfRoute, type Reopen, reopenOfPath } from './route_paths';

const HOME = '/';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState) {
  return state.routes[state.index ?? state.routes.length - 1];
}

/**
 * The address of the page in front. The home screen keeps the address it was opened with while it chooses
 * the first screen: a link the app was opened with (a short link, a sign-in link) is read from there.
 */
export function getPathFromState(state: AnyState): string {
  const route = focusedRoute(state);
  if (!route) return HOME;
  const params = route.params as RouteParams;
  if (route.name === HOME) {
    const reopen = params?.arg as Reopen | undefined;
    if (reopen) return pathOfReopen(reopen);
    const location = globalThis.location;
    return location ? location.pathname + location.search : HOME;
  }
  return pathOfRoute(route.name as ScreenName, params);
}

/**
 * An address without a page kept in memory (after a reload): the home screen chooses the first screen and then
 * opens the page the address names, when its ids still lead to it.
 */
export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
  const reopen = reopenOfPath(path);
  if (!reopen) return undefined;
  return { routes: [{ name: HOME, params: { arg: reopen } }] };
}

/** The browser's Back and Forward move between the app's pages (the web build's linking). */
export const routeLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getPathFromState,
  getStateFromPath,
  // an address met by Forward is opened as after a reload, not pushed over the page in front
  getActionFromState: () => undefined,
};
