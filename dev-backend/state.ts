import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** Reads every seed file (`seed/NAME.json`) into a map keyed by NAME. */
export function loadSeed(dir = seedDir): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of readdirSync(dir)) {
    if (f.startsWith('.')) continue;
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), 'utf8'));
  }
  return out;
}

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string | null;
}

/** In-memory object storage behind the presigned PUT URLs. */
export class ObjectStore {
  readonly objects = new Map<string, StoredObject>();
  /** When set, every PUT is refused with this status (test hook). */
  refuseWith: number | null = null;
}

export interface BackendState {
  seed: Record<string, unknown>;
  storage: ObjectStore;
  /** Base of absolute URLs handed out by the backend (set once the port is known). */
  publicBase: string;
  /** Free slots for the domain route modules to keep their own state. */
  domains: Record<string, unknown>;
}

export function createState(seed = loadSeed()): BackendState {
  return {
    seed: structuredClone(seed),
    storage: new ObjectStore(),
    publicBase: 'http://127.0.0.1',
    domains: {},
  };
}

/** One seeded table (a seed file holding a JSON array), mutable for the life of the backend. */
export function table<T>(state: BackendState, name: string): T[] {
  const t = state.seed[name];
  if (t === undefined) {
    state.seed[name] = [];
    return state.seed[name] as T[];
  }
  if (!Array.isArray(t)) throw new Error(`seed ${name} is not a table`);
  return t as T[];
}

/** Next id for a table whose rows carry a numeric `id`. */
export function nextId(rows: { id?: number }[]): number {
  return rows.reduce((m, r) => Math.max(m, r.id ?? 0), 0) + 1;
}

/** Removes, in place, every row that `drop` picks. */
export function removeWhere<T>(rows: T[], drop: (row: T) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (drop(rows[i])) rows.splice(i, 1);
}
