// What every browser road does: reset the local backend to its seed at a fixed moment, run the page's
// clock from the same moment, and talk to the backend's "/__test" hooks.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phonePage } from './browser.ts';
import { backendUrl } from './harness.ts';

/** The moment the roads run at, unless one asks for another: a Monday of the autumn term, in China. */
export const ROAD_NOW = '2025-09-15T10:00:00+08:00';

/** The time zone of the school's day; a road's browser context uses it. */
export const ROAD_TIME_ZONE = 'Asia/Shanghai';

/** This worker's backend (started with its test hooks). */
export { backendUrl };

async function hook<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  backend = backendUrl(),
): Promise<T> {
  const r = await fetch(`${backend}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (r.status !== 200)
    throw new Error(`test hook ${method} ${path} answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as T;
}

/** Back to the seed, with the backend's today at `now` (its clock runs on from there). */
export async function reset(opts: { now?: string | number } = {}, backend = backendUrl()): Promise<void> {
  await hook('POST', '/reset', { now: opts.now ?? ROAD_NOW }, backend);
}

/** Starts the page's clock at `now` and lets it run (a frozen clock would give every camera frame one time). */
export async function installClock(page: Page, now: string | number = ROAD_NOW): Promise<void> {
  await page.clock.install({ time: new Date(now) });
}

/** Both clocks at the same moment before a road: the backend reset to its seed, the page's clock installed. */
export async function startRoad(page: Page, opts: { now?: string | number } = {}): Promise<void> {
  await reset(opts);
  await installClock(page, opts.now ?? ROAD_NOW);
}

/** Moves the backend's clock on (pair it with `page.clock.fastForward` of the same span). */
export async function advanceBackendClock(ms: number): Promise<number> {
  return (await hook<{ now: number }>('POST', '/clock', { advanceMs: ms })).now;
}

/** Moves both clocks on by the same span. */
export async function advanceClocks(page: Page, ms: number): Promise<void> {
  await advanceBackendClock(ms);
  await page.clock.fastForward(ms);
}

/**
 * A path as the app calls it ("/user/teacher/login", or a full "/api/v1/…" or "/storage/…" path; a trailing
 * "*" takes every path beginning so), optionally one method only, for the next `times` answers (1).
 */
export interface PlannedPath {
  path: string;
  method?: 'GET' | 'POST' | 'PUT';
  times?: number;
}

/** The next answer of the path is the backend's refusal: the envelope `{code, msg}` (storage: HTTP 403). */
export async function refuseNext(p: PlannedPath & { msg: string; code?: number }): Promise<void> {
  await hook('POST', '/refuse', p);
}

/** The next answer of the path is an HTTP error status (500 unless given) with no body. */
export async function failNext(p: PlannedPath & { status?: number }): Promise<void> {
  await hook('POST', '/fail', p);
}

/** The next answer of the path comes `ms` late. */
export async function delayNext(p: PlannedPath & { ms: number }): Promise<void> {
  await hook('POST', '/delay', p);
}

/** Ends one login token, or every login of an account; answers how many ended. */
export async function revoke(who: { token: string } | { role: 'teacher' | 'student'; id: number }) {
  return (await hook<{ revoked: number }>('POST', '/revoke', who)).revoked;
}

/**
 * The rows of one of the backend's tables: run-time ones ("sms_sent", "qr_logins", "metrics",
 * "crash_logs", "student_ext", "faces") or seeded ones ("test-records", "exemptions", "schools", …).
 */
export async function readTable<T = Record<string, unknown>>(name: string): Promise<T[]> {
  return (await hook<{ rows: T[] }>('GET', `/tables/${encodeURIComponent(name)}`)).rows;
}

/** Appends rows to a table; a row without an id gets the next one. Answers the rows as stored. */
export async function addRows<T extends object>(name: string, rows: T[]): Promise<(T & { id: number })[]> {
  return (
    await hook<{ rows: (T & { id: number })[] }>('POST', `/tables/${encodeURIComponent(name)}`, { rows })
  ).rows;
}

export interface StoredObject {
  key: string;
  contentType: string | null;
  size: number;
  /** A signed URL that reads it. */
  url: string;
}

/** Every object in the backend's storage (uploads and the seed's photos). */
export async function storageObjects(): Promise<StoredObject[]> {
  return (await hook<{ objects: StoredObject[] }>('GET', '/storage')).objects;
}

/** Changes a school's columns, e.g. `{ id: 1, payload: { examTip: '4' }, import_term: '2024-2025-2' }`. */
export async function setSchool(
  change: { id: number; payload?: object | string | null } & Record<string, unknown>,
) {
  return (await hook<{ school: Record<string, unknown> }>('POST', '/school', change)).school;
}

/**
 * Registers a face for a student: the photo's bytes, or stand-in bytes. With `anyPhoto` the password reset
 * by face takes any JPEG photo for this face.
 */
export async function registerFace(studentId: number, opts: { photo?: Uint8Array; anyPhoto?: boolean } = {}) {
  return hook<{ face: { id: number; key: string }; url: string }>('POST', '/face', {
    student_id: studentId,
    photo: opts.photo ? Buffer.from(opts.photo).toString('base64') : undefined,
    any_photo: opts.anyPhoto === true,
  });
}

/** The next student face registration answers this similar student (0 for none). */
export async function planSimilarFace(similarId: number): Promise<void> {
  await hook('POST', '/face/similar', { similar_id: similarId });
}

/** The MD5 of the demo accounts' password "Demo1234". */
export const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';

/** Logs a teacher in over HTTP (a demo account unless another password digest is given); answers the token. */
export function teacherLogin(tel: string, passwordMd5 = DEMO_PASSWORD_MD5): Promise<string> {
  return httpLogin('teacher', tel, passwordMd5);
}

/** Logs a student in over HTTP by phone number; answers the token. */
export function studentLogin(tel: string, passwordMd5 = DEMO_PASSWORD_MD5): Promise<string> {
  return httpLogin('student', tel, passwordMd5);
}

async function httpLogin(role: 'teacher' | 'student', tel: string, passwordMd5: string): Promise<string> {
  const r = await fetch(`${backendUrl()}/api/v1/user/${role}/login`, {
    method: 'POST',
    body: JSON.stringify({ tel, password: passwordMd5 }),
  });
  const answer = (await r.json()) as { code: number; msg: string | null; data: { token?: string } | null };
  if (answer.code !== 1000 || !answer.data?.token) throw new Error(`${role} login ${tel}: ${answer.msg}`);
  return answer.data.token;
}

export type SeedPref = string | number | boolean | string[];

/**
 * Preferences the app finds when it first starts in this context (its web store's format; later
 * reloads of the tab keep what the app wrote). Numbers are stored as integers, arrays as text lists.
 */
export async function seedPrefs(context: BrowserContext, prefs: Record<string, SeedPref>): Promise<void> {
  const entries = Object.entries(prefs).map(([k, v]) => {
    const t = Array.isArray(v) ? 'l' : typeof v === 'number' ? 'i' : typeof v === 'boolean' ? 'b' : 's';
    return [k, JSON.stringify({ t, v })] as const;
  });
  await context.addInitScript((list) => {
    // Frames inside the app (the in-app web view's pages) are not the app.
    if (window.top !== window) return;
    if (sessionStorage.getItem('zorvell-seeded')) return;
    sessionStorage.setItem('zorvell-seeded', '1');
    for (const [k, text] of list) localStorage.setItem(`CapacitorStorage.${k}`, text);
  }, entries);
}

/** A teacher already logged in on the device: role, consent, token (and any further preferences). */
export async function seedTeacher(context: BrowserContext, tel: string, more: Record<string, SeedPref> = {}) {
  const token = await teacherLogin(tel);
  await seedPrefs(context, { first: false, userType: 1, token, ...more });
  return token;
}

/** A student already logged in on the device: role, consent, token. */
export async function seedStudent(context: BrowserContext, tel: string) {
  const token = await studentLogin(tel);
  await seedPrefs(context, { first: false, userType: 0, stu_token: token });
  return token;
}

/** A phone of a road: its page, the page's errors, and what it asked of the backend. */
export interface RoadPhone {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** "METHOD /path?query" of every backend request, in order. */
  requests: string[];
  /** The JSON bodies posted to one API path ("/test_free/record/find"), in order. */
  bodies(path: string): unknown[];
}

/**
 * A phone in the school's zone; the road starts from the seed with both clocks at the road's moment.
 * `sameRoad`: a further phone on a road already under way (the backend keeps what happened so far).
 */
export async function roadPhone(browser: Browser, opts: { sameRoad?: boolean } = {}): Promise<RoadPhone> {
  const { context, page, errors } = await phonePage(browser, { timezoneId: ROAD_TIME_ZONE });
  const requests: string[] = [];
  const posted: { path: string; body: string | null }[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(backendUrl())) return;
    const url = new URL(r.url());
    requests.push(`${r.method()} ${url.pathname}${url.search}`);
    if (r.method() === 'POST')
      posted.push({ path: url.pathname.replace(/^\/api\/v1/, ''), body: r.postData() });
  });
  if (opts.sameRoad) await installClock(page, (await hook<{ now: number }>('GET', '/clock')).now);
  else await startRoad(page);
  const bodies = (path: string) =>
    posted
      .filter((p) => p.path === path)
      .map((p) => (p.body === null ? null : (JSON.parse(p.body) as unknown)));
  return { page, context, errors, requests, bodies };
}

