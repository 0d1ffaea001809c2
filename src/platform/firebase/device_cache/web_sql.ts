import customOpenDatabase from 'websql-configurable/custom/index.js';

import type { SqlValue, SqliteConnection, SqliteFiles } from './sqlite_files';

/** A statement's answer in the shape the WebSQL layer takes from its SQLite driver. */
interface StatementResult {
  error: { code: number; message: string } | null;
  insertId?: number;
  rowsAffected?: number;
  rows?: Record<string, unknown>[];
}

type ExecCallback = (error: Error | null, results: StatementResult[]) => void;

// Every file the cache opens: rolled-back journals rather than a write-ahead log, so that a commit leaves
// nothing of the old pages beside the file; fully synced commits, as a write the app calls saved must
// outlive a flat battery; deleted pages overwritten, so a cleared cache leaves no readable remains.
const PRAGMAS = ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL', 'PRAGMA secure_delete = ON'];

// WebSQL's error codes that the IndexedDB layer tells apart
const UNKNOWN_ERR = 0;
const QUOTA_ERR = 4;

const READ_ONLY = /^\s*SELECT\b/i;

function failure(error: unknown): StatementResult['error'] {
  const message = error instanceof Error ? error.message : String(error);
  return { code: /disk is full|SQLITE_FULL/i.test(message) ? QUOTA_ERR : UNKNOWN_ERR, message };
}

/**
 * WebSQL's `openDatabase` over the device's SQLite files, for the IndexedDB layer above it. The WebSQL
 * library keeps WebSQL's rules (one transaction at a time per database, BEGIN and END around a write);
 * this gives it each statement's answer, on a later turn of the event loop as a native driver would.
 */
export function webSqlOver(files: SqliteFiles): ReturnType<typeof customOpenDatabase> {
  class DeviceSqliteDatabase {
    private readonly connection: SqliteConnection;

    constructor(name: string) {
      this.connection = files.open(name);
      for (const pragma of PRAGMAS) this.connection.execute(pragma, []);
    }

    exec(queries: { sql: string; args: SqlValue[] }[], readOnly: boolean, callback: ExecCallback): void {
      const results = queries.map(({ sql, args }): StatementResult => {
        if (readOnly && !READ_ONLY.test(sql)) {
          return { error: { code: UNKNOWN_ERR, message: 'A read-only transaction cannot write' } };
        }
        try {
          const { rows, changes, lastInsertRowId } = this.connection.execute(sql, args);
          return { error: null, insertId: lastInsertRowId, rowsAffected: changes, rows };
        } catch (error) {
          return { error: failure(error) };
        }
      });
      setImmediate(() => callback(null, results));
    }
  }
  return customOpenDatabase(DeviceSqliteDatabase, {});
}
