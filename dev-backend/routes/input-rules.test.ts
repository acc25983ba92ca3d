/*
 * Runs a real backend over HTTP and checks which values its write paths refuse, which edge values
 * they store, how the SMS limit counts a number and who may call the test hooks. Each test starts
 * its own backend, logs in where a path needs it, sends a whole body with a few values changed,
 * then compares the answer and the rows in be.state. ENDPOINTS holds the path, sender and body of
 * each call, and REFUSED names its entries by key, so a new case is usually one more line in that
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD_MD5, loginToken, postApi } from '../api-client.test-support.ts';
import { type RunningBackend, startBackend } from '../server.ts';

/**
 * Handed to the backend as its one listed origin. The port counts too: a case below expects port
 * 5174 of the same host to be refused.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';

let be: RunningBackend;
// A fresh backend for each test keeps rows and SMS times of one case out of the next. The check
// for exactly one sms_sent record depends on this.
beforeEach(async () => {
  be = await startBackend(0, { log: () => {}, testHooks: true, origins: [APP_ORIGIN] });
});
afterEach(() => be.close());

type Row = Record<string, unknown>;

/**
 * Reads be at the time of the call, since beforeEach replaces it for each test. Without a token
 * the request goes out as nobody's.
 */
const api = (path: string, body: unknown, token?: string) => postApi(be.url, path, body, token);

/** Who sends: the manager of school 1, a teacher without a school, a student of school 1, nobody. */
type Who = 'manager' | 'teacherWithoutSchool' | 'student' | 'nobody';
const TELS = { manager: '13800000001', teacherWithoutSchool: '13800000003', student: '13900000001' };

/**
 * The early return for nobody also narrows the type, because TELS has no number under that key.
 */
async function tokenOf(who: Who): Promise<string | undefined> {
  if (who === 'nobody') return undefined;
  return loginToken(be.url, who === 'student' ? 'student' : 'teacher', TELS[who]);
}

/**
 * Gives the row held in the state, not a copy, so a value needed for a later comparison must be
 * read before the request. The casts hide a missing row: an unknown id gives undefined.
 */
const rowOf = (table: string, id: number) => (be.state.seed[table] as Row[]).find((r) => r.id === id) as Row;

/** The bodies as the app sends them: a whole record, here with the seed's values and the changes. */
const tagBody = (change: Row) => ({ id: null, name: '新标签', school_id: 1, teacher_id: null, ...change });
/**
 * Built from the row as it stands at the time of the call, so after an update the next body
 * carries the values just stored. graduation_calc_js is left out of what is sent.
 */
function schoolBody(change: Row) {
  const { graduation_calc_js: _formulas, ...school } = rowOf('schools', 1);
  return { ...school, ...change };
}
/** Student 1's profile with a new phone number and its code, so a half-done update would show. */
const studentBody = (change: Row) => ({
  ...rowOf('students', 1),
  password: null,
  tel: '13911112222',
  param: '123456',
  ...change,
});
/**
 * The captcha starts with dev-ticket-, which the route accepts, so a refusal comes from the number
 * or the limit and not from the human check.
 */
const smsBody = (tel: string) => ({ tel, captcha: 'dev-ticket-x' });

/** Who calls each path, and with what body around the values a case changes. */
const ENDPOINTS = {
  'tag create': { path: '/tags/create', who: 'manager', body: tagBody },
  'tag update': {
    path: '/tags/update',
    who: 'manager',
    body: (change: Row) => ({ id: 1, name: '田径队', school_id: 1, teacher_id: 1, ...change }),
  },
  'school create': {
    path: '/org/school/create',
    who: 'teacherWithoutSchool',
    // The app sends a new school with only its name, stages and creator, the settings as the text null.
    body: (change: Row) => ({
      id: null,
      name: '新学校',
      position: null,
      school_type: '初中',
      student_invite_code: null,
      creator: 3,
      import_term: null,
      term: null,
      teacher_invite_code: null,
      assistant_invite_code: null,
      payload: 'null',
      ttl: null,
      ...change,
    }),
  },
  'school update': { path: '/info_update/org/school', who: 'manager', body: schoolBody },
  'student update': { path: '/info_update/user/student', who: 'student', body: studentBody },
  'student register': {
    path: '/user/student/register',
    who: 'nobody',
    body: (change: Row) => ({
      name: '未设置姓名',
      tel: '13977776666',
      password: DEMO_PASSWORD_MD5,
      param: '123456',
      ...change,
    }),
  },
  sms: { path: '/message/send', who: 'nobody', body: (change: Row) => ({ ...smsBody(''), ...change }) },
} as const satisfies Record<string, { path: string; who: Who; body: (change: Row) => Row }>;

