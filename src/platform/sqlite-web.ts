// The browser's SQLite: sql.js, loaded only when the database is first opened, with its .wasm served
// from the app's own assets; the database file and its journal are kept in IndexedDB so that they
// survive a reload.

import { sharedLoad } from './shared-load.ts';
import type { SqlitePlatform } from './sqlite';
import { type ByteStore, type JournalEntry, sqlJsPlatform } from './sqlite-sqljs';

const IDB_NAME = 'zorvell-sqlite';
/** Images by path: `{ image, seq }` (a bare Uint8Array from before the journal counts as seq 0). */
const IDB_STORE = 'files';
/** Journal entries keyed by [path, seq]. */
const IDB_JOURNAL = 'journal';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

const entriesOf = (path: string, upTo = Number.POSITIVE_INFINITY) =>
  IDBKeyRange.bound([path, Number.NEGATIVE_INFINITY], [path, upTo]);

/** Database files and their journals as IndexedDB records keyed by path. */
export function indexedDbByteStore(): ByteStore {
  const open = sharedLoad(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = globalThis.indexedDB.open(IDB_NAME, 2);
        r.onupgradeneeded = () => {
          const names = r.result.objectStoreNames;
          if (!names.contains(IDB_STORE)) r.result.createObjectStore(IDB_STORE);
          if (!names.contains(IDB_JOURNAL)) r.result.createObjectStore(IDB_JOURNAL);
        };
        r.onsuccess = () => {
          // another tab upgrading the store must not wait for this one
          r.result.onversionchange = () => r.result.close();
          resolve(r.result);
        };
        r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'));
      }),
  );
  return {
    async load(path) {
      const db = await open();
      const tx = db.transaction([IDB_STORE, IDB_JOURNAL], 'readonly');
      const [file, journal] = await Promise.all([
        request<unknown>(tx.objectStore(IDB_STORE).get(path)),
        request(tx.objectStore(IDB_JOURNAL).getAll(entriesOf(path))),
      ]);
      const saved = file as { image?: unknown; seq?: unknown } | undefined;
      if (file instanceof Uint8Array) return { image: file, imageSeq: 0, journal };
      return {
        image: saved?.image instanceof Uint8Array ? saved.image : null,
        imageSeq: typeof saved?.seq === 'number' ? saved.seq : 0,
        journal: journal as JournalEntry[],
      };
    },
    async append(path, entry) {
      const db = await open();
      const tx = db.transaction(IDB_JOURNAL, 'readwrite');
      tx.objectStore(IDB_JOURNAL).put(entry, [path, entry.seq]);
      await done(tx);
    },
    async saveImage(path, image, seq) {
      const db = await open();
      const tx = db.transaction([IDB_STORE, IDB_JOURNAL], 'readwrite');
      tx.objectStore(IDB_STORE).put({ image, seq }, path);
      tx.objectStore(IDB_JOURNAL).delete(entriesOf(path, seq));
      await done(tx);
    },
  };
}

/** Calls `listener` whenever the page goes out of sight or is being left. */
function onPageHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  globalThis.addEventListener?.('pagehide', listener);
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
    { maxEntries: 200, idleMs: 5000, onHidden: onPageHidden },
  );
}