/** A horizontal swipe over the element, as a finger does it. */
export async function swipe(target: Locator, dx: number): Promise<void> {
  const page = target.page();
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The element of that view key on the route shown (pages beneath stay mounted). */
export const shown = (page: Page, testId: string) =>
  page.locator(`.kel-route--shown [data-testid="${testId}"]`);

/** Adds a named data set of the backend's fixtures ("pending-applications", …); answers what it made. */
export async function addFixture<T = unknown>(name: string, options: object = {}): Promise<T> {
  return (await hook<{ result: T }>('POST', '/fixture', { ...options, fixture: name })).result;
}

/** A school of twelve grades (one class each, `perClass` students) with the teacher in the given slot. */
export function addBigSchool(opts: {
  teacherId: number;
  slot: 'mgr' | 'assist';
  name?: string;
  perClass?: number;
}): Promise<{ school: { id: number; name: string }; gradeIds: number[] }> {
  return addFixture('twelve-grade-school', {
    teacher_id: opts.teacherId,
    slot: opts.slot,
    name: opts.name,
    per_class: opts.perClass,
  });
}

/** New students in a class; the first `completed` of them have a total of the current term. */
export function addClassStudents(classId: number, count: number, completed: number): Promise<number[]> {
  return addFixture('class-students', { class_id: classId, count, completed });
}

/** Adds a total score for a student (this term, submitted now, unconfirmed unless said otherwise). */
export async function addTotalScore(
  studentId: number,
  score: { total_score?: number; standard_score?: number; term?: string; is_confirmed?: number } = {},
) {
  return (
    await hook<{ totalScore: { id: number } }>('POST', '/total-score', { student_id: studentId, ...score })
  ).totalScore;
}
