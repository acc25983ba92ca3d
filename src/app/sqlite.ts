// The app's one local database, "zorvell.db", opened at start-up without waiting.
import { joinPath, type SqlDatabase, sqlitePlatform } from '../platform/sqlite';
import { RecLocalSchema, SwrSQLiteSchema } from '../teacher/storage/swr-sqlite-schema';

export const DB_NAME = 'zorvell.db';
export const DB_VERSION = 2;

export const Sqlite = {
  /** The open database; undefined until `init` has completed. */
  instance: undefined as SqlDatabase | undefined,

  /**
   * Opens the database, creating or upgrading it when needed, and keeps it in `instance`. Calling it
   * again opens the same file again (reusing its connection) and replaces `instance`; on failure
   * `instance` stays as it was.
   */
  async init(): Promise<void> {
    const platform = sqlitePlatform();
    const path = joinPath(await platform.databasesPath(), DB_NAME);
    Sqlite.instance = await platform.openDatabase(path, {
      version: DB_VERSION,
      onCreate: async (db) => {
        await db.execute(RecLocalSchema.create);
        await db.execute(SwrSQLiteSchema.dbVersion[SwrSQLiteSchema.dbVersion.length - 1]);
      },
      // Whatever the old and new versions are.
      onUpgrade: (db) => SwrSQLiteSchema.upgrade(db),
    });
  },
};
