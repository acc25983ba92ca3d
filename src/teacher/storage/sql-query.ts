import type { SqlInsertValues, SqlValue } from '../../platform/sqlite.ts';

/** A statement and its bound parameters: outside values never enter the SQL text. */
export interface SqlQuery {
  sql: string;
  params: readonly SqlValue[];
}

/** Builds a query over the table whose name it is handed. */
export type SqlQueryBuilder = (table: string) => SqlQuery;

/** A flat record's JSON map as a row to insert; a nested value (which no table column holds) fails. */
export function rowOf(record: { toJson(): Record<string, unknown> }): SqlInsertValues {
  const json = record.toJson();
  for (const [key, v] of Object.entries(json)) {
    if (v !== null && typeof v === 'object') throw new TypeError(`${key}: not a column value`);
  }
  return json as SqlInsertValues;
}
