// The app's one local database, "zorvell.db", opened at start-up without waiting.
import { joinPath, type SqlDatabase, sqlitePlatform } from '../platform/sqlite';
import type { LocalTables } from './clients.ts';

export const DB_NAME = 'zorvell.db';

export const Sqlite = {
  /** The open database; undefined until `init` has completed. */
  instance: undefined as SqlDatabase | undefined,

  /**
   * Opens the database, creating or upgrading `tables` when needed, and keeps it in `instance`. Calling it
   * again opens the same file again (reusing its connection) and replaces `instance`; on failure
   * `instance` stays as it was.
   */
  async init(tables: LocalTables): Promise<void> {
    const platform = sqlitePlatform();
    const path = joinPath(await platform.databasesPath(), DB_NAME);
    Sqlite.instance = await platform.openDatabase(path, {
      version: tables.version,
      onCreate: (db) => tables.create(db),
      onUpgrade: (db, from, to) => tables.upgrade(db, from, to),
    });
  },
};
