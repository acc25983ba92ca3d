/*
 * Drives a running backend over HTTP and checks its answers, sometimes reading or changing its
 * state directly through `be.state`. The suites that need a backend share the variable `be`, which
 * their before hooks assign and their after hooks close, so the tests must not run concurrently.
 * Two suites start a new backend for each test, without test hooks; the two that need the hooks
 * start one backend and reset it before each test. The start flags suite calls the parser alone
 * and needs no backend.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseFlags } from './flags.ts';
import { type RunningBackend, startBackend } from './server.ts';
import { presignPut, signedStorageUrl } from './storage.ts';
import { tinyJpeg } from './tiny-jpeg.test-support.ts';

const MD5_DEMO = 'fd6138204c4eb1dd19e63896c1557e27';
const MIB = 1024 * 1024;

/**
 * The helpers read this at call time, so they reach whichever backend the current suite started.
 * URLs signed with `be.state` also belong to that instance and have to be made after it starts.
 */
let be: RunningBackend;

/**
 * Posts as the app does and answers the envelope without looking at the HTTP status. The answer
 * must be JSON: the plain text of a 404 would make `r.json()` throw, so tests about a status call
 * `fetch` themselves. An explicit `undefined` body falls back to `{}`.
 */
async function api(path: string, body: unknown = {}, token?: string) {
  const r = await fetch(`${be.url}/api/v1${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; msg: string | null; data: unknown };
}

/**
 * Calls a test hook and answers the status together with the body. The body is parsed on a 200
 * only, so a refusal comes back as `json: null` instead of throwing on an answer that is not JSON.
 * Without a body neither content type nor body is sent, as `fetch` rejects a GET that has one.
 */
async function hook(method: 'GET' | 'POST', path: string, body?: unknown) {
  const r = await fetch(`${be.url}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: r.status === 200 ? ((await r.json()) as Record<string, unknown>) : null };
}

/**
 * Answers undefined when the login is refused, because the envelope's data is then null. Each
 * successful login ends the account's earlier token, so a token kept from a previous call stops
 * working after the next one.
 */
const teacherLogin = async (tel = '13800000001') =>
  ((await api('/user/teacher/login', { tel, password: MD5_DEMO })).data as { token: string } | null)?.token;

