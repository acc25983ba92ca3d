/*
 * Runs the SQLite layer end to end on the Node platform, with a byte store in memory in place of a
 * disk. Most cases start from `openT`, which builds a platform and, by default, an empty store on
 * each call, so they share no rows. Passing the same store to two calls stands for closing the app
 * and starting it again.
 */
import { describe, expect, it } from 'vitest';
import { insertStatement, type SqlDatabase, type SqlExecutor } from './sqlite';
import { nodeSqlitePlatform } from './sqlite-node';
import { MemoryByteStore } from './sqlite-sqljs';

async function openT(files = new MemoryByteStore()): Promise<SqlDatabase> {
  return nodeSqlitePlatform(files).openDatabase('/data/databases/t.db', {
    version: 1,
    onCreate: (db) =>
      db.execute('create table t (id integer primary key, name text, flag integer, extra text)'),
  });
}

describe('statements', () => {
  it('binds values as parameters, so quotes in them are only text', async () => {
    const db = await openT();
    const evil = "x'); drop table t; --";
    const id = await db.insert('t', { name: evil, flag: true, extra: undefined });
    expect(id).toBe(1);
    expect(await db.rawQuery('select * from t where name = ?', [evil])).toEqual([
      { id: 1, name: evil, flag: 1, extra: null },
    ]);
  });

  // The four names break the identifier pattern in turn by a space and semicolon, a quote,
  // emptiness and a leading digit; each is tried as table and as column.
  it.each(['t; drop table t', 'a"b', '', '1abc'])('refuses the identifier %j', (name) => {
    expect(() => insertStatement(name, { a: 1 })).toThrow(/invalid SQL identifier/);
    expect(() => insertStatement('t', { [name]: 1 })).toThrow(/invalid SQL identifier/);
  });

  it('yields row ids on insert and the changed-row count on update', async () => {
    const db = await openT();
    expect([await db.insert('t', { name: 'a' }), await db.insert('t', { name: 'b' })]).toEqual([1, 2]);
    // Neither insert named `flag`, so both rows hold null there and the count is 2; id 99 matches
    // no row and gives 0.
    expect(await db.rawUpdate('update t set flag = ? where flag is null', [0])).toBe(2);
    expect(await db.rawUpdate('update t set flag = 1 where id = ?', [99])).toBe(0);
  });
});

describe('transactions', () => {
  it('a failing transaction leaves nothing behind; the next statement still runs', async () => {
    const db = await openT();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { name: 'lost' });
        // Fails after the first insert has succeeded, so there is a row for the rollback to undo.
        await tx.execute('insert into nowhere values (1)');
      }),
    ).rejects.toThrow(/no such table/);
    await db.insert('t', { name: 'kept' });
    expect((await db.rawQuery('select name from t')).map((r) => r.name)).toEqual(['kept']);
  });

  it('other callers wait until the transaction has ended', async () => {
    const db = await openT();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insert('t', { name: 'in-tx' });
      // Yields ten microtask turns while the transaction is open, giving the outside insert every
      // chance to overtake if it were not queued.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      order.push('tx end');
    });
    const outside = db.insert('t', { name: 'outside' }).then(() => order.push('outside'));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx end', 'outside']);
  });
});

describe('opening', () => {
  it('concurrent opens of a new file share one connection and create the schema once', async () => {
    const platform = nodeSqlitePlatform();
    let created = 0;
    const options = {
      version: 3,
      onCreate: async (db: SqlExecutor) => {
        created++;
        await db.execute('create table a (x)');
      },
    };
    // The second open finds the first one's pending promise in the cache. Both then check the
    // version, and the later transaction reads 3 and skips `onCreate`.
    const [a, b] = await Promise.all([
      platform.openDatabase('/d/x.db', options),
      platform.openDatabase('/d/x.db', options),
    ]);
    expect(a).toBe(b);
    expect(created).toBe(1);
    expect(await a.getVersion()).toBe(3);
  });

  it('keeps the file between runs; a failed save fails the write', async () => {
    const files = new MemoryByteStore();
    // This connection is never closed, so the row must already be in the store when the insert
    // resolves.
    await (await openT(files)).insert('t', { name: 'saved' });
    const reopened = await openT(files);
    expect(await reopened.rawQuery('select name from t')).toEqual([{ name: 'saved' }]);

    // Replaced only after reopening; the driver looks `append` up at each write, so the open
    // connection meets the failure.
    files.append = async () => {
      throw new Error('quota exceeded');
    };
    await expect(reopened.insert('t', { name: 'unsaved' })).rejects.toThrow('quota exceeded');
  });
});
