// SQLite on sql.js (WebAssembly): the database lives in memory. Writing its whole file image costs time
// in proportion to its size, so every change is kept as a small journal record instead (the statements
// and their bound parameters; a transaction's statements in one record, written at its commit), and the
// image is written only now and then, after which the records it holds are dropped. Opening loads the
// image and replays the records that came after it, in order.
//
// Each record has a sequence number and the image is stored with the number of the last record it
// holds, so records the image already holds are skipped: a stop between writing the image and dropping
// its records replays nothing twice.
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

export interface JournalStatement {
  sql: string;
  params: SqlValue[];
}

/** Changes that succeeded together: one statement, or the statements of one committed transaction. */
export interface JournalEntry {
  seq: number;
  statements: JournalStatement[];
}

/** What a store holds for one database file. */
export interface StoredDatabase {
  image: Uint8Array | null;
  /** The sequence number of the last journal entry the image holds (0: none). */
  imageSeq: number;
  /** Journal entries in sequence order; some may be held by the image already. */
  journal: JournalEntry[];
}

/** Where database files and their journals are kept, by path. */
export interface ByteStore {
  load(path: string): Promise<StoredDatabase>;
  append(path: string, entry: JournalEntry): Promise<void>;
  /** Writes the image that holds the entries up to `seq`, then drops those entries. */
  saveImage(path: string, image: Uint8Array, seq: number): Promise<void>;
}

/** A byte store in memory (Node tests: a "file system" that survives closing a database). */
export class MemoryByteStore implements ByteStore {
  /** Images by path. */
  readonly files = new Map<string, Uint8Array>();
  readonly imageSeqs = new Map<string, number>();
  readonly journals = new Map<string, JournalEntry[]>();

  async load(path: string): Promise<StoredDatabase> {
    const image = this.files.get(path);
    return {
      image: image ? image.slice() : null,
      imageSeq: this.imageSeqs.get(path) ?? 0,
      journal: structuredClone(this.journals.get(path) ?? []),
    };
  }
  async append(path: string, entry: JournalEntry) {
    const journal = this.journals.get(path) ?? [];
    journal.push(structuredClone(entry));
    this.journals.set(path, journal);
  }
  async saveImage(path: string, image: Uint8Array, seq: number) {
    this.files.set(path, image.slice());
    this.imageSeqs.set(path, seq);
    await this.dropJournal(path, seq);
  }
  /** Drops the entries up to `seq` (a separate step, as it may be in a store without transactions). */
  async dropJournal(path: string, seq: number) {
    this.journals.set(
      path,
      (this.journals.get(path) ?? []).filter((e) => e.seq > seq),
    );
  }
}

/** When the full image is written besides the journal. */
export interface ImagePolicy {
  /** After this many journal entries since the last image. */
  maxEntries: number;
  /** After this long without a write (none: only by count, on close and on `onHidden`). */
  idleMs?: number;
  /** Subscribes to the moments the app goes out of sight. */
  onHidden?: (listener: () => void) => void;
}

export const DEFAULT_IMAGE_POLICY: ImagePolicy = { maxEntries: 200 };

function runStatement(db: Database, { sql, params }: JournalStatement): void {
  if (params.length === 0) db.run(sql);
  else db.run(sql, [...params]);
}

/**
 * The database in `stored`: its image with the journal entries after it replayed in order, each entry
 * as one transaction. Answers the database and the last sequence number seen.
 */
export function restoreDatabase(SQL: SqlJsStatic, stored: StoredDatabase): { db: Database; seq: number } {
  const db = stored.image ? new SQL.Database(stored.image) : new SQL.Database();
  let seq = stored.imageSeq;
  try {
    for (const entry of [...stored.journal].sort((a, b) => a.seq - b.seq)) {
      if (entry.seq <= stored.imageSeq) continue;
      db.run('BEGIN');
      try {
        for (const s of entry.statements) runStatement(db, s);
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      }
      seq = entry.seq;
    }
  } catch (e) {
    db.close();
    throw e;
  }
  return { db, seq };
}

