/*
 * Checks how a sql.js database survives in a MemoryByteStore: writes are appended to a journal of
 * statements, and from time to time an image of the whole database takes the journal's place. The
 * tests write through one database, inspect the store's journals and images, and then open the
 * same path over the same store to see what a restart would find. Sequence numbers tie the two
 * together: an image carries the number of the last entry it contains, and replay goes on after
 * it. Failures are played by swapping a store method for one that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from './sqlite';
import { loadNodeSqlJs } from './sqlite-node';
import { type ImagePolicy, MemoryByteStore, openSqlJsDatabase, restoreDatabase } from './sqlite-sqljs';

const PATH = '/d/j.db';

/**
 * The create statement is journalled like any other write, so it takes number 1 in a fresh store
 * and one more number at each reopening. The default of 1000 entries is far above what these tests
 * write, which leaves the journal in place unless a test asks for an image.
 */
async function openJ(
  files: MemoryByteStore,
  policy: ImagePolicy = { maxEntries: 1000 },
): Promise<SqlDatabase> {
  const db = await openSqlJsDatabase(await loadNodeSqlJs(), files, PATH, policy);
  await db.execute('create table if not exists t (id integer primary key, name text, blob blob)');
  return db;
}

const names = async (db: SqlDatabase) =>
  (await db.rawQuery('select name from t order by id')).map((r) => r.name);
/**
 * A path without a journal counts as an empty one, so comparing with [] holds whether it was
 * cleared or never written.
 */
const journalOf = (files: MemoryByteStore) => files.journals.get(PATH) ?? [];

