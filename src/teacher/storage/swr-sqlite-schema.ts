// Creation statements and the schema upgrade of the stopwatch tables in "zorvell.db".
import type { LocalTables } from '../../app/clients.ts';
import type { SqlExecutor } from '../../platform/sqlite';

/** Submitted stopwatch results; the columns are the keys of a test record's JSON form. */
export const RecLocalSchema = {
  tableName: 'rec_local',
  create:
    'create table if not exists rec_local (' +
    'id integer primary key, level integer, school_id integer, student_id integer, teacher_id integer, ' +
    'term text, test_instant_id integer, test_item_id integer, submit_time integer, value real, ' +
    'grade_id integer, class_id integer, score integer, level_name text, create_time integer, ' +
    'source integer, valid integer, substance_name text, student_name text, teacher_name text, ' +
    'grade_name text, class_name text)',
} as const;

/** Stopwatch laps: the `sr_mgr` CREATE statement per schema version (index 0 = version 1). */
export const SwrSQLiteSchema = {
  tableName: 'sr_mgr',
  dbVersion: [
    'create table if not exists sr_mgr (id text primary key, group_create_time integer, value integer)',
    'create table if not exists sr_mgr (id text primary key, group_create_time integer, value integer, ' +
      'manual integer DEFAULT 0)',
  ] as readonly string[],

  /** Rebuilds `sr_mgr` with the newest statement, keeping every lap's id, group and value. */
  async upgrade(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE main.sr_mgr RENAME TO _sr_mgr_old');
    await db.execute(SwrSQLiteSchema.dbVersion[SwrSQLiteSchema.dbVersion.length - 1]);
    await db.execute(
      'INSERT INTO sr_mgr (id, group_create_time, value) SELECT id, group_create_time, value FROM _sr_mgr_old',
    );
    await db.execute('DROP TABLE _sr_mgr_old');
  },
};

/** The teacher's tables in "zorvell.db", as the database opening takes them. */
export const TeacherTables: LocalTables = {
  version: 2,
  async create(db) {
    await db.execute(RecLocalSchema.create);
    await db.execute(SwrSQLiteSchema.dbVersion[SwrSQLiteSchema.dbVersion.length - 1]);
  },
  // Whatever the old and new versions are.
  upgrade: (db) => SwrSQLiteSchema.upgrade(db),
};
