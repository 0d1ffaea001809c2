import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';

/**
 * The app's named routes, matched by exact text. Screens pushed without a name of
 * their own (the first screen chosen by the home screen, pages opened by links) are
 * registered under their page's name.
 */
export const ROUTE_NAMES = [
  '/',
  '/login',
  '/apiary',
  '/apiary/create',
  '/apiary/hives/detail',
  '/hive/builder',
  '/apiary/location',
  '/apiary/edit',
  '/add-apiary-note',
  '/edit-apiary-note',
  '/apiary-notes',
  '/onboarding',
  '/walkthrough',
  '/inspections',
  '/nfc',
  '/apiary/inspection/add',
  '/inspections/inspection-list',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export const PAGE_NAMES = [
  'LoginSignupPage',
  'ApiaryListPage',
  'Onboarding',
  'WelcomeWizard',
  'AddSharedApiary',
  'HiveDetail',
  'InspectionDetailPage',
  'InspectionCommentsList',
  'EmailLinkSentPage',
  'EmailLinkExpiredPage',
  'FullScreenImage',
  'ImageCropper',
  'CreateCustomComponent',
  'SavedComponentsPage',
  'HiveHarvest',
  'AddHarvest',
  'FeedHive',
  'AddFeedHive',
  'AddTreatmentPage',
  'MiteCountPage',
  'ApiaryDetailPage',
  'ApiaryListLocations',
  'ScanNFCPage',
  'Profile',
  'DeleteAccount',
  'AddHive',
  'SelectHive',
  'EditHive',
  'DeathCertificatePage',
  'CreateDeathCertificate',
  'TaskList',
  'CreateTask',
  'HiveHealth',
  'QueenPage',
  'CreateTag',
  'HiveQR',
  'HiveNFC',
  'CombineHive',
  'SplitHive',
  'MoveHive',
  'ApiaryInspectionListPage',
  'DeadHivesList',
  'Gallery',
  'ApiaryShare',
  'DeleteApiary',
  'EquipmentList',
  'AddEquipment',
  'ApiaryTagsPage',
  'AddInspection',
  'EditInspection',
  'ExportInspections',
] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export type ScreenName = RouteName | PageName;

/** Every route carries at most one argument, as the route table defines it. */
export type RouteParams = { arg?: unknown } | undefined;
export type RootParamList = Record<ScreenName, RouteParams>;

export const navigatorRef = createNavigationContainerRef<RootParamList>();

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}".`);
    this.name = 'UnknownRouteError';
  }
}

const KNOWN = new Set<string>([...ROUTE_NAMES, ...PAGE_NAMES]);

function checked(name: string): ScreenName {
  if (!KNOWN.has(name)) throw new UnknownRouteError(name);
  return name as ScreenName;
}

/** Whether the navigator exists yet (services outside any screen must check). */
export function navigatorReady(): boolean {
  return navigatorRef.isReady();
}

export function pushNamed(name: string, arg?: unknown): void {
  navigatorRef.dispatch(StackActions.push(checked(name), arg === undefined ? undefined : { arg }));
}

/** Replaces the top route (a page route replacement). */
export function replaceWith(name: string, arg?: unknown): void {
  navigatorRef.dispatch(StackActions.replace(checked(name), arg === undefined ? undefined : { arg }));
}

export function pop(result?: unknown): void {
  if (result !== undefined) pendingResults.get(topKey())?.(result);
  if (navigatorRef.canGoBack()) navigatorRef.dispatch(StackActions.pop());
}

/** Removes every route above the first, then pushes `name` (log out, account deletion). */
export function popToFirstAndPush(name: string, arg?: unknown): void {
  const target = checked(name);
  const state = navigatorRef.getRootState();
  const first = state?.routes[0];
  // the first route keeps its key, so its page stays mounted rather than starting anew
  navigatorRef.reset({
    index: first ? 1 : 0,
    routes: [
      ...(first
        ? [{ key: first.key, name: first.name as ScreenName, params: first.params as RouteParams }]
        : []),
      { name: target, params: arg === undefined ? undefined : { arg } },
    ],
  });
}

/** Pops every route above the first. */
export function popToFirst(): void {
  if (navigatorRef.canGoBack()) navigatorRef.dispatch(StackActions.popToTop());
}

/**
 * Removes `count` routes from the top (every route when the stack holds no more), then pushes `name`. The
 * routes below keep their keys, so their pages stay mounted.
 */
export function removeTopAndPush(count: number, name: string, arg?: unknown): void {
  const target = checked(name);
  const state = navigatorRef.getRootState();
  const routes = state?.routes ?? [];
  const kept = routes.slice(0, Math.max(0, routes.length - count));
  navigatorRef.reset({
    index: kept.length,
    routes: [
      ...kept.map((r) => ({ key: r.key, name: r.name as ScreenName, params: r.params as RouteParams })),
      { name: target, params: arg === undefined ? undefined : { arg } },
    ],
  });
}

/** Removes every route, leaving `name` alone on the stack. */
export function resetTo(name: string, arg?: unknown): void {
  navigatorRef.reset({
    index: 0,
    routes: [{ name: checked(name), params: arg === undefined ? undefined : { arg } }],
  });
}

// Pages that hand a value back to their opener (forms) resolve the opener's promise.
const pendingResults = new Map<string, (value: unknown) => void>();
// Every route opened for a result: one that shows again once its opener stopped waiting (the browser's Forward
// brings back a closed page) would hand its value to nobody.
const openedForResult = new Set<string>();

/** Whether the route was opened for a result that its opener no longer waits for. */
export function resultNoLongerAwaited(key: string): boolean {
  return openedForResult.has(key) && !pendingResults.has(key);
}

function topKey(): string {
  const state = navigatorRef.getRootState();
  return state?.routes[state.index]?.key ?? '';
}

/** Pushes a page and resolves with what it pops with (undefined when just closed). */
export function pushForResult<T>(name: string, arg?: unknown): Promise<T | undefined> {
  pushNamed(name, arg);
  const key = topKey();
  openedForResult.add(key);
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      pendingResults.delete(key);
      unsubscribe();
      resolve(value as T | undefined);
    };
    pendingResults.set(key, finish);
    const unsubscribe = navigatorRef.addListener('state', () => {
      const routes = navigatorRef.getRootState()?.routes ?? [];
      if (!routes.some((r) => r.key === key)) finish(undefined);
    });
  });
}

/** The argument a page's route was pushed with. */
export function useRouteArgument<T>(): T | undefined {
  const route = useRoute();
  return (route.params as RouteParams)?.arg as T | undefined;
}

/** The argument, or a clear error when the route was pushed without one. */
export function useRequiredRouteArgument<T>(what: string): T {
  const arg = useRouteArgument<T>();
  if (arg === undefined || arg === null) throw new Error(`This page needs ${what} as its route argument.`);
  return arg;
}