describe('the stand-in as a whole', () => {
  beforeEach(async () => {
    // Leaves `testHooks` out, which the test of the missing hooks below depends on. The one origin
    // given here is added to the device origins built into the backend.
    be = await startBackend(0, { log: () => {}, origins: ['http://127.0.0.1:5173'] });
  });
  afterEach(() => be.close());

  it('answers unknown paths with 404', async () => {
    expect((await fetch(`${be.url}/api/v1/nope/none?`)).status).toBe(404);
  });

  // An origin is scheme, host and port together, so port 5174 is refused although 5173 on the same
  // host is allowed.
  it.each([
    ['the origin it was started with', 'http://127.0.0.1:5173', true],
    ['the app in the Android shell', 'https://localhost', true],
    ['the app in the iOS shell', 'capacitor://localhost', true],
    ['the app on a plain http shell', 'http://localhost', true],
    ['another port of the same host', 'http://127.0.0.1:5174', false],
    ['a stranger', 'https://evil.example', false],
    ['the literal null origin', 'null', false],
  ])('lets %s (%s) call across origins: %s', async (_who, origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin call that carries an
    // Authorization header.
    const r = await fetch(`${be.url}/api/v1/user/teacher/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,version',
      },
    });
    // An allowed origin is echoed back; for a refused one the header is missing, which `get`
    // reports as null.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The list of allowed headers is expected for refused origins too, since the missing origin
    // header alone makes the browser block the call. Header names ignore case, hence the
    // lower-casing.
    const allowedHeaders = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowedHeaders).toContain('authorization');
    expect(allowedHeaders).toContain('version');
    // The path is unknown on purpose: the CORS middleware is registered for all paths ahead of the
    // routes, so even a 404 must carry the header.
    const answer = await fetch(`${be.url}/api/v1/nope`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('has no test hooks unless started for tests', async () => {
    expect((await hook('POST', '/reset', {})).status).toBe(404);
    expect((await hook('GET', '/tables/sms_sent')).status).toBe(404);
  });

  // Each limit is tested on both sides: a body of exactly the limit passes and one byte more gives
  // 413. The bodies are zero bytes, not JSON, so the 200 of the login row shows that the size was
  // accepted, not that anyone logged in.
  it.each([
    ['a JSON body of 1 MiB + 1 byte', '/api/v1/user/teacher/login', 'POST', MIB + 1, 413],
    ['a JSON body of 1 MiB', '/api/v1/user/teacher/login', 'POST', MIB, 200],
    ['an upload of 10 MiB + 1 byte', 'upload', 'PUT', 10 * MIB + 1, 413],
    ['an upload of 10 MiB', 'upload', 'PUT', 10 * MIB, 200],
  ])('answers %s with %s', async (_what, path, method, size, status) => {
    // The table is built before any backend runs, so it holds the word "upload" as a marker, and
    // the signed URL is made here from the live state.
    const url = path === 'upload' ? presignPut(be.state, 'face', 'student:1', 'jpg') : `${be.url}${path}`;
    const r = await fetch(url, { method, body: new Uint8Array(size) });
    expect(r.status).toBe(status);
  });

  it('stops reading a streamed body without a length once it passes the limit', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(256 * 1024);
    // A stream has no known length, so no Content-Length is sent and the backend has to count
    // bytes as they arrive. With chunks of 256 KiB the limit of 1 MiB is passed at the fifth
    // chunk.
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        pulled += chunk.length;
        // Ends the stream after 64 MiB, so that a backend that kept reading would fail the test
        // instead of running on without end.
        if (pulled > 64 * MIB) ctl.close();
        else ctl.enqueue(chunk);
      },
    });
    // Node's `fetch` demands `duplex: 'half'` for a streamed body; the cast lets the extra option
    // through the type check.
    const r = await fetch(`${be.url}/api/v1/user/teacher/login`, {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(r.status).toBe(413);
    // The bound is far above 1 MiB because chunks already buffered on the way are counted as
    // pulled too, yet far enough below 64 MiB to show that reading stopped early.
    expect(pulled).toBeLessThan(16 * MIB);
  });
});

describe('the storage sink', () => {
  beforeEach(async () => {
    be = await startBackend(0, { log: () => {} });
  });
  afterEach(() => be.close());

  it('keeps the bytes of a signed PUT and answers them to a signed GET only', async () => {
    const put = presignPut(be.state, 'face', 'student:1', 'jpg');
    // The object's key is the URL path after "/storage/"; the next check uses it to look at the
    // stored bytes directly, without going through the read route.
    const key = new URL(put).pathname.slice('/storage/'.length);
    expect((await fetch(put, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })).status).toBe(200);
    expect([...(be.state.storage.objects.get(key)?.bytes ?? [])]).toEqual([1, 2, 3]);
    // The upload URL does not read, and a read URL does not write.
    expect((await fetch(put)).status).toBe(403);
    const get = signedStorageUrl(be.state, 'GET', key);
    expect((await fetch(get, { method: 'PUT', body: 'x' })).status).toBe(403);
    const read = await fetch(get);
    expect([read.status, [...new Uint8Array(await read.arrayBuffer())]]).toEqual([200, [1, 2, 3]]);
  });

  // Each entry changes the URL in place and its return value is ignored. The expiry and key rows
  // keep the old signature, so they show that both values are covered by it: one second more is
  // enough to be refused.
  it.each([
    [
      'no signature',
      (u: URL) => {
        u.search = '';
      },
    ],
    ['a changed signature', (u: URL) => u.searchParams.set('sign', 'ab'.repeat(32))],
    [
      'a later expiry',
      (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 1)),
    ],
    ['another key', (u: URL) => (u.pathname = u.pathname.replace('.jpg', '-2.jpg'))],
    ['a signature that is not hex', (u: URL) => u.searchParams.set('sign', 'zz')],
  ])('refuses a PUT with %s (403)', async (_what, spoil) => {
    const u = new URL(presignPut(be.state, 'face', 'student:1', 'jpg'));
    spoil(u);
    const r = await fetch(u, { method: 'PUT', body: 'x' });
    expect(r.status).toBe(403);
    expect(be.state.storage.objects.size).toBe(1); // the seed's photo alone
  });

  it('refuses a URL once it has expired on the backend clock', async () => {
    const put = presignPut(be.state, 'face', 'student:1', 'jpg');
    // This URL lives 60 seconds, so moving the clock 61 seconds ends it while the upload URL still
    // works. A further 15 minutes, 961 seconds in all, ends the upload URL as well. Moving the
    // backend's clock spares the test any real waiting.
    const get = signedStorageUrl(be.state, 'GET', 'face/seed-student-14.jpg', 60);
    be.state.clock.advance(61_000);
    expect((await fetch(get)).status).toBe(403);
    expect((await fetch(put, { method: 'PUT', body: 'x' })).status).toBe(200);
    be.state.clock.advance(15 * 60_000);
    expect((await fetch(put, { method: 'PUT', body: 'x' })).status).toBe(403);
  });
});

describe('test hooks', () => {
  beforeAll(async () => {
    // One backend serves the whole suite; the reset before each test is what keeps the tests
    // independent of each other.
    be = await startBackend(0, { log: () => {}, testHooks: true, now: '2025-09-15T10:00:00+08:00' });
  });
  afterAll(() => be.close());
  beforeEach(async () => {
    // Checked here so that a failing reset shows up as such, rather than as odd results in the
    // test that follows.
    expect((await hook('POST', '/reset', { now: '2025-09-15T10:00:00+08:00' })).status).toBe(200);
  });

  it('reset returns to the seed, drops logins, and fixes today and the seed terms', async () => {
    const token = await teacherLogin();
    await api('/info_update/org/school', { id: 1, name: '改名' }, token);
    const reset = await hook('POST', '/reset', { now: '2026-03-02T09:00:00+08:00' });
    // The clock runs on from the moment set, so the answer may be a few milliseconds later than
    // that moment but not a whole second.
    expect((reset.json?.now as number) - Date.parse('2026-03-02T09:00:00+08:00')).toBeLessThan(1000);
    // The token from before the reset now counts as an expired login, code 1006, so a new login is
    // needed to read the school.
    expect((await api('/info/school', { school_id: 1 }, token)).code).toBe(1006);
    const fresh = await teacherLogin();
    const school = (await api('/info/school', { school_id: 1 }, fresh)).data as Record<string, unknown>;
    expect(school).toMatchObject({ name: '示例中学', import_term: '2025-2026-2' });
    // March 2026 lies in the second semester of 2025-2026, so the seed's relative terms are worked
    // out from there: semester 2 of one year back becomes 2024-2025-2, and of two years back
    // 2023-2024-2.
    const records = (await hook('GET', '/tables/test-records')).json?.rows as { term: string }[];
    // "$current" is the term of today, "$year-N-S" semester S of the school year N years back.
    expect(new Set(records.map((r) => r.term))).toEqual(
      new Set(['2025-2026-2', '2025-2026-1', '2024-2025-2', '2023-2024-2']),
    );
  });

  it('a reset also drops planned faults, login locks, the SMS interval and uploads', async () => {
    // The next lines build up one kind of leftover each: wrong passwords for the login lock, a
    // sent message for the SMS interval, a planned refusal and an upload.
    for (let i = 0; i < 5; i++) await api('/user/teacher/login', { tel: '13800000001', password: 'x' });
    await api('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' });
    await hook('POST', '/refuse', { path: '/message/send', msg: '不该出现' });
    const put = presignPut(be.state, 'face', 'student:1', 'jpg');
    await fetch(put, { method: 'PUT', body: 'x' });
    await hook('POST', '/reset', {});
    // A working login shows that the lock is gone. The code 1000 after it covers two things at
    // once, as either the planned refusal or the SMS interval would have stopped the message.
    expect(await teacherLogin()).toBeTruthy();
    expect((await api('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' })).code).toBe(1000);
    const objects = (await hook('GET', '/storage')).json?.objects as { key: string }[];
    expect(objects.map((o) => o.key)).toEqual(['face/seed-student-14.jpg']);
  });

  it('the clock runs on from the moment set, and can be moved on', async () => {
    const { json } = await hook('GET', '/clock');
    const at = Date.parse('2025-09-15T10:00:00+08:00');
    expect(json?.now as number).toBeGreaterThanOrEqual(at);
    // The five seconds allow for the time that passes between the reset and this call on a slow
    // machine.
    expect(json?.now as number).toBeLessThan(at + 5_000);
    const moved = await hook('POST', '/clock', { advanceMs: 61_000 });
    expect(moved.json?.now as number).toBeGreaterThanOrEqual(at + 61_000);
    expect((await hook('POST', '/clock', { now: 'not a time' })).status).toBe(400);
  });

  it('refuses a path once with the message given, then answers as before', async () => {
    await hook('POST', '/refuse', { path: '/user/teacher/login', msg: '系统维护中' });
    expect(await api('/user/teacher/login', { tel: '13800000001', password: MD5_DEMO })).toEqual({
      code: 1001,
      msg: '系统维护中',
      data: null,
    });
    // A token is 24 random bytes written in hex, hence 48 digits. Getting one also shows that the
    // refusal was used up by the call before.
    expect(await teacherLogin()).toMatch(/^[0-9a-f]{48}$/);
  });

  it('fails a path with an HTTP status, or delays it, for the next answer only', async () => {
    // The path is given in full here and without "/api/v1" for the delay below; the hooks accept
    // both forms.
    await hook('POST', '/fail', { path: '/api/v1/user/teacher/login', status: 502 });
    const failed = await fetch(`${be.url}/api/v1/user/teacher/login`, { method: 'POST', body: '{}' });
    expect(failed.status).toBe(502);
    // A delay of 0 ms is refused as a bad request.
    expect((await hook('POST', '/delay', { path: '/user/teacher/login', ms: 0 })).status).toBe(400);
    await hook('POST', '/delay', { path: '/user/teacher/login', ms: 300 });
    const t0 = performance.now();
    expect(await teacherLogin()).toBeTruthy();
    // The check asks for 290 ms rather than the planned 300, since a timer and the clock measuring
    // it can differ slightly. The second login must stay under the same mark, which shows that the
    // delay applied once.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    const t1 = performance.now();
    await teacherLogin();
    expect(performance.now() - t1).toBeLessThan(290);
  });

  it('a planned fault waits for its method and path; a prefix ending in * takes any key', async () => {
    await hook('POST', '/fail', { path: '/storage/*', method: 'PUT', status: 500 });
    // This POST matches neither the method nor the path of the planned fault, so it is answered
    // normally and leaves the fault waiting. The first PUT then uses it up and the second one
    // succeeds.
    expect((await fetch(`${be.url}/api/v1/user/teacher/login`, { method: 'POST', body: '{}' })).status).toBe(
      200,
    );
    const put = presignPut(be.state, 'face', 'student:1', 'jpg');
    expect((await fetch(put, { method: 'PUT', body: 'x' })).status).toBe(500);
    expect((await fetch(put, { method: 'PUT', body: 'x' })).status).toBe(200);
  });

  it('revokes one token, or every login of an account', async () => {
    const a = await teacherLogin();
    // The count is 1 in both calls because an account holds one session at a time: a new login
    // removes the earlier one.
    expect((await hook('POST', '/revoke', { token: a })).json).toEqual({ revoked: 1 });
    expect((await api('/info/school', { school_id: 1 }, a)).code).toBe(1006);
    const b = await teacherLogin();
    expect((await hook('POST', '/revoke', { role: 'teacher', id: 1 })).json).toEqual({ revoked: 1 });
    expect((await api('/info/school', { school_id: 1 }, b)).code).toBe(1006);
    // A role other than teacher or student is a bad request.
    expect((await hook('POST', '/revoke', { role: 'admin', id: 1 })).status).toBe(400);
  });

  it('reads and appends to the run-time tables', async () => {
    await api('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' });
    const sms = (await hook('GET', '/tables/sms_sent')).json?.rows as { tel: string; time: number }[];
    // The time is matched by type only, because the clock keeps running after the reset.
    expect(sms).toEqual([{ tel: '13800000001', time: expect.any(Number) }]);
    expect((await hook('GET', '/tables/qr_logins')).json).toEqual({ rows: [] });
    const added = await hook('POST', '/tables/tags', {
      rows: [{ name: '复测', school_id: 1, teacher_id: 1 }],
    });
    // The backend assigns the id. The 4 follows from the tags in the seed, so adding a tag there
    // changes this number.
    expect(added.json?.rows).toEqual([{ id: 4, name: '复测', school_id: 1, teacher_id: 1 }]);
    expect((await hook('POST', '/tables/tags', { rows: [1] })).status).toBe(400);
  });

  it('changes a school, with a payload object stored as its text', async () => {
    const r = await hook('POST', '/school', { id: 1, payload: { examTip: '4' }, import_term: '2024-2025-2' });
    expect(r.json?.school).toMatchObject({ payload: '{"examTip":"4"}', import_term: '2024-2025-2' });
    expect((await hook('POST', '/school', { id: 99 })).status).toBe(400);
  });

  it('plans the similar student of the next face registration only', async () => {
    const login = await api('/user/student/login', { tel: '13900000001', password: MD5_DEMO });
    const token = (login.data as { token: string }).token;
    // Goes through a registration as a student: ask for an upload URL, put the picture there, then
    // register. The last call names no picture, so the upload has to come first.
    const register = async () => {
      const url = ((await api('/face/cos/presign_put', {}, token)).data as { str: string }).str;
      await fetch(url, { method: 'PUT', body: tinyJpeg() });
      return (await api('/face/student/add_face_v2', { person_name: '陈晓明', school_id: 1 }, token))
        .data as {
        similar_id: number | null;
      };
    };
    expect((await hook('POST', '/face/similar', { similar_id: 'x' })).status).toBe(400);
    await hook('POST', '/face/similar', { similar_id: -2 });
    // The planned value is used up by the first registration; the second finds nothing planned and
    // answers null.
    expect((await register()).similar_id).toBe(-2);
    expect((await register()).similar_id).toBeNull();
  });

  it('registers a face for a student and lists the stored objects', async () => {
    // Five bytes that begin like a JPEG, enough to follow them through: they come back unchanged
    // from the image URL, and their length is the size looked for in the storage list.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 1, 2]).toString('base64');
    const r = await hook('POST', '/face', { student_id: 3, photo });
    expect(r.json?.face).toMatchObject({ student_id: 3, school_id: 1 });
    const image = await fetch(r.json?.url as string);
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    const objects = (await hook('GET', '/storage')).json?.objects as { key: string; size: number }[];
    expect(objects.map((o) => o.size)).toContain(5);
    const token = await teacherLogin();
    const list = (await api('/info/students_v2', { stu_id: 3 }, token)).data as { upload_time: number }[];
    // The upload time is in whole seconds, so the milliseconds passed since the reset drop out:
    // 10:00 at +08:00 is 1757901600.
    expect(list[0].upload_time).toBe(Math.floor(Date.parse('2025-09-15T10:00:00+08:00') / 1000));
  });

  it('adds an unconfirmed total score of this term for a student, which the student reads', async () => {
    const added = await hook('POST', '/total-score', { student_id: 1, total_score: 77.5 });
    expect(added.status).toBe(200);
    const login = await api('/user/student/login', { tel: '13900000001', password: MD5_DEMO });
    const token = (login.data as { token: string }).token;
    // Passing `undefined` makes the helper send `{}`; the student is known from the token alone.
    const mine = (await api('/total_score/student_query', undefined, token)).data as Record<
      string,
      unknown
    >[];
    // The new row is picked out by its score, so 77.5 must differ from the student's other totals.
    // Its term follows from the clock: September 2025 is in the first semester of 2025-2026.
    const newest = mine.find((t) => t.total_score === 77.5);
    expect(newest).toMatchObject({ term: '2025-2026-1', is_confirmed: 0, grade_name: '初一', student_id: 1 });
    expect((await hook('POST', '/total-score', { student_id: 999 })).status).toBe(400);
  });
});

describe('start flags', () => {
  // The rows also fix how values are read: an origin loses its trailing slash, a `--now` made of
  // digits becomes a number, and an ISO text stays as it is.
  it.each([
    [[], { port: 8000, opts: { origins: [] } }],
    [
      [
        '--port',
        '0',
        '--test-hooks',
        '--origin',
        'http://127.0.0.1:5173/',
        '--origin',
        'capacitor://localhost',
      ],
      { port: 0, opts: { origins: ['http://127.0.0.1:5173', 'capacitor://localhost'], testHooks: true } },
    ],
    [
      ['--now', '2025-09-15T10:00:00+08:00'],
      { port: 8000, opts: { origins: [], now: '2025-09-15T10:00:00+08:00' } },
    ],
    [['--now', '1757901600000'], { port: 8000, opts: { origins: [], now: 1757901600000 } }],
  ])('%j', (argv, parsed) => {
    const saved = process.env.PORT;
    // A PORT set in the environment is put aside so that it cannot affect the default of 8000
    // expected in most rows.
    delete process.env.PORT;
    try {
      expect(parseFlags(argv)).toEqual(parsed);
    } finally {
      // Restored even when the check fails. An unset PORT is left deleted, because assigning
      // undefined to `process.env` would store the text "undefined".
      if (saved !== undefined) process.env.PORT = saved;
    }
  });

  // The three cases are a port that is not a number, a flag without its value and an unknown flag.
  it.each([[['--port', 'x']], [['--origin']], [['--hooks']]])('refuses %j', (argv) => {
    expect(() => parseFlags(argv)).toThrow();
  });
});

describe('fixtures', () => {
  beforeAll(async () => {
    be = await startBackend(0, { log: () => {}, testHooks: true, now: '2025-09-15T10:00:00+08:00' });
  });
  afterAll(() => be.close());
  beforeEach(async () => {
    // Takes away the rows an earlier test's fixture added; without it they would pile up and break
    // counts such as the 31 applications.
    await hook('POST', '/reset', { now: '2025-09-15T10:00:00+08:00' });
  });
  // Adds a named data set and answers what its maker returned. The cast suits the sets that return
  // an object; "pending-applications" returns a plain number, which its test ignores.
  const fixture = async (name: string, options: object = {}) => {
    const r = await hook('POST', '/fixture', { fixture: name, ...options });
    expect(r.status).toBe(200);
    return r.json?.result as Record<string, unknown>;
  };

  it('an unknown fixture is refused', async () => {
    expect((await hook('POST', '/fixture', { fixture: 'nope' })).status).toBe(400);
  });

  it('31 pending applications: a full first page of 30 and one on the second', async () => {
    await fixture('pending-applications');
    const token = await teacherLogin();
    // Pages count from 0. The fixture adds 30 applications by default beside the one in the seed,
    // so page 0 is full and page 1 holds the last one.
    const page = async (n: number) =>
      (
        (
          await api(
            '/test_free/record/find',
            { term: null, teacher_id: 1, state: 1, page_num: n, page_size: 30 },
            token,
          )
        ).data as unknown[]
      ).length;
    expect([await page(0), await page(1)]).toEqual([30, 1]);
  });

  it('a tag on the applicant of the pending application', async () => {
    await fixture('applicant-tag');
    const token = await teacherLogin();
    // Student 2 is the applicant of the seed's pending application, and the fixture puts tag 2 on
    // that student.
    const refs = (await api('/tags/query_ref', { ref_id: 2, type: 1, page_num: 0, page_size: 100 }, token))
      .data as { tag_id: number }[];
    expect(refs.map((r) => r.tag_id)).toContain(2);
  });

  it('a history of three terms keeps each term’s grade, and the school its junior formula', async () => {
    await fixture('record-history');
    const token = await teacherLogin();
    const records = (await api('/info/page_record', { student_id: 9, page_num: 0, page_size: 200 }, token))
      .data as {
      data: { term: string; grade_name: string }[];
    };
    // The fixture adds eight records over three terms; the set folds them into one entry per term
    // and grade. Each keeps the grade of its own term although the student is now in 初三. Sorting
    // makes the check independent of the order of the answer.
    expect([...new Set(records.data.map((r) => `${r.term} ${r.grade_name}`))].sort()).toEqual([
      '2023-2024-2 初一',
      '2024-2025-2 初二',
      '2025-2026-1 初三',
    ]);
    const totals = (await api('/total_score/query', { student_id: 9, page_num: 0, page_size: 100 }, token))
      .data as { grade_name: string }[];
    // Only two grades appear because the present term has an approved exemption but no total.
    expect(totals.map((t) => t.grade_name).sort()).toEqual(['初一', '初二']);
    const school = (await api('/info/school', { school_id: 1 }, token)).data as {
      graduation_calc_js: string;
    };
    // The weight 0.2 tells the school's own formula from the default, whose weights are 0.3, 0.3
    // and 0.4.
    expect(JSON.parse(school.graduation_calc_js).Junior).toContain('*0.2+');
  });

  it('a duplicated face: the code, and the teacher registers the uploaded face', async () => {
    const { code } = await fixture('face-duplicated');
    // The code is JSON text inside the JSON answer, so it needs a second parse.
    const info = JSON.parse(code as string);
    expect(info).toMatchObject({ submitter: 3, school_id: 1, similar_id: 4, type: 'face_duplicated' });
    expect((await fetch(info.avatar_url)).headers.get('content-type')).toBe('image/svg+xml');
    const token = await teacherLogin();
    expect(
      (await api('/face/student/add_face_by_teacher', { url: info.avatar_url, student_id: 3 }, token)).code,
    ).toBe(1000);
    const faces = (await hook('GET', '/tables/faces')).json?.rows as { student_id: number }[];
    // Student 4's face was registered by the fixture itself, student 3's by the teacher's call
    // just above.
    expect(faces.map((f) => f.student_id)).toEqual(expect.arrayContaining([3, 4]));
    // A school id of 0 must survive: the fixture tests whether the option is present, not whether
    // it is truthy, so 0 does not fall back to the student's school.
    expect(JSON.parse((await fixture('face-duplicated', { school_id: 0 })).code as string).school_id).toBe(0);
  });
});
