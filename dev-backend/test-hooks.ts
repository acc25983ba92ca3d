import type { Context, Hono, MiddlewareHandler } from 'hono';
import { revokeAccount, revokeToken } from './auth.ts';
import { envelope } from './envelope.ts';
import { registerFixtures } from './fixtures.ts';
import { registerLinkSitePages } from './link-site-pages.ts';
import { planSimilarId, registerFace } from './routes/face.ts';
import { prepareSeed } from './routes/index.ts';
import { int, schools, str, studentRow, todayTerm } from './routes/roster.ts';
import { type TotalScoreRow, totalScores } from './routes/scores.ts';
import { type BackendState, clearState, type Fault, nextId, table } from './state.ts';
import { signedStorageUrl } from './storage.ts';

/** A moment given as ms since the epoch or as an ISO text with its offset ("2025-09-15T10:00:00+08:00"). */
export function parseMoment(v: unknown): number {
  const ms = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(ms)) throw new Error(`not a moment: ${String(v)}`);
  return ms;
}

/** A path as a test names it: "/user/teacher/login" means the API path "/api/v1/user/teacher/login". */
function fullPath(path: string): string {
  return path.startsWith('/api/') || path.startsWith('/storage/') ? path : `/api/v1${path}`;
}

function takeFault(state: BackendState, method: string, path: string): Fault | null {
  const i = state.faults.findIndex(
    (f) =>
      (f.method === null || f.method === method) &&
      (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
  );
  if (i < 0) return null;
  const f = state.faults[i];
  f.times -= 1;
  if (f.times <= 0) state.faults.splice(i, 1);
  return f;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers a request as a test planned for it (refused, failed or late), else lets it through. */
export function plannedFaults(state: BackendState): MiddlewareHandler {
  return async (c, next) => {
    if (state.faults.length === 0 || c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test/')) {
      return next();
    }
    const f = takeFault(state, c.req.method, c.req.path);
    if (!f) return next();
    if (f.kind === 'delay') {
      await sleep(f.delayMs);
      return next();
    }
    if (f.kind === 'refuse' && c.req.path.startsWith('/api/')) return envelope(c, f.code, f.msg);
    return c.body(null, f.status as 500);
  };
}

type Body = Record<string, unknown>;

async function body(c: Context): Promise<Body> {
  const v = (await c.req.json().catch(() => null)) as unknown;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
}

const bad = (c: Context, why: string) => c.json({ error: why }, 400);

export interface FaultPlan {
  path: string;
  method?: string | null;
  /** Envelope code and message of a refusal of an API path. */
  code?: number;
  msg?: string;
  /** HTTP status of a failure, or of a refusal of a storage path. */
  status?: number;
  /** How long a delayed answer waits. */
  ms?: number;
  /** How many of the next answers (1 unless given). */
  times?: number;
}

/** Plans the next answer(s) of a path: refused, failed or late. */
export function planFault(state: BackendState, kind: Fault['kind'], p: FaultPlan): Fault {
  const fault: Fault = {
    method: p.method?.toUpperCase() ?? null,
    path: fullPath(p.path),
    kind,
    code: p.code ?? 1001,
    msg: p.msg ?? '请求失败',
    status: p.status ?? (kind === 'refuse' ? 403 : 500),
    delayMs: p.ms ?? 0,
    times: p.times ?? 1,
  };
  state.faults.push(fault);
  return fault;
}

function planFromBody(c: Context, state: BackendState, b: Body, kind: Fault['kind']): Response {
  const path = str(b.path);
  if (!path?.startsWith('/')) return bad(c, 'path must start with "/"');
  const ms = int(b.ms);
  if (kind === 'delay' && (ms === null || ms <= 0)) return bad(c, 'ms must be a positive integer');
  const f = planFault(state, kind, {
    path,
    method: str(b.method),
    code: int(b.code) ?? undefined,
    msg: str(b.msg) ?? undefined,
    status: int(b.status) ?? undefined,
    ms: ms ?? undefined,
    times: int(b.times) ?? undefined,
  });
  return c.json({ ok: true, path: f.path });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Only the harnesses may drive the hooks. Their Node fetch sends no Origin; a browser always does for
 * a POST or a cross-origin read, so a page of another site is turned away. A change must come as
 * application/json, a type no page can send across sites without the CORS check it would fail.
 */
export function hookGuard(origins: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !origins.includes(origin)) {
      return c.json({ error: `origin ${origin} may not call the test hooks` }, 403);
    }
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!SAFE_METHODS.has(c.req.method) && type !== 'application/json') {
      return c.json({ error: 'a test hook takes application/json' }, 415);
    }
    return next();
  };
}

/**
 * Hooks for the browser roads and endpoint tests. They exist only when the backend is started for tests
 * (`--test-hooks`); every answer is plain JSON, not the app's envelope. `origins` are the web origins
 * that may call them from a browser.
 */
