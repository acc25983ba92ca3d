/**
 * The teacher's preference store and its local tables. `Shared` (terms, courses) stands in
 * `./shared.ts`, outside this barrel: it brings in the kit's term picker, which logic does not need.
 */
export { localDatabase } from './local-db.ts';
export { RecLocalSQLite } from './rec-local-sqlite.ts';
export type { SqlQuery, SqlQueryBuilder } from './sql-query.ts';
export { type RunLaps, type RunRecords, StopwatchHistory } from './stopwatch-history.ts';
export { SwrItem } from './swr-item.ts';
export { SwrSQLite } from './swr-sqlite.ts';
export { RecLocalSchema, SwrSQLiteSchema, TeacherTables } from './swr-sqlite-schema.ts';
export { TeacherStorage } from './teacher-storage.ts';
