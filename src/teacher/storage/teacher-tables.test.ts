/*
 * Runs Sqlite.init with the teacher's tables against database files held in memory, covering
 * creation, upgrade, reuse and a failed upgrade. Calling start stands for launching the app: it
 * installs a new platform over the given files, clears Sqlite.instance and returns a record of the
 * open handlers that ran. The byte store outlives a start, so a second start in one test finds
 * what the first one wrote. Upgrade cases place a prepared version-1 file in the store before
 * start and init.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sqlite } from '../../app/sqlite';
import { type OpenDatabaseOptions, type SqlitePlatform, setSqlitePlatform } from '../../platform/sqlite';
import { loadNodeSqlJs, nodeSqlitePlatform } from '../../platform/sqlite-node';
import { MemoryByteStore } from '../../platform/sqlite-sqljs';
import { SwrSQLiteSchema, TeacherTables } from './swr-sqlite-schema';

const PATH = '/data/databases/zorvell.db';
const REC_LOCAL_COLUMNS = [
  ['id', 'integer'],
  ['level', 'integer'],
  ['school_id', 'integer'],
  ['student_id', 'integer'],
  ['teacher_id', 'integer'],
  ['term', 'text'],
  ['test_instant_id', 'integer'],
  ['test_item_id', 'integer'],
  ['submit_time', 'integer'],
  ['value', 'real'],
  ['grade_id', 'integer'],
  ['class_id', 'integer'],
  ['score', 'integer'],
  ['level_name', 'text'],
  ['create_time', 'integer'],
  ['source', 'integer'],
  ['valid', 'integer'],
  ['substance_name', 'text'],
  ['student_name', 'text'],
  ['teacher_name', 'text'],
  ['grade_name', 'text'],
  ['class_name', 'text'],
];

/** One app start: a fresh platform over the device's files, counting the open handlers that run. */
function start(files: MemoryByteStore) {
  const inner = nodeSqlitePlatform(files);
  // Returned while still empty and filled in by the wrapped handlers below, so a test has to look
  // at it after init has settled.
  const runs = { created: 0, upgraded: [] as [number, number][] };
  const platform: SqlitePlatform = {
    databasesPath: () => inner.databasesPath(),
    openDatabase: (path, o: OpenDatabaseOptions) =>
      inner.openDatabase(path, {
        ...o,
        // Records the call and then hands on to the handler it replaces; without that second step
        // no tables would be created.
        onCreate: async (db, v) => {
          runs.created++;
          await o.onCreate?.(db, v);
        },
        onUpgrade: async (db, from, to) => {
          runs.upgraded.push([from, to]);
          await o.onUpgrade?.(db, from, to);
        },
      }),
  };
  setSqlitePlatform(platform);
  // Drops the connection left by an earlier start, so a test that finds an instance after init
  // knows that this init set it.
  Sqlite.instance = undefined;
  return runs;
}

async function columns(table: string) {
  const rows = await Sqlite.instance!.rawQuery(`pragma table_info(${table})`);
  return rows.map((r) => [r.name, String(r.type).toLowerCase()]);
}

/** A database file as the first version of the app left it. */
async function versionOneFile(laps: [string, number, number][] | null): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  db.run('create table if not exists rec_local (id integer primary key, term text, valid integer)');
  // Null leaves sr_mgr out altogether, which is how the failing upgrade is set up, while an empty
  // array would create the table without rows.
  if (laps) db.run(SwrSQLiteSchema.dbVersion[0]);
  for (const lap of laps ?? []) db.run('insert into sr_mgr values (?, ?, ?)', lap);
  // SQLite starts a new file at user_version 0, so the 1 has to be written for the open to run the
  // upgrade from 1 to 2.
  db.run('PRAGMA user_version = 1');
  // The bytes have to be taken before close, which frees the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

let files: MemoryByteStore;
beforeEach(() => {
  files = new MemoryByteStore();
});
afterEach(() => {
  // The platform and the instance are module-level, so both are reset to keep one test's database
  // out of the next.
  setSqlitePlatform(null);
  Sqlite.instance = undefined;
});

describe('Sqlite.init', () => {
  it('first run creates rec_local and the newest sr_mgr at version 2; a later start runs no handler', async () => {
    const first = start(files);
    await Sqlite.init(TeacherTables);
    expect(first).toEqual({ created: 1, upgraded: [] });
    expect(Sqlite.instance?.path).toBe(PATH);
    expect(await columns('rec_local')).toEqual(REC_LOCAL_COLUMNS);
    expect(await columns('sr_mgr')).toEqual([
      ['id', 'text'],
      ['group_create_time', 'integer'],
      ['value', 'integer'],
      ['manual', 'integer'],
    ]);
    expect(await Sqlite.instance!.getVersion()).toBe(2);
    // Leaves out the manual column on purpose: the later start reads this row back with manual 0,
    // which shows the column's default and that the row survived the restart.
    await Sqlite.instance!.insert('sr_mgr', { id: 'a', group_create_time: 1, value: 2 });

    // Uses the same byte store as the first start, so the file already stands at version 2 and
    // neither handler has a reason to run.
    const later = start(files);
    await Sqlite.init(TeacherTables);
    expect(later).toEqual({ created: 0, upgraded: [] });
    expect(await Sqlite.instance!.rawQuery('select * from sr_mgr')).toEqual([
      { id: 'a', group_create_time: 1, value: 2, manual: 0 },
    ]);
  });

  it('upgrades a version-1 file: every lap keeps its id, group and value and gets manual 0', async () => {
    files.files.set(
      PATH,
      await versionOneFile([
        ['u1', 1000, 5000],
        ['u2', 1000, 7300],
        ['u3', 2000, 61000],
      ]),
    );
    const runs = start(files);
    await Sqlite.init(TeacherTables);
    expect(runs).toEqual({ created: 0, upgraded: [[1, 2]] });
    expect(await Sqlite.instance!.rawQuery('select * from sr_mgr order by id')).toEqual([
      { id: 'u1', group_create_time: 1000, value: 5000, manual: 0 },
      { id: 'u2', group_create_time: 1000, value: 7300, manual: 0 },
      { id: 'u3', group_create_time: 2000, value: 61000, manual: 0 },
    ]);
    // The upgrade must not leave its helper table behind.
    expect(
      await Sqlite.instance!.rawQuery("select name from sqlite_master where name = '_sr_mgr_old'"),
    ).toEqual([]);
    expect(await Sqlite.instance!.getVersion()).toBe(2);
  });

  it('a second init in the same run reuses the connection and replaces the instance', async () => {
    const runs = start(files);
    await Sqlite.init(TeacherTables);
    const first = Sqlite.instance;
    await Sqlite.init(TeacherTables);
    // Compared by identity, and created stays at 1, so the second init did not open and build the
    // database again.
    expect(Sqlite.instance).toBe(first);
    expect(runs.created).toBe(1);
  });

  it('an upgrade whose first statement fails fails init and leaves the file at version 1', async () => {
    // A version-1 file without sr_mgr, so the upgrade meets a missing table.
    files.files.set(PATH, await versionOneFile(null));
    start(files);
    await expect(Sqlite.init(TeacherTables)).rejects.toThrow(/no such table/);
    expect(Sqlite.instance).toBeUndefined();

    // Opens the stored bytes directly, since the failed init left no instance to ask for the
    // version.
    const db = new (await loadNodeSqlJs()).Database(files.files.get(PATH));
    expect(db.exec('PRAGMA user_version')[0].values).toEqual([[1]]);
    db.close();
  });
});
