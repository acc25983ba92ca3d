import { Sqlite } from '../../app/sqlite.ts';
import type { SqlDatabase } from '../../platform/sqlite.ts';

/** The open local database. */
export async function localDatabase(): Promise<SqlDatabase> {
  const db = Sqlite.instance;
  if (db === undefined) throw new Error('本地数据库尚未打开');
  return db;
}
