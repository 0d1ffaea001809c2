import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlResult, SqliteConnection, SqliteFiles, SqlValue } from './sqlite_files';

// The app's SQLite folder is private to the app and outlives its process. The calls are synchronous:
// the IndexedDB layer above expects each statement's answer before it goes on, and the database's
// transactions are small.
function connection(database: SQLiteDatabase): SqliteConnection {
  return {
    execute(sql: string, params: readonly SqlValue[]): SqlResult {
      const statement = database.prepareSync(sql);
      try {
        const result = statement.executeSync<Record<string, unknown>>(params as SQLiteBindValue[]);
        return {
          rows: result.getAllSync(),
          changes: result.changes,
          lastInsertRowId: result.lastInsertRowId,
        };
      } finally {
        statement.finalizeSync();
      }
    },
    close: () => database.closeSync(),
  };
}

/**
 * The device's SQLite through expo-sqlite, or none where the build has no working SQLite module (the
 * test runner's stand-in for native modules answers nothing). Loaded only when asked for, so that a run
 * that names other storage never loads it.
 */
export function expoSqliteFiles(): SqliteFiles | null {
  let sqlite: typeof import('expo-sqlite');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
    sqlite.openDatabaseSync(':memory:').closeSync();
  } catch {
    return null;
  }
  return { open: (name) => connection(sqlite.openDatabaseSync(name)) };
}