/** Every table a refused request might have written. */
const stored = () =>
  JSON.stringify(['tags', 'schools', 'students', 'sms_sent'].map((t) => be.state.seed[t] ?? []));

/**
 * The default character takes 3 bytes in UTF-8. repeat drops the fraction of 65536 / 3, so the
 * Chinese settings case has 21845 of them, 65535 bytes, and the 8 bytes of JSON around them make
 * 65543, just over the limit.
 */
const over = (n: number, ch = '田') => ch.repeat(n);
const BIG = 64 * 1024;
/** A settings text of exactly `bytes` UTF-8 bytes. */
const settingsOf = (bytes: number) => {
  // The head is plain ASCII, so its length of 29 is also its byte count. The 2 taken off are the
  // closing quote and brace: 65536 bytes need 65505 times x.
  const head = '{"examTip":"disable","note":"';
  return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
};

/**
 * Each case holds a key of ENDPOINTS, words for the test title, the changed values and the exact
 * message expected. The emoji is two UTF-16 units but one character, so 51 of them must be refused
 * as 51 characters, not as 102.
 */
const REFUSED: [keyof typeof ENDPOINTS, string, Row, string][] = [
  ['tag create', 'an empty name', { name: '' }, '标签名称不能为空'],
  ['tag create', 'a name of blanks', { name: ' \u3000\t ' }, '标签名称不能为空'],
  ['tag create', 'a name of zero-width characters', { name: '\u200B\u200D\uFEFF\u2060' }, '标签名称不能为空'],
  ['tag create', 'a name of 51 characters', { name: over(51) }, '标签名称不能超过50个字'],
  ['tag create', 'a name of 51 emoji', { name: over(51, '🏃') }, '标签名称不能超过50个字'],
  ['tag update', 'a zero-width non-joiner', { name: '\u200C' }, '标签名称不能为空'],
  ['tag update', 'a name of 51 characters', { name: over(51) }, '标签名称不能超过50个字'],
  ['school create', 'a name of blanks', { name: '   ' }, '名称不能为空'],
  ['school create', 'a name of zero-width spaces', { name: '\u200B\u200B' }, '名称不能为空'],
  ['school create', 'a name of 51 characters', { name: over(51) }, '名称不能超过50个字'],
  ['school update', 'an empty name', { name: '' }, '名称不能为空'],
  ['school update', 'a name of 51 characters', { name: over(51) }, '名称不能超过50个字'],
  ['school update', 'a term of two equal years', { term: '2025-2025-1' }, '学期格式错误'],
  ['school update', 'a term of a third semester', { term: '2025-2026-3' }, '学期格式错误'],
  ['school update', 'a term without its semester', { term: '2025-2026' }, '学期格式错误'],
  ['school update', 'a term with a leading blank', { term: ' 2025-2026-1' }, '学期格式错误'],
  ['school update', 'a term as a number', { term: 51 }, '学期格式错误'],
  ['school update', 'an empty import term', { import_term: '' }, '导入学期格式错误'],
  ['school update', 'an import term of no term', { import_term: '$current' }, '导入学期格式错误'],
  ['school update', 'settings of 64 kB and a byte', { payload: settingsOf(BIG + 1) }, '学校设置不能超过64KB'],
  // Fewer characters than 64 K, more bytes.
  [
    'school update',
    'settings over 64 kB in Chinese',
    { payload: `{"n":"${over(BIG / 3)}"}` },
    '学校设置不能超过64KB',
  ],
  ['student update', 'an empty name', { name: '' }, '姓名不能为空'],
  ['student update', 'a name of blanks and a zero-width space', { name: ' \u200B ' }, '姓名不能为空'],
  ['student update', 'a name of 51 characters', { name: over(51) }, '姓名不能超过50个字'],
  ['student update', 'gender 2', { gender: 2 }, '性别无效'],
  ['student update', 'gender -1', { gender: -1 }, '性别无效'],
  ['student update', 'gender as a text', { gender: '0' }, '性别无效'],
  ['student update', 'nation 59', { nation: 59 }, '民族无效'],
  ['student update', 'nation 1.5', { nation: 1.5 }, '民族无效'],
  ['student update', 'document type 6', { card_type: 6 }, '证件类型无效'],
  ['student update', 'document type -1', { card_type: -1 }, '证件类型无效'],
  [
    'student update',
    'another student’s document number',
    { card_id: '110105201207080049' },
    '该证件号码已被使用',
  ],
  ['student register', 'an empty name', { name: '' }, '姓名不能为空'],
  ['student register', 'a name of 51 characters', { name: over(51) }, '姓名不能超过50个字'],
  ['sms', '10 digits', { tel: '1380000000' }, '手机号格式错误'],
  ['sms', '12 digits', { tel: '138000000012' }, '手机号格式错误'],
  ['sms', 'a number of another country', { tel: '+1 13800000001' }, '手机号格式错误'],
  ['sms', 'a number with a letter', { tel: '1380000000a' }, '手机号格式错误'],
  ['sms', '+86 and 10 digits', { tel: '+86-138-0000-000' }, '手机号格式错误'],
];

