// The browser's SQLite: sql.js, loaded only when the database is first opened, with its .wasm served
// from the app's own assets; the database file is kept in IndexedDB so that it survives a reload.

import { sharedLoad } from './shared-load.ts';
import type { SqlitePlatform } from './sqlite';
import { type ByteStore, sqlJsPlatform } from './sqlite-sqljs';

const IDB_NAME = 'zorvell-sqlite';
const IDB_STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files as IndexedDB records keyed by path. */
export function indexedDbByteStore(): ByteStore {
  const open = sharedLoad(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = globalThis.indexedDB.open(IDB_NAME, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(IDB_STORE);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'));
      }),
  );
  return {
    async load(path) {
      const db = await open();
      const v: unknown = await request(
        db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(path),
      );
      return v instanceof Uint8Array ? v : null;
    },
    async save(path, bytes) {
      const db = await open();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, path);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

export function webSqlitePlatform(): SqlitePlatform {
  return sqlJsPlatform(
    async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm-browser.wasm?url'),
      ]);
      return initSqlJs({ locateFile: () => wasmUrl });
    },
    indexedDbByteStore(),
    '/databases',
  );
}