// Runs after a failed test too, so the fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('journal', () => {
  it('keeps each write as a small entry, not a new image, and replays them in order at reopening', async () => {
    const files = new MemoryByteStore();
    const db = await openJ(files);
    await db.insert('t', { name: 'a', blob: new Uint8Array([1, 2, 3]) });
    await db.rawUpdate('update t set name = ? where name = ?', ['b', 'a']);
    await db.insert('t', { name: 'c' });
    // A statement that changes no rows still gets an entry, here number 5.
    await db.rawUpdate('delete from t where name = ?', ['nobody']);
    expect(files.files.has(PATH)).toBe(false);
    expect(journalOf(files).map((e) => e.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(journalOf(files)[2].statements).toEqual([
      { sql: 'update t set name = ? where name = ?', params: ['b', 'a'] },
    ]);

    const again = await openJ(files);
    expect(await names(again)).toEqual(['b', 'c']);
    expect(await again.rawQuery('select blob from t where id = 1')).toEqual([
      { blob: new Uint8Array([1, 2, 3]) },
    ]);
    // numbering goes on after the replayed entries
    await again.insert('t', { name: 'd' });
    // Entries 1 to 5 were replayed, the create statement in openJ took 6, and this insert takes 7.
    expect(journalOf(files).at(-1)?.seq).toBe(7);
  });

  it('a transaction is one entry written at its commit; a rolled-back one and failed statements leave none', async () => {
    const files = new MemoryByteStore();
    const db = await openJ(files);
    const before = journalOf(files).length;
    await db.transaction(async (tx) => {
      await tx.insert('t', { name: 'x' });
      // a failed statement inside a transaction that goes on is not replayed
      await tx.execute('insert into nowhere values (1)').catch(() => {});
      // The first insert has already run here, yet the journal must not grow before the commit.
      expect(journalOf(files)).toHaveLength(before);
      await tx.insert('t', { name: 'y' });
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { name: 'lost' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await expect(db.execute('insert into nowhere values (1)')).rejects.toThrow(/no such table/);
    expect(
      journalOf(files)
        .slice(before)
        .map((e) => e.statements.map((s) => s.params)),
    ).toEqual([[['x'], ['y']]]);
    expect(await names(await openJ(files))).toEqual(['x', 'y']);
  });

  it('replays a transaction whole or not at all', async () => {
    const SQL = await loadNodeSqlJs();
    const bad = {
      image: null,
      imageSeq: 0,
      journal: [
        { seq: 1, statements: [{ sql: 'create table t (v unique)', params: [] }] },
        {
          seq: 2,
          statements: [
            { sql: 'insert into t values (?)', params: [1] },
            { sql: 'insert into t values (?)', params: [1] },
          ],
        },
      ],
    };
    // The second insert of 1 breaks the unique column, so restoring throws instead of handing back
    // a database that holds half of entry 2.
    expect(() => restoreDatabase(SQL, bad)).toThrow(/UNIQUE/);
    const { db, seq } = restoreDatabase(SQL, { ...bad, journal: bad.journal.slice(0, 1) });
    expect(seq).toBe(1);
    expect(db.exec('select count(*) from t')[0].values).toEqual([[0]]);
    db.close();
  });
});

describe('image', () => {
  it('is written after every so many entries and then the journal is cleared', async () => {
    const files = new MemoryByteStore();
    const db = await openJ(files, { maxEntries: 3 });
    await db.insert('t', { name: 'a' });
    expect(files.files.has(PATH)).toBe(false);
    await db.insert('t', { name: 'b' });
    // The create statement and 'a' are entries 1 and 2; 'b' is the third write and brings the
    // image, which therefore carries number 3.
    expect(files.imageSeqs.get(PATH)).toBe(3);
    expect(journalOf(files)).toEqual([]);
    await db.insert('t', { name: 'c' });
    // Clearing the journal does not restart the numbering; an entry numbered 1 again would look as
    // if the image already contained it.
    expect(journalOf(files).map((e) => e.seq)).toEqual([4]);
    expect(await names(await openJ(files))).toEqual(['a', 'b', 'c']);
  });

  it('is written when the app goes out of sight, after a quiet spell and on closing', async () => {
    // Switched on before the database is opened, so that its idle timer runs on the fake clock.
    vi.useFakeTimers();
    const files = new MemoryByteStore();
    let hide = () => {};
    const db = await openJ(files, {
      maxEntries: 1000,
      idleMs: 5000,
      onHidden: (l) => {
        hide = l;
      },
    });
    await db.insert('t', { name: 'a' });
    hide();
    // hide() returns nothing to wait for, so the test polls until the image is written and the
    // journal cleared.
    await vi.waitFor(() => expect(journalOf(files)).toEqual([]));
    expect(files.imageSeqs.get(PATH)).toBe(2);

    await db.insert('t', { name: 'b' });
    await vi.advanceTimersByTimeAsync(4000);
    await db.insert('t', { name: 'c' });
    await vi.advanceTimersByTimeAsync(4000);
    // 'c' came 4000 ms after 'b' and restarted the 5000 ms wait. At 8000 ms both entries are
    // therefore still in the journal, and the image follows at 9000 ms.
    expect(journalOf(files)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(journalOf(files)).toEqual([]);
    expect(files.imageSeqs.get(PATH)).toBe(4);

    await db.insert('t', { name: 'd' });
    await db.close();
    expect(journalOf(files)).toEqual([]);
    expect(await names(await openJ(files))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a stop between writing the image and clearing the journal replays nothing twice', async () => {
    const files = new MemoryByteStore();
    const db = await openJ(files, { maxEntries: 3 });
    await db.insert('t', { name: 'a' });
    // Bound to the store, so that the real method still works when it is put back as a plain
    // property.
    const drop = files.dropJournal.bind(files);
    files.dropJournal = async () => {
      throw new Error('tab closed');
    };
    await expect(db.insert('t', { name: 'b' })).rejects.toThrow('tab closed');
    expect(files.imageSeqs.get(PATH)).toBe(3);
    // The image with number 3 holds both rows, while entries 1 and 2 are still in the journal.
    // Reopening has to skip them because their numbers are not above 3; replaying entry 2 would
    // insert 'a' a second time.
    expect(journalOf(files)).toHaveLength(2);
    files.dropJournal = drop;

    const again = await openJ(files, { maxEntries: 3 });
    expect(await names(again)).toEqual(['a', 'b']);
    await again.insert('t', { name: 'c' });
    expect(await names(await openJ(files))).toEqual(['a', 'b', 'c']);
  });

  it('after a failed journal write the next write saves the whole image, so nothing is missing', async () => {
    const files = new MemoryByteStore();
    const db = await openJ(files);
    const append = files.append.bind(files);
    files.append = async () => {
      throw new Error('quota exceeded');
    };
    // The insert rejects, but its row is already in the database in memory and only the journal
    // lacks it. An entry for 'b' alone would lose 'a' at the next opening, so the following write
    // has to save everything.
    await expect(db.insert('t', { name: 'a' })).rejects.toThrow('quota exceeded');
    files.append = append;
    await db.insert('t', { name: 'b' });
    expect(journalOf(files)).toEqual([]);
    expect(await names(await openJ(files))).toEqual(['a', 'b']);
  });

  it('is never taken inside a transaction (taking it would end the transaction)', async () => {
    const files = new MemoryByteStore();
    let hide = () => {};
    const db = await openJ(files, {
      maxEntries: 1000,
      onHidden: (l) => {
        hide = l;
      },
    });
    await db.transaction(async (tx) => {
      await tx.insert('t', { name: 'a' });
      // Falls between the two inserts, so the image has to wait for the commit; the reopened
      // database must then hold both rows.
      hide();
      await tx.insert('t', { name: 'b' });
    });
    await vi.waitFor(() => expect(journalOf(files)).toEqual([]));
    expect(await names(await openJ(files))).toEqual(['a', 'b']);
  });
});
