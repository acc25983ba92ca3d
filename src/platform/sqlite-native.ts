// SQLite on a device through @capacitor-community/sqlite. The plugin keeps its files in the app's
// databases directory and names a database "NAME.db" as the file "NAMESQLite.db" there. The schema
// version is handled by `migrate` (no upgrade statements are registered with the plugin, so the
// plugin itself never touches the version).
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { connectionCache, DriverDatabase, type SqlDriver, type SqlitePlatform, type SqlRow } from './sqlite';

/** The plugin's own location; the plugin takes bare names and resolves them there. */
const DATABASES_DIR = 'databases';

function driverOver(conn: SQLiteDBConnection): SqlDriver {
  // Every call passes transaction=false: transactions are begun and ended explicitly.
  return {
    async exec(sql) {
      await conn.execute(sql, false);
    },
    async run(sql, params) {
      const res = await conn.run(sql, [...params], false);
      return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId ?? 0 };
    },
    async query(sql, params) {
      const res = await conn.query(sql, [...params]);
      return (res.values ?? []) as SqlRow[];
    },
    async begin() {
      await conn.beginTransaction();
    },
    async commit() {
      await conn.commitTransaction();
    },
    async rollback() {
      await conn.rollbackTransaction();
    },
    async close() {
      await conn.close();
    },
  };
}

/** The part of the plugin's connection manager used here. */
export type SqliteConnectionManager = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

export function nativeSqlitePlatform(
  sqlite: SqliteConnectionManager = new SQLiteConnection(CapacitorSQLite),
): SqlitePlatform {
  const open = connectionCache(async (path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    // After a reload of the web view the plugin may still hold connections this page never made.
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(name, false)).result;
    const conn =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    return new DriverDatabase(path, driverOver(conn));
  });
  return { databasesPath: async () => DATABASES_DIR, openDatabase: open };
}