class SqlJsDriver implements SqlDriver {
  private inTransaction = false;
  /** The current transaction's statements that succeeded. */
  private pending: JournalStatement[] = [];
  private saving: Promise<void> = Promise.resolve();
  /** Entries since the last image. */
  private unsaved: number;
  /** A journal write failed: the next save writes the image, since the journal misses a change. */
  private imageNeeded = false;
  /** An image was asked for during a transaction (the image can only be taken between them). */
  private imageDeferred = false;
  private idle: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly db: Database,
    private seq: number,
    private readonly store: ByteStore,
    private readonly path: string,
    private readonly policy: ImagePolicy,
    journalled: number,
  ) {
    this.unsaved = journalled;
    if (journalled > 0) this.armIdle();
    policy.onHidden?.(() => {
      if (!this.closed && this.unsaved > 0) void this.saveImage().catch(() => {});
    });
  }

  /** Runs store writes in order; a failed write fails the change that asked for it. */
  private queue(write: () => Promise<void>): Promise<void> {
    const step = this.saving.then(write);
    this.saving = step.catch(() => {});
    return step;
  }

  /** Keeps `statements` (changes that just succeeded), as a journal entry or in a new image. */
  private persist(statements: JournalStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    this.seq += 1;
    this.unsaved += 1;
    if (this.imageNeeded || this.unsaved >= this.policy.maxEntries) return this.saveImage();
    const entry: JournalEntry = { seq: this.seq, statements };
    const step = this.queue(() => this.store.append(this.path, entry));
    step.catch(() => {
      this.imageNeeded = true;
    });
    this.armIdle();
    return step;
  }

  private armIdle(): void {
    if (this.policy.idleMs === undefined) return;
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = null;
      if (!this.closed && this.unsaved > 0) void this.saveImage().catch(() => {});
    }, this.policy.idleMs);
  }

  /** Writes the image as it is now; taken between transactions only (taking it ends an open one). */
  private saveImage(): Promise<void> {
    if (this.inTransaction) {
      this.imageDeferred = true;
      return Promise.resolve();
    }
    this.imageDeferred = false;
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    const image = this.db.export();
    const seq = this.seq;
    const held = this.unsaved;
    this.unsaved = 0;
    this.imageNeeded = false;
    const step = this.queue(() => this.store.saveImage(this.path, image, seq));
    step.catch(() => {
      this.imageNeeded = true;
      this.unsaved += held;
    });
    return step;
  }

  private changed(statement: JournalStatement): Promise<void> {
    if (this.inTransaction) {
      this.pending.push(statement);
      return Promise.resolve();
    }
    return this.persist([statement]);
  }

  async exec(sql: string) {
    this.db.run(sql);
    await this.changed({ sql, params: [] });
  }

  async run(sql: string, params: readonly SqlValue[]) {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    await this.changed({ sql, params: [...params] });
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
    this.pending = [];
  }

  async commit() {
    this.db.run('COMMIT');
    this.inTransaction = false;
    const statements = this.pending;
    this.pending = [];
    const kept = this.persist(statements);
    if (this.imageDeferred) void this.saveImage().catch(() => {});
    await kept;
  }

  async rollback() {
    this.inTransaction = false;
    this.pending = [];
    this.db.run('ROLLBACK');
    if (this.imageDeferred) void this.saveImage().catch(() => {});
  }

  async close() {
    if (this.unsaved > 0 && !this.inTransaction) void this.saveImage().catch(() => {});
    this.closed = true;
    if (this.idle !== null) clearTimeout(this.idle);
    await this.saving;
    this.db.close();
  }
}

/** Opens the database at `path` from `store` (an empty one when the store has no file). */
export async function openSqlJsDatabase(
  SQL: SqlJsStatic,
  store: ByteStore,
  path: string,
  policy: ImagePolicy = DEFAULT_IMAGE_POLICY,
): Promise<DriverDatabase> {
  const stored = await store.load(path);
  const { db, seq } = restoreDatabase(SQL, stored);
  return new DriverDatabase(path, new SqlJsDriver(db, seq, store, path, policy, stored.journal.length));
}

/** A SQLite platform on sql.js; `loadSqlJs` runs once, at the first open. */
export function sqlJsPlatform(
  loadSqlJs: () => Promise<SqlJsStatic>,
  store: ByteStore,
  databasesDir: string,
  policy: ImagePolicy = DEFAULT_IMAGE_POLICY,
): SqlitePlatform {
  const engine = sharedLoad(loadSqlJs);
  const open = connectionCache(async (path) => openSqlJsDatabase(await engine(), store, path, policy));
  return { databasesPath: async () => databasesDir, openDatabase: open };
}
