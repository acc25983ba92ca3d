import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** The bytes of a file under the seed folder. */
export const readSeedFile = (path: string) => new Uint8Array(readFileSync(join(seedDir, path)));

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

/** In-memory object storage behind the presigned URLs. */
export class ObjectStore {
  readonly objects = new Map<string, StoredObject>();
  /** Signs the storage URLs handed out; made at start-up, never leaves the process. */
  readonly signingKey = randomBytes(32);
}

/** The backend's clock: the real time, or a time set by a start option or a test, running on from there. */
export class Clock {
  private offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  set(atMs: number): void {
    this.offsetMs = atMs - Date.now();
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  real(): void {
    this.offsetMs = 0;
  }
}

/** A planned answer of a test hook for the next request(s) to one path. */
export interface Fault {
  method: string | null;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  kind: 'refuse' | 'fail' | 'delay';
  code: number;
  msg: string;
  status: number;
  delayMs: number;
  times: number;
}

export interface BackendState {
  seed: Record<string, unknown>;
  /** The seed as loaded, for a reset. */
  readonly pristine: Record<string, unknown>;
  storage: ObjectStore;
  clock: Clock;
  faults: Fault[];
  /** Base of absolute URLs handed out by the backend (set once the port is known). */
  publicBase: string;
  /** Free slots for the domain route modules to keep their own state. */
  domains: Record<string, unknown>;
}

export function createState(seed = loadSeed()): BackendState {
  return {
    seed: structuredClone(seed),
    pristine: seed,
    storage: new ObjectStore(),
    clock: new Clock(),
    faults: [],
    publicBase: 'http://127.0.0.1',
    domains: {},
  };
}

/** Back to the seed: every table, stored object, login, limit and planned fault of the run is dropped. */
export function clearState(state: BackendState): void {
  state.seed = structuredClone(state.pristine);
  state.storage.objects.clear();
  state.faults.length = 0;
  state.domains = {};
}

/** Seconds since the epoch on the backend's clock. */
export const nowSeconds = (state: BackendState) => Math.floor(state.clock.now() / 1000);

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
