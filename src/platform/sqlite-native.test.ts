/*
 * Opens databases through nativeSqlitePlatform over a fake plugin connection and a fake connection
 * manager that record their calls instead of running SQL. The tests compare the recorded lists as
 * a whole, so an added, missing or reordered call fails them. One case follows a first opening
 * with its schema creation and later writes, the other an opening that finds a connection left
 * from before a reload.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { nativeSqlitePlatform, type SqliteConnectionManager } from './sqlite-native';

/** A plugin connection that records its calls and answers like the Android plugin. */
function fakeConnection(version: number) {
  const calls: unknown[][] = [];
  // Starts closed, so the platform has to call open() itself, even on a connection it retrieved.
  let open = false;
  const conn = {
    isDBOpen: async () => ({ result: open }),
    open: async () => {
      open = true;
      calls.push(['open']);
    },
    execute: async (sql: string, tx?: boolean) => {
      calls.push(['execute', sql, tx]);
      return { changes: { changes: 0 } };
    },
    run: async (sql: string, values: unknown[], tx?: boolean) => {
      calls.push(['run', sql, values, tx]);
      return { changes: { changes: 1, lastId: 7 } };
    },
    query: async (sql: string, values: unknown[]) => {
      calls.push(['query', sql, values]);
      return { values: sql.startsWith('PRAGMA') ? [{ user_version: version }] : [{ a: 1 }] };
    },
    beginTransaction: async () => calls.push(['begin']),
    commitTransaction: async () => calls.push(['commit']),
    rollbackTransaction: async () => calls.push(['rollback']),
    close: async () => calls.push(['close']),
  };
  // Only the calls above are used by the driver.
  return { conn: conn as unknown as SQLiteDBConnection, calls };
}

function manager(conn: SQLiteDBConnection, opts: { consistent: boolean; exists: boolean }) {
  const made: string[] = [];
  const m: SqliteConnectionManager = {
    checkConnectionsConsistency: async () => ({ result: opts.consistent }),
    isConnection: async () => ({ result: opts.exists }),
    retrieveConnection: async (name) => {
      made.push(`retrieve ${name}`);
      return conn;
    },
    createConnection: async (name, encrypted, mode, _v, readonly) => {
      made.push(`create ${name} ${encrypted} ${mode} ${readonly}`);
      return conn;
    },
  };
  return { m, made };
}

describe('native SQLite', () => {
  it('creates a plain read-write connection, and creates the schema in an explicit transaction', async () => {
    // Version 0 is what SQLite reports for a new file, so asking for version 2 leads to onCreate.
    const { conn, calls } = fakeConnection(0);
    const { m, made } = manager(conn, { consistent: true, exists: false });
    const db = await nativeSqlitePlatform(m).openDatabase('databases/zorvell.db', {
      version: 2,
      onCreate: async (tx) => {
        await tx.execute('create table a (x)');
      },
    });
    expect(made).toEqual(['create zorvell.db false no-encryption false']);
    // The version is read once before the transaction and again inside it. The new version is
    // written before the commit, so schema and version take effect together. The false on each
    // execute keeps the plugin from wrapping the statement in a transaction of its own inside the
    // explicit one.
    expect(calls).toEqual([
      ['open'],
      ['query', 'PRAGMA user_version', []],
      ['begin'],
      ['query', 'PRAGMA user_version', []],
      ['execute', 'create table a (x)', false],
      ['execute', 'PRAGMA user_version = 2', false],
      ['commit'],
    ]);
    // Emptied in place, since the fake connection goes on pushing into this same array.
    calls.length = 0;
    expect(await db.insert('t', { a: 1, b: 'x' })).toBe(7);
    expect(await db.rawUpdate('update t set a = ?', [2])).toBe(1);
    expect(calls).toEqual([
      ['run', 'INSERT INTO "t" ("a", "b") VALUES (?, ?)', [1, 'x'], false],
      ['run', 'update t set a = ?', [2], false],
    ]);
  });

  it('after a reload of the page takes over the connection the plugin still holds', async () => {
    const { conn, calls } = fakeConnection(2);
    // Both flags must be true for the connection to be retrieved; otherwise a new one is created.
    const { m, made } = manager(conn, { consistent: true, exists: true });
    await nativeSqlitePlatform(m).openDatabase('databases/zorvell.db', { version: 2 });
    expect(made).toEqual(['retrieve zorvell.db']);
    // The stored version 2 equals the requested one, so a single version read is enough and no
    // transaction begins.
    expect(calls.map((c) => c[0])).toEqual(['open', 'query']);
  });
});
