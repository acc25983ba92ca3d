// Fresh teacher state per test: the atoms are lazy globals, so each test loads the modules anew and
// wires the fresh instances to a memory preference store, the local backend and an in-memory database.
import { afterAll, beforeAll, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import type { PrefValue } from '../../meridane/shared/prefs.ts';
// Loaded once while the file is collected, so that each test's fresh load finds them transformed.
import '../../meridane/index.ts';
import '../../platform/sqlite-node.ts';
import '../storage/index.ts';
import './index.ts';

export interface Envelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

/** An answer in place of the backend's: an envelope, or one made from the request's body. */
export type Fake = Envelope | ((body: unknown) => Envelope | Promise<Envelope>);

export interface FreshOptions {
  /** The local backend's base address ("http://127.0.0.1:port"). */
  backendUrl?: string;
  token?: string;
  prefs?: Record<string, PrefValue>;
  /** Open an empty "zorvell.db" (sql.js) as the app's database; 'opening': start it, do not wait. */
  database?: boolean | 'opening';
}

export async function freshTeacher(options: FreshOptions = {}) {
  vi.resetModules();
  const state = await import('./index.ts');
  const storage = await import('../storage/index.ts');
  const m = await import('../../meridane/index.ts');
  const atomic = await import('../../atomic/index.ts');
  const { LocalStorage } = await import('../../app/local-storage.ts');
  const { Sqlite } = await import('../../app/sqlite.ts');
  const prefs = new m.MemoryPrefs(options.prefs ?? {});
  LocalStorage.prefs = prefs;
  m.Storage.install(prefs);
  m.MeridConsole.enabled = false;
  atomic.AtomConsole.enabled = false;
  const sent: { path: string; body: unknown }[] = [];
  // Answers given in place of the backend, by path: an envelope's data, or a whole envelope.
  const fakes = new Map<string, Fake>();
  if (options.backendUrl) {
    m.onlineOptions.baseUrl = `${options.backendUrl}/api/v1`;
    m.setCurrentOption(m.onlineOptions);
    m.setTransport({
      send: (req) => {
        const path = new URL(req.url).pathname.replace('/api/v1', '');
        sent.push({ path, body: typeof req.body === 'string' ? JSON.parse(req.body) : undefined });
        const fake = fakes.get(path);
        if (fake) {
          const sentBody = sent[sent.length - 1].body;
          return Promise.resolve(typeof fake === 'function' ? fake(sentBody) : fake).then((envelope) => ({
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(JSON.stringify({ code: 1000, msg: null, ...envelope })),
          }));
        }
        return m.fetchTransport.send(req);
      },
    });
  }
  if (!options.backendUrl) {
    // Offline: every request fails at once as a dead network would.
    m.setTransport({ send: () => Promise.reject(new Error('offline test')) });
  }
  let token = options.token ?? '';
  m.ApiConfig.getToken = () => token;
  let opening: Promise<void> | undefined;
  if (options.database) {
    const { setSqlitePlatform } = await import('../../platform/sqlite.ts');
    const { nodeSqlitePlatform } = await import('../../platform/sqlite-node.ts');
    setSqlitePlatform(nodeSqlitePlatform());
    opening = Sqlite.init(storage.TeacherTables);
    if (options.database === true) await opening;
  }
  return {
    state,
    storage,
    m,
    atomic,
    prefs,
    Sqlite,
    /** The database opening started for the test. */
    opening,
    /** The paths requested so far, in order. */
    sent,
    /** Answers `path` with this envelope from now on (code 1000 unless given; a function may wait). */
    fake(path: string, envelope: Fake) {
      fakes.set(path, envelope);
    },
    /** The requests to `path`. */
    requests(path: string) {
      return sent.filter((r) => r.path === path);
    },
    setToken(t: string) {
      token = t;
    },
  };
}

export type FreshTeacher = Awaited<ReturnType<typeof freshTeacher>>;

/** Logs a seed account in over HTTP and answers its token. */
export async function teacherToken(backendUrl: string, tel: string): Promise<string> {
  const { md5Demo } = await import('../../meridane/apis/local-backend.test-support.ts');
  const res = await fetch(`${backendUrl}/api/v1/user/teacher/login`, {
    method: 'POST',
    body: JSON.stringify({ tel, password: md5Demo }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A local backend for the file's tests, and the tokens of the seed teachers named. */
export function withTeacherBackend(...tels: string[]) {
  const env = { backend: undefined as unknown as RunningBackend, tokens: {} as Record<string, string> };
  beforeAll(async () => {
    env.backend = await startBackend(0, { log: () => {} });
    for (const tel of tels) env.tokens[tel] = await teacherToken(env.backend.url, tel);
  });
  afterAll(() => env.backend.close());
  return env;
}
