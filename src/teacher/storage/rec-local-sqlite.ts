import { TestRecord } from '../../meridane/model/test-record.ts';
import { quoteIdent } from '../../platform/sqlite.ts';
import { localDatabase } from './local-db.ts';
import { rowOf, type SqlQueryBuilder } from './sql-query.ts';
import { RecLocalSchema } from './swr-sqlite-schema.ts';

/** The results submitted from stopwatch laps (`rec_local`). Nothing is ever deleted. */
export const RecLocalSQLite = {
  tableName: RecLocalSchema.tableName,

  /**
   * Stores a result and marks the earlier ones of the same student, substance and term replaced.
   * Both in one transaction: a failed insert must not leave the student with no valid result.
   */
  async add(record: TestRecord): Promise<void> {
    const db = await localDatabase();
    const table = quoteIdent(RecLocalSQLite.tableName);
    await db.transaction(async (tx) => {
      await tx.rawUpdate(
        `update ${table} set valid = 0 where term = ? and student_id = ? and test_instant_id = ? and valid = 1`,
        [record.term ?? '', record.student_id ?? 0, record.test_instant_id ?? 0],
      );
      await tx.insert(RecLocalSQLite.tableName, rowOf(record));
    });
  },

  async query(builder: SqlQueryBuilder): Promise<TestRecord[]> {
    const db = await localDatabase();
    const { sql, params } = builder(RecLocalSQLite.tableName);
    return (await db.rawQuery(sql, params)).map((row) => TestRecord.fromJson(row));
  },

  /** The valid results of one run (its group is the records' `create_time`), all columns. */
  validOfGroup(group: number): SqlQueryBuilder {
    return (table) => ({
      sql: `select * from ${quoteIdent(table)} where create_time = ? and valid = 1`,
      params: [group],
    });
  },
};