describe('refused values change nothing', () => {
  it.each(REFUSED)('%s: %s', async (endpoint, _what, change, msg) => {
    const { path, who, body } = ENDPOINTS[endpoint];
    const token = await tokenOf(who);
    // The snapshot is a JSON string, so rows changed in place afterwards cannot alter it.
    const before = stored();
    // Compares the whole envelope, so the code, the message and the null data must all match.
    expect(await api(path, body(change), token)).toEqual({ code: 1001, msg, data: null });
    expect(stored()).toBe(before);
  });
});

describe('values at the edge of the rules are stored', () => {
  it('a tag name of 50 characters, and one trimmed of what shows nothing', async () => {
    const token = await tokenOf('manager');
    // 50 emoji have a string length of 100, so this passes only while the rule counts code points.
    expect((await api('/tags/create', tagBody({ name: over(50, '🏃') }), token)).code).toBe(1000);
    expect((await api('/tags/create', tagBody({ name: ' \u200B二队\uFEFF ' }), token)).code).toBe(1000);
    const names = (be.state.seed.tags as Row[]).map((t) => t.name);
    expect(names).toContain(over(50, '🏃'));
    // The blank and the zero-width space in front and the mark at the end must be gone, with the
    // name between them whole.
    expect(names).toContain('二队');
  });

  it('a school named as typed, with no term control, a term, and settings of exactly 64 kB', async () => {
    const token = await tokenOf('manager');
    const settings = settingsOf(BIG);
    // The two blanks count, so 48 characters make a name of exactly 50. Unlike a tag's, a school's
    // name keeps its outer blanks. A term of one blank is accepted here, while a blank before a
    // real term is refused above.
    const env = await api(
      '/info_update/org/school',
      schoolBody({ name: ` ${over(48)} `, term: ' ', payload: settings }),
      token,
    );
    expect(env.code).toBe(1000);
    expect(rowOf('schools', 1)).toMatchObject({ name: ` ${over(48)} `, term: ' ', payload: settings });
    // schoolBody reads the row again, so this request also sends back the 50 character name and
    // the full 64 kB of settings. They must pass a second time along with the two terms.
    expect(
      (
        await api(
          '/info_update/org/school',
          schoolBody({ term: '2025-2026-2', import_term: '2024-2025-1' }),
          token,
        )
      ).code,
    ).toBe(1000);
    expect(rowOf('schools', 1)).toMatchObject({ term: '2025-2026-2', import_term: '2024-2025-1' });
  });

  it('a school whose settings the app could not read keeps them (the app sends the text null)', async () => {
    const token = await tokenOf('manager');
    // Read before the request, as the row may change in place.
    const settings = rowOf('schools', 1).payload;
    expect(
      (await api('/info_update/org/school', schoolBody({ payload: 'null', position: '新地址' }), token)).code,
    ).toBe(1000);
    // The new position shows that the update was carried out and that only the settings were left
    // alone.
    expect(rowOf('schools', 1)).toMatchObject({ payload: settings, position: '新地址' });
  });

  it('the last codes of each table; a profile without a name keeps its name', async () => {
    const token = await tokenOf('student');
    // 58 and 5 are the highest codes accepted; 59 and 6 are refused in the table above. The new
    // phone number must be stored too, which shows that the null name does not stop the rest of
    // the update.
    const env = await api(
      '/info_update/user/student',
      studentBody({ name: null, gender: 1, nation: 58, card_type: 5 }),
      token,
    );
    expect(env.code).toBe(1000);
    expect(rowOf('students', 1)).toMatchObject({
      name: '陈晓明',
      gender: 1,
      nation: 58,
      card_type: 5,
      tel: '13911112222',
    });
  });
});

