// SQLite on sql.js (WebAssembly): the database lives in memory and its file image is saved to a
// byte store after every change that is not inside a transaction, and at every commit.
import type { Database, SqlJsStatic } from 'sql.js';
import { sharedLoad } from './shared-load.ts';
import {
  connectionCache,
  DriverDatabase,
  type SqlDriver,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
} from './sqlite';

/** Where database files are kept, by path. */
export interface ByteStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

/** A byte store in memory (Node tests: a "file system" that survives closing a database). */
export class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  async load(path: string) {
    const f = this.files.get(path);
    return f ? f.slice() : null;
  }
  async save(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
}

class SqlJsDriver implements SqlDriver {
  private inTransaction = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {}

  /** Saves the file image; saves happen in order, and a failed save fails the write that asked for it. */
  private persist(): Promise<void> {
    if (this.inTransaction) return Promise.resolve();
    const bytes = this.db.export();
    const step = this.saving.then(() => this.save(bytes));
    this.saving = step.catch(() => {});
    return step;
  }

  async exec(sql: string) {
    this.db.run(sql);
    await this.persist();
  }

  async run(sql: string, params: readonly SqlValue[]) {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return { changes, lastId };
  }

  async query(sql: string, params: readonly SqlValue[]) {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  async begin() {
    this.db.run('BEGIN');
    this.inTransaction = true;
  }

  async commit() {
    this.db.run('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollback() {
    this.inTransaction = false;
    this.db.run('ROLLBACK');
  }

  async close() {
    await this.saving;
    this.db.close();
  }
}

/** Opens the database at `path` from `store` (an empty one when the store has no file). */
export async function openSqlJsDatabase(
  SQL: SqlJsStatic,
  store: ByteStore,
  path: string,
): Promise<DriverDatabase> {
  const bytes = await store.load(path);
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  return new DriverDatabase(path, new SqlJsDriver(db, (b) => store.save(path, b)));
}

/** A SQLite platform on sql.js; `loadSqlJs` runs once, at the first open. */
export function sqlJsPlatform(
  loadSqlJs: () => Promise<SqlJsStatic>,
  store: ByteStore,
  databasesDir: string,
): SqlitePlatform {
  const engine = sharedLoad(loadSqlJs);
  const open = connectionCache(async (path) => openSqlJsDatabase(await engine(), store, path));
  return { databasesPath: async () => databasesDir, openDatabase: open };
}
