import {
  type FirestoreLocalCache,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
} from 'firebase/firestore';
// the browser build of the shim: it stores through the `openDatabase` it is given and nothing else
import setGlobalVars from 'indexeddbshim/dist/indexeddbshim-noninvasive.js';

import { expoSqliteFiles } from './expo_sqlite_files';
import type { SqliteFiles } from './sqlite_files';
import { webSqlOver } from './web_sql';

export type { SqliteConnection, SqliteFiles, SqlResult, SqlValue } from './sqlite_files';

/**
 * How much of the database a phone keeps (the SDK's own default): past it, the documents no screen has
 * listened to for longest are dropped from the cache. Unsent writes are never dropped.
 */
export const DEVICE_CACHE_BYTES = 40 * 1024 * 1024;

type ShimmedIndexedDb = Pick<typeof globalThis, 'indexedDB' | 'IDBKeyRange'>;

let storage: SqliteFiles | null | undefined;
let installedOver: SqliteFiles | null = null;

/** Where the cache keeps its files; tests name a folder of their own before the database client starts. */
export function setDeviceStorage(files: SqliteFiles | null): void {
  storage = files;
}

/**
 * IndexedDB over the device's SQLite, as the globals through which Firestore's persistence reaches it: the
 * SDK's React Native build has the persistence, but a phone has no IndexedDB.
 */
function installIndexedDb(files: SqliteFiles): void {
  const shimmed: ShimmedIndexedDb = setGlobalVars(
    {},
    {
      // an app has no web origin to keep databases apart by
      checkOrigin: false,
      win: { openDatabase: webSqlOver(files) },
    },
  );
  Object.assign(globalThis, { indexedDB: shimmed.indexedDB, IDBKeyRange: shimmed.IDBKeyRange });
}

/**
 * The phone's cache of the database, kept in its SQLite: what was read, and what was written and not yet
 * sent, outlive the app's process and are sent when the network returns. One app process is the only
 * client of these files, so it takes them over even when a killed process last held them. Only a build
 * without a working SQLite module (the test runner's) keeps the cache in memory.
 */
export function deviceLocalCache(): FirestoreLocalCache {
  if (storage === undefined) storage = expoSqliteFiles();
  if (storage === null) return memoryLocalCache();
  if (installedOver !== storage) {
    installIndexedDb(storage);
    installedOver = storage;
  }
  return persistentLocalCache({
    cacheSizeBytes: DEVICE_CACHE_BYTES,
    tabManager: persistentSingleTabManager({ forceOwnership: true }),
  });
}
