// sql.js for tests under Node: the .wasm read from node_modules, database files in memory.
// Never imported by the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';
import type { SqlitePlatform } from './sqlite';
import { MemoryByteStore, sqlJsPlatform } from './sqlite-sqljs';

const require = createRequire(import.meta.url);

/** The sql.js engine with its .wasm from node_modules. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  const bytes = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
  // A copy in its own ArrayBuffer: Node's file buffers may be slices of a shared pool.
  return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
}

/** A SQLite platform on sql.js whose files live in `files` (shared by every database opened through it). */
export function nodeSqlitePlatform(files: MemoryByteStore = new MemoryByteStore()): SqlitePlatform {
  return sqlJsPlatform(loadNodeSqlJs, files, '/data/databases');
}
