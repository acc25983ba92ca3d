// The local SQLite database behind one small interface: the Capacitor SQLite plugin on a device,
// sql.js in a browser (kept in IndexedDB) and in Node tests. Values travel only as bound parameters.
//
// The schema version is SQLite's own `PRAGMA user_version`; creation and upgrades run inside one
// transaction together with the new version number, so a failed upgrade leaves the old file as it was.
// Statements are serialised per database: a transaction holds the database until it ends, and other
// callers wait for it.
import { isNative } from './runtime';
import { sharedLoad } from './shared-load.ts';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
/** A row to insert: booleans are stored as 1/0, undefined as null. */
export type SqlInsertValues = Readonly<Record<string, SqlValue | boolean | undefined>>;

export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; yields its row id. */
  insert(table: string, values: SqlInsertValues): Promise<number>;
  /** Runs a query; yields the rows as objects keyed by column name. */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an UPDATE or DELETE; yields the number of rows changed. */
  rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it fails. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The schema version (`PRAGMA user_version`, 0 for a new file). */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  /** The file had no schema yet (version 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** The file has a lower version. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** The file has a higher version. */
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlitePlatform {
  /** The directory that holds the app's databases. */
  databasesPath(): Promise<string>;
  /**
   * Opens (creating when needed) the database at `path` and brings its schema to `options.version`.
   * Opening a path that is already open reuses its connection and checks the version again.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}

/** The engine beneath `SqlDatabase`: one connection, no locking of its own. */
export interface SqlDriver {
  /** A statement without parameters and without result (PRAGMA, DDL). */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name, quoted; anything but a plain identifier is refused. */
export function quoteIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function toSqlValue(v: SqlValue | boolean | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

/** The INSERT statement and its parameters for one row. */
export function insertStatement(table: string, values: SqlInsertValues): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(values);
  if (cols.length === 0) return { sql: `INSERT INTO ${quoteIdent(table)} DEFAULT VALUES`, params: [] };
  const names = cols.map(quoteIdent).join(', ');
  const marks = cols.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${quoteIdent(table)} (${names}) VALUES (${marks})`,
    params: cols.map((c) => toSqlValue(values[c])),
  };
}

function executorOver(driver: SqlDriver, guard: () => void = () => {}): SqlExecutor {
  return {
    async execute(sql, params = []) {
      guard();
      if (params.length === 0) await driver.exec(sql);
      else await driver.run(sql, params);
    },
    async insert(table, values) {
      guard();
      const { sql, params } = insertStatement(table, values);
      return (await driver.run(sql, params)).lastId;
    },
    async rawQuery(sql, params = []) {
      guard();
      return driver.query(sql, params);
    },
    async rawUpdate(sql, params = []) {
      guard();
      return (await driver.run(sql, params)).changes;
    },
  };
}

async function versionOf(db: SqlExecutor): Promise<number> {
  const v = (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;
  return typeof v === 'number' ? v : 0;
}

/** `SqlDatabase` over a driver: serialised statements and transactions. */
export class DriverDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlExecutor;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
  ) {
    this.direct = executorOver(driver);
  }

  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    const step = this.tail.then(() => {
      if (this.closed) throw new Error(`database closed: ${this.path}`);
      return op();
    });
    this.tail = step.catch(() => {});
    return step;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.exclusive(() => this.direct.execute(sql, params));
  }
  insert(table: string, values: SqlInsertValues): Promise<number> {
    return this.exclusive(() => this.direct.insert(table, values));
  }
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive(() => this.direct.rawQuery(sql, params));
  }
  rawUpdate(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.exclusive(() => this.direct.rawUpdate(sql, params));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const tx = executorOver(this.driver, () => {
        if (!open) throw new Error('transaction already finished');
      });
      await this.driver.begin();
      try {
        const result = await fn(tx);
        open = false;
        await this.driver.commit();
        return result;
      } catch (e) {
        open = false;
        await this.driver.rollback().catch(() => {});
        throw e;
      }
    });
  }

  getVersion(): Promise<number> {
    return versionOf(this);
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

/** Brings the schema of `db` to `options.version`, running the matching handler in one transaction. */
export async function migrate(db: SqlDatabase, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`invalid database version: ${version}`);
  if ((await db.getVersion()) === version) return;
  await db.transaction(async (tx) => {
    // Read again inside the transaction: a concurrent open may have migrated meanwhile.
    const old = await versionOf(tx);
    if (old === version) return;
    if (old === 0) await options.onCreate?.(tx, version);
    else if (old < version) await options.onUpgrade?.(tx, old, version);
    else await options.onDowngrade?.(tx, old, version);
    // A checked integer from code; PRAGMA takes no bound parameters.
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}

/** Joins a directory and a file name with one slash. */
export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

/**
 * Keeps one connection per path: opening a path again reuses it; a failed open is forgotten.
 * `connect` makes the connection; the version check runs on every open.
 */
export function connectionCache(
  connect: (path: string) => Promise<SqlDatabase>,
): (path: string, options: OpenDatabaseOptions) => Promise<SqlDatabase> {
  const open = new Map<string, Promise<SqlDatabase>>();
  return async (path, options) => {
    let p = open.get(path);
    if (!p) {
      p = connect(path);
      open.set(path, p);
      p.catch(() => {
        if (open.get(path) === p) open.delete(path);
      });
    }
    const db = await p;
    await migrate(db, options);
    return db;
  };
}

let current: SqlitePlatform | null = null;

/** The platform's SQLite; its engine is loaded on first use, not at start-up. */
export function sqlitePlatform(): SqlitePlatform {
  current ??= lazyPlatform(() =>
    isNative()
      ? import('./sqlite-native').then((m) => m.nativeSqlitePlatform())
      : import('./sqlite-web').then((m) => m.webSqlitePlatform()),
  );
  return current;
}

/** Tests replace the platform (null: the platform's own again). */
export function setSqlitePlatform(p: SqlitePlatform | null): void {
  current = p;
}

function lazyPlatform(load: () => Promise<SqlitePlatform>): SqlitePlatform {
  const get = sharedLoad(load);
  return {
    databasesPath: async () => (await get()).databasesPath(),
    openDatabase: async (path, options) => (await get()).openDatabase(path, options),
  };
}
