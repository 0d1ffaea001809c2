/** A value SQLite stores in a column or takes as a statement's parameter. */
export type SqlValue = string | number | null | Uint8Array;

/** What one statement did: the rows it read (none for a write) and what it changed. */
export interface SqlResult {
  rows: Record<string, unknown>[];
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite database file. Calls run one at a time, each to its end. */
export interface SqliteConnection {
  execute(sql: string, params: readonly SqlValue[]): SqlResult;
  close(): void;
}

/**
 * The place where the device keeps SQLite database files: the app's own SQLite folder on a phone, a folder
 * of the test's under Jest. File names are plain names, without folders.
 */
export interface SqliteFiles {
  open(name: string): SqliteConnection;
}