describe('the SMS limit counts the number, however it is written', () => {
  // Both spellings of each pair come down to 13800000009. For instance, +86 138-0000-0009 loses
  // its blank and dashes, then the +86.
  it.each([
    ['13800000009', '+86 138-0000-0009'],
    ['+86 138 0000 0009', '13800000009'],
    ['138-0000-0009', '+8613800000009'],
  ])('%s, then %s', async (first, second) => {
    expect((await api('/message/send', smsBody(first))).code).toBe(1000);
    expect(await api('/message/send', smsBody(second))).toMatchObject({
      code: 1001,
      msg: '发送过于频繁，请稍后再试',
    });
    // One record in the plain 11 digit form: the refused second request must leave none, or it
    // would push the waiting time further out.
    expect(be.state.seed.sms_sent).toEqual([{ tel: '13800000009', time: expect.any(Number) }]);
  });
});

describe('the test hooks take JSON from Node or the allowed origins only', () => {
  const LATER = Date.parse('2030-01-01T00:00:00Z');
  // Sends the Origin header by hand, which Node's fetch allows and a browser's does not. A GET
  // goes without a body because fetch throws on one.
  const setClock = (method: string, headers: Record<string, string>) =>
    fetch(`${be.url}/__test/clock`, {
      method,
      headers,
      // Bytes, so that fetch adds no type of its own.
      body: method === 'GET' ? undefined : new TextEncoder().encode(JSON.stringify({ now: LATER })),
    });

  // The origin is judged before the content type: plain text from another site answers 403, while
  // the same type from Node or the app answers 415. The capacitor origin must pass although it is
  // not in the list given to startBackend.
  it.each([
    ['Node, JSON', {}, 'application/json', 200],
    ['Node, JSON with its charset', {}, 'application/json; charset=utf-8', 200],
    ['the app’s origin, JSON', { Origin: APP_ORIGIN }, 'application/json', 200],
    ['the app on a device, JSON', { Origin: 'capacitor://localhost' }, 'application/json', 200],
    [
      'another site, plain text (a form or a simple cross-site request)',
      { Origin: 'https://evil.example' },
      'text/plain',
      403,
    ],
    ['another site, JSON', { Origin: 'https://evil.example' }, 'application/json', 403],
    ['another port of the app’s host', { Origin: 'http://127.0.0.1:5174' }, 'application/json', 403],
    ['a sandboxed page (origin null)', { Origin: 'null' }, 'application/json', 403],
    ['Node, plain text', {}, 'text/plain;charset=UTF-8', 415],
    ['the app’s origin, plain text', { Origin: APP_ORIGIN }, 'text/plain', 415],
    ['a form', { Origin: APP_ORIGIN }, 'application/x-www-form-urlencoded', 415],
    ['no type', {}, '', 415],
  ] as [string, Record<string, string>, string, number][])(
    'a POST from %s answers %s',
    async (_from, headers, type, status) => {
      // An empty type leaves the header out altogether, which is the case of no type.
      const r = await setClock('POST', type ? { ...headers, 'Content-Type': type } : headers);
      expect(r.status).toBe(status);
      // Checks both ways: an accepted call must move the clock and a refused one must not. The
      // minute of tolerance covers the time between setting and reading it.
      expect(Math.abs(be.state.clock.now() - LATER) < 60_000).toBe(status === 200);
    },
  );

  it.each([
    ['Node', {}, 200],
    ['the app’s origin', { Origin: APP_ORIGIN }, 200],
    ['another site', { Origin: 'https://evil.example' }, 403],
  ] as [string, Record<string, string>, number][])(
    'a read from %s answers %s',
    async (_from, headers, status) => {
      // A read needs no content type, unlike a POST, but its origin is still checked.
      expect((await setClock('GET', headers)).status).toBe(status);
    },
  );

  it('a preflight from another site gets no leave to call', async () => {
    const r = await fetch(`${be.url}/__test/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A browser drops the real request when the preflight answer lacks this header, so its absence
    // is what counts here, not the status.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});
