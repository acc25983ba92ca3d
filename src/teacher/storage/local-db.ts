import { Sqlite } from '../../app/sqlite.ts';
import type { SqlDatabase } from '../../platform/sqlite.ts';

/**
 * The open local database. The start-up opens it without waiting and a resumed stopwatch records
 * laps at once: while the opening is under way this waits for it (and fails as it fails).
 */
export async function localDatabase(): Promise<SqlDatabase> {
  const db = Sqlite.instance ?? (await Sqlite.opening);
  if (db === undefined) throw new Error('本地数据库尚未打开');
  return db;
}
