import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqliteConnection, SqliteFiles } from './sqlite_files';

/**
 * A device's SQLite folder for tests under Node: files in `folder`, through better-sqlite3 (the phone uses
 * expo-sqlite over the same interface). `closeAll` shuts every connection, as a killed app leaves them.
 */
export function nodeSqliteFiles(folder: string): SqliteFiles & { closeAll(): void } {
  const open: Database.Database[] = [];
  return {
    open(name: string): SqliteConnection {
      const database = new Database(path.join(folder, name));
      open.push(database);
      return {
        execute(sql, params) {
          const statement = database.prepare(sql);
          if (statement.reader) {
            return {
              rows: statement.all(...params) as Record<string, unknown>[],
              changes: 0,
              lastInsertRowId: 0,
            };
          }
          const { changes, lastInsertRowid } = statement.run(...params);
          return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
        },
        close: () => database.close(),
      };
    },
    closeAll() {
      for (const database of open.splice(0)) if (database.open) database.close();
    },
  };
}
