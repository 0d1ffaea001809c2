import { PAGE_NAMES, ROUTE_NAMES, type RouteParams, type ScreenName } from './navigator';
import { assertDocumentId } from '../util/document_id';

/**
 * How a page's argument is told in the address, and so how it is read again after a reload:
 * - 'apiary', 'hive': an apiary or hive document, as its ids;
 * - 'apiaryOrHive': either of the two;
 * - 'notes': an apiary's notes, as the apiary's id;
 * - 'none': the page takes no argument (or finds what it needs itself).
 * A page without a kind (the first screens, forms that hand back a result, croppers, pages opened by links)
 * has an address too, so Back and Forward reach it within a visit, but a reload of it opens the first screen.
 */
export type ArgumentKind = 'apiary' | 'hive' | 'apiaryOrHive' | 'notes' | 'none';

/** A page to open again once the first screen is chosen, as its address named it. */
export interface Reopen {
  name: ScreenName;
  kind: ArgumentKind;
  ids: Ids;
}

/** The ids an address carries: "apiary_id" and, for a hive, "hive_id". */
export type Ids = Partial<Record<'apiary_id' | 'hive_id', string>>;

const REOPENED: Partial<Record<ScreenName, ArgumentKind>> = {
  '/apiary/hives/detail': 'hive',
  HiveDetail: 'hive',
  '/hive/builder': 'hive',
  '/inspections': 'hive',
  HiveHealth: 'hive',
  QueenPage: 'hive',
  HiveHarvest: 'hive',
  FeedHive: 'hive',
  DeathCertificatePage: 'hive',
  HiveQR: 'hive',
  ApiaryDetailPage: 'apiary',
  '/apiary/edit': 'apiary',
  Gallery: 'apiary',
  EquipmentList: 'apiary',
  DeadHivesList: 'apiary',
  ApiaryShare: 'apiary',
  ApiaryTagsPage: 'apiary',
  ApiaryInspectionListPage: 'apiary',
  TaskList: 'apiaryOrHive',
  '/apiary-notes': 'notes',
  '/apiary/create': 'none',
  Profile: 'none',
};

/** "HiveDetail" is at "/hive-detail", "ApiaryListPage" at "/apiary-list"; named routes at their names. */
function pathOfName(name: ScreenName): string {
  if (name.startsWith('/')) return name;
  const words = name.replace(/Page$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2');
  const path = `/${words.toLowerCase()}`;
  // a page name that reads as a named route ("Onboarding") keeps an address of its own
  return (ROUTE_NAMES as readonly string[]).includes(path) ? `${path}-page` : path;
}

export const ROUTE_PATHS: ReadonlyMap<ScreenName, string> = new Map(
  [...ROUTE_NAMES, ...PAGE_NAMES].map((name) => [name, pathOfName(name)]),
);

const NAME_OF_PATH: ReadonlyMap<string, ScreenName> = new Map(
  [...ROUTE_PATHS].map(([name, path]) => [path, name]),
);

export function argumentKindOf(name: ScreenName): ArgumentKind | undefined {
  return REOPENED[name];
}

// The documents' own paths give their ids; the page argument is only looked at, never imported, so the
// records stay out of the start-up bundle.
function referencePath(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('reference' in value)) return null;
  const reference = (value as { reference: unknown }).reference;
  if (typeof reference !== 'object' || reference === null || !('path' in reference)) return null;
  const path = (reference as { path: unknown }).path;
  return typeof path === 'string' ? path : null;
}

function documentIds(value: unknown): Ids | null {
  const segments = referencePath(value)?.split('/');
  if (segments?.length === 2 && segments[0] === 'apiaries') return { apiary_id: segments[1] };
  if (segments?.length === 4 && segments[0] === 'apiaries' && segments[2] === 'hives') {
    return { apiary_id: segments[1], hive_id: segments[3] };
  }
  return null;
}

/** The ids that stand for a page's argument, or null when the argument is not of the kind. */
export function idsOf(kind: ArgumentKind, arg: unknown): Ids | null {
  switch (kind) {
    case 'none':
      return {};
    case 'notes': {
      const apiary =
        typeof arg === 'object' && arg !== null ? (arg as { apiaryDocument?: unknown }).apiaryDocument : null;
      const ids = documentIds(apiary);
      return ids && !ids.hive_id ? ids : null;
    }
    case 'apiary': {
      const ids = documentIds(arg);
      return ids && !ids.hive_id ? ids : null;
    }
    case 'hive': {
      const ids = documentIds(arg);
      return ids?.hive_id ? ids : null;
    }
    case 'apiaryOrHive':
      return documentIds(arg);
  }
}

function query(ids: Ids): string {
  const search = new URLSearchParams();
  if (ids.apiary_id !== undefined) search.set('apiary_id', ids.apiary_id);
  if (ids.hive_id !== undefined) search.set('hive_id', ids.hive_id);
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** The address of a route: its path, with the ids of its argument where a reload can read them again. */
export function pathOfRoute(name: ScreenName, params: RouteParams): string {
  const path = ROUTE_PATHS.get(name) ?? '/';
  const kind = REOPENED[name];
  if (!kind || kind === 'none') return path;
  const ids = idsOf(kind, params?.arg);
  return ids ? path + query(ids) : path;
}

/** The address of a page that is yet to be opened again. */
export function pathOfReopen(reopen: Reopen): string {
  return (ROUTE_PATHS.get(reopen.name) ?? '/') + query(reopen.ids);
}

function idParam(search: URLSearchParams, key: keyof Ids): string | undefined {
  const value = search.get(key);
  if (value === null) return undefined;
  try {
    return assertDocumentId(value);
  } catch {
    return undefined;
  }
}

/**
 * The page an address names with the ids its argument needs, or null when the address names no page that
 * can be opened from it alone (the first screen is shown then).
 */
export function reopenOfPath(address: string): Reopen | null {
  let url: URL;
  try {
    url = new URL(address, 'http://combwise.invalid');
  } catch {
    return null;
  }
  const name = NAME_OF_PATH.get(url.pathname);
  if (!name) return null;
  const kind = REOPENED[name];
  if (!kind) return null;
  if (kind === 'none') return { name, kind, ids: {} };
  const apiaryId = idParam(url.searchParams, 'apiary_id');
  const hiveId = idParam(url.searchParams, 'hive_id');
  if (apiaryId === undefined) return null;
  if (kind === 'hive' && hiveId === undefined) return null;
  if ((kind === 'apiary' || kind === 'notes') && url.searchParams.has('hive_id')) return null;
  return {
    name,
    kind,
    ids: hiveId === undefined ? { apiary_id: apiaryId } : { apiary_id: apiaryId, hive_id: hiveId },
  };
}
