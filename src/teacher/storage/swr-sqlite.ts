import { quoteIdent, type SqlRow } from '../../platform/sqlite.ts';
import { localDatabase } from './local-db.ts';
import { rowOf, type SqlQueryBuilder } from './sql-query.ts';
import { SwrItem } from './swr-item.ts';
import { SwrSQLiteSchema } from './swr-sqlite-schema.ts';
import { TeacherStorage } from './teacher-storage.ts';

const GROUPS_SQL =
  'select distinct group_create_time from sr_mgr order by group_create_time desc limit 1000 offset 0';

function groupOf(row: SqlRow): number {
  const g = row.group_create_time;
  return typeof g === 'number' ? g : 0;
}

/** The stopwatch laps of every run (`sr_mgr`). Nothing is ever deleted. */
export const SwrSQLite = {
  tableName: SwrSQLiteSchema.tableName,
  /** The `sr_mgr` creation statement per schema version (index 0 = version 1). */
  dbVersion: SwrSQLiteSchema.dbVersion,
  upgrade: SwrSQLiteSchema.upgrade,

  /** Starts a run: now becomes the group. */
  newGroup(): void {
    TeacherStorage.setCurrentStopwatchGroup(Date.now());
  },

  /** Ends the run. */
  clearGroup(): void {
    TeacherStorage.setCurrentStopwatchGroup(0);
  },

  /** Records a lap of the current run, timed at the call (before any wait), so a lap is the tap's time. */
  addSwr(): Promise<SwrItem | undefined> {
    const group = TeacherStorage.getCurrentStopwatchGroup();
    const item = new SwrItem({
      id: crypto.randomUUID(),
      group_create_time: group,
      value: Date.now() - group,
      manual: 0,
    });
    return SwrSQLite.addSwrByItem(item);
  },

  /** Inserts the lap; yields it when the insert reports a row id. */
  async addSwrByItem(item: SwrItem): Promise<SwrItem | undefined> {
    const db = await localDatabase();
    const rowId = await db.insert(SwrSQLite.tableName, rowOf(item));
    return rowId !== 0 ? item : undefined;
  },

  /** The runs, newest first, at most 1000. */
  async getGroups(): Promise<number[]> {
    const db = await localDatabase();
    return (await db.rawQuery(GROUPS_SQL)).map(groupOf);
  },

  async querySwr(builder: SqlQueryBuilder): Promise<SwrItem[]> {
    const db = await localDatabase();
    const { sql, params } = builder(SwrSQLite.tableName);
    return (await db.rawQuery(sql, params)).map((row) => SwrItem.fromJson(row));
  },

  /** The laps of one run, all columns, shortest first. */
  lapsOfGroup(group: number): SqlQueryBuilder {
    return (table) => ({
      sql: `select * from ${quoteIdent(table)} where group_create_time = ? order by value asc`,
      params: [group],
    });
  },
};