export function registerTestHooks(app: Hono, state: BackendState, origins: readonly string[]): void {
  app.use('/__test/*', hookGuard(origins));
  registerFixtures(app, state);
  registerLinkSitePages(app);
  // Without "now" the clock runs on as it was.
  app.post('/__test/reset', async (c) => {
    const b = await body(c);
    try {
      if (b.now !== undefined) state.clock.set(parseMoment(b.now));
    } catch (e) {
      return bad(c, (e as Error).message);
    }
    clearState(state);
    prepareSeed(state);
    return c.json({ ok: true, now: state.clock.now() });
  });

  app.get('/__test/clock', (c) => c.json({ now: state.clock.now() }));
  app.post('/__test/clock', async (c) => {
    const b = await body(c);
    try {
      if (b.now !== undefined) state.clock.set(parseMoment(b.now));
      const by = int(b.advanceMs);
      if (by !== null) state.clock.advance(by);
    } catch (e) {
      return bad(c, (e as Error).message);
    }
    return c.json({ now: state.clock.now() });
  });

  app.post('/__test/refuse', async (c) => planFromBody(c, state, await body(c), 'refuse'));
  app.post('/__test/fail', async (c) => planFromBody(c, state, await body(c), 'fail'));
  app.post('/__test/delay', async (c) => planFromBody(c, state, await body(c), 'delay'));

  app.post('/__test/revoke', async (c) => {
    const b = await body(c);
    const token = str(b.token);
    if (token) return c.json({ revoked: revokeToken(state, token) ? 1 : 0 });
    const role = str(b.role);
    const id = int(b.id);
    if ((role !== 'teacher' && role !== 'student') || id === null)
      return bad(c, 'give token, or role and id');
    return c.json({ revoked: revokeAccount(state, role, id) });
  });

  app.get('/__test/tables/:name', (c) => {
    const rows = state.seed[c.req.param('name')];
    return c.json({ rows: Array.isArray(rows) ? rows : [] });
  });
  // Appends rows to any table; a row without an id gets the next one.
  app.post('/__test/tables/:name', async (c) => {
    const rows = (await body(c)).rows;
    if (!Array.isArray(rows) || rows.some((r) => r === null || typeof r !== 'object')) {
      return bad(c, 'rows must be a list of objects');
    }
    const t = table<{ id?: number }>(state, c.req.param('name'));
    const added = (rows as { id?: number }[]).map((r) => {
      const row = { ...r, id: r.id ?? nextId(t) };
      t.push(row);
      return row;
    });
    return c.json({ rows: added });
  });

  app.get('/__test/storage', (c) =>
    c.json({
      objects: [...state.storage.objects].map(([key, o]) => ({
        key,
        contentType: o.contentType,
        size: o.bytes.length,
        url: signedStorageUrl(state, 'GET', key),
      })),
    }),
  );

  // Changes a school's columns; an object given as "payload" is stored as its JSON text.
  app.post('/__test/school', async (c) => {
    const b = await body(c);
    const sc = schools(state).find((s) => s.id === int(b.id));
    if (!sc) return bad(c, 'no such school');
    const row = sc as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(b)) {
      if (k === 'id' || !(k in row)) continue;
      row[k] = k === 'payload' && v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
    }
    return c.json({ school: sc });
  });

  // Adds a total score for a student, as the backend's scoring would: of this term unless one is
  // given, submitted now, unconfirmed unless "is_confirmed" says otherwise.
  app.post('/__test/total-score', async (c) => {
    const b = await body(c);
    const s = studentRow(state, int(b.student_id));
    if (!s) return bad(c, 'no such student');
    const num = (k: string) => (typeof b[k] === 'number' ? (b[k] as number) : null);
    const total = num('total_score') ?? 80;
    const list = totalScores(state);
    const row: TotalScoreRow = {
      id: nextId(list),
      school_id: s.school_id ?? 0,
      student_id: s.id,
      term: str(b.term) ?? todayTerm(state),
      standard_score: num('standard_score') ?? total,
      total_score: total,
      graduation_score: num('graduation_score') ?? total,
      level: int(b.level) ?? 3,
      level_name: str(b.level_name) ?? '良好',
      is_exempt: 0,
      is_confirmed: int(b.is_confirmed) ?? 0,
      payload: str(b.payload) ?? '{"bonus":[]}',
      trigger_record_id: null,
      submit_time: Math.floor(state.clock.now() / 1000),
      grade_name: str(b.grade_name),
    };
    list.push(row);
    return c.json({ totalScore: row });
  });

  // The next student face registration answers this similar student ({"similar_id": n}; 0 for none).
  app.post('/__test/face/similar', async (c) => {
    const id = int((await body(c)).similar_id);
    if (id === null) return bad(c, 'similar_id must be an integer');
    planSimilarId(state, id);
    return c.json({ ok: true, similar_id: id });
  });

  // Registers a face for a student: the photo's bytes (base64), or a small stand-in photo.
  app.post('/__test/face', async (c) => {
    const b = await body(c);
    const s = studentRow(state, int(b.student_id));
    if (!s) return bad(c, 'no such student');
    const photo = str(b.photo);
    const bytes = photo ? new Uint8Array(Buffer.from(photo, 'base64')) : standInPhoto(s.id);
    const key = `face/test-${state.clock.now()}-${s.id}.jpg`;
    state.storage.objects.set(key, { bytes, contentType: 'image/jpeg' });
    const row = registerFace(state, s, key, b.any_photo === true);
    return c.json({ face: row, url: signedStorageUrl(state, 'GET', key) });
  });
}

/** Bytes that differ per student, for a face whose picture no test looks at. */
function standInPhoto(studentId: number): Uint8Array {
  return new TextEncoder().encode(`stand-in face of student ${studentId}`);
}
