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
    const opening = (async () => {
      const platform = sqlitePlatform();
      const path = joinPath(await platform.databasesPath(), DB_NAME);
      const db = await platform.openDatabase(path, {
        version: tables.version,
        onCreate: (db) => tables.create(db),
        onUpgrade: (db, from, to) => tables.upgrade(db, from, to),
      });
      Sqlite.instance = db;
      return db;
    })();
    Sqlite.opening = opening;
    const done = () => {
      if (Sqlite.opening === opening) Sqlite.opening = undefined;
    };
    opening.then(done, done);
    await opening;
  },

  /**
   * The opening under way, if any (set when `init` is called, cleared when it ends), so that a table
   * used early at start-up waits for the database instead of failing.
   */
  opening: undefined as Promise<SqlDatabase> | undefined,
};
