/*
 * Checks over HTTP who is let through: which routes want a login and of which role, how accounts
 * are logged in to, registered and deleted, and what a teacher may read or change in a school.
 * `login` fetches a token, `call` carries it, and the cases compare the envelope: 1006 means the
 * login is not accepted, 1001 that the request is refused. Each case starts its own backend, so a
 * deletion or a new name does not reach the next one. `isDevTicket` alone is tested directly,
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../server.ts';
import { isDevTicket } from './message.ts';

let be: RunningBackend;
beforeEach(async () => {
  be = await startBackend(0, { log: () => {} });
});
afterEach(() => be.close());

const MD5_DEMO = 'fd6138204c4eb1dd19e63896c1557e27';

/**
 * Holds each answer to the common form as well: refusals also come with HTTP 200 and this exact
 * content type, so the outcome is in `code` alone. A GET goes without a body because `fetch`
 * throws on one.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body: unknown = {}) {
  const r = await fetch(`${be.url}/api/v1${path}`, {
    method,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await r.json()) as { code: number; msg: string | null; data: unknown };
}

/**
 * The default phone follows from the role, so the two must fit when a phone is passed. Each call
 * is a new login and ends the account's former token.
 */
async function login(role: 'teacher' | 'student', tel = role === 'teacher' ? '13800000001' : '13900000001') {
  const env = await call('POST', `/user/${role}/login`, undefined, {
    tel,
    card_id: null,
    password: MD5_DEMO,
  });
  return (env.data as { token: string }).token;
}

type Guarded = [method: 'GET' | 'POST', path: string, role: 'teacher' | 'student'];
/**
 * Each route stands with a role whose login it accepts. Parameters of a GET go into its path, as
 * `call` sends them no other way. A route is covered by the login checks once it has a row here.
 */
const guarded: Guarded[] = [
  ['GET', '/user/teacher/info', 'teacher'],
  ['GET', '/user/student/info', 'student'],
  ['POST', '/user/delete_account', 'teacher'],
  ['POST', '/student/fuzzy_query', 'teacher'],
  ['POST', '/qrcode/login/confirm', 'teacher'],
  ['POST', '/student_ext/add_or_update', 'student'],
  ['POST', '/student_ext/query', 'student'],
  ['POST', '/info_update/user/teacher', 'teacher'],
  ['POST', '/info_update/user/student', 'student'],
  ['POST', '/info_update/org/school', 'teacher'],
  ['POST', '/info/school', 'teacher'],
  ['POST', '/info/grade', 'teacher'],
  ['POST', '/info/class', 'teacher'],
  ['POST', '/info/students_v2', 'teacher'],
  ['POST', '/org/info', 'teacher'],
  ['POST', '/org/teacher/join_school', 'teacher'],
  ['POST', '/org/assistant/join_school', 'teacher'],
  ['POST', '/org/assistant/remove', 'teacher'],
  ['POST', '/org/school/create', 'teacher'],
  ['POST', '/org/auto_create_grades', 'teacher'],
  ['POST', '/org/auto_create_class', 'teacher'],
  ['POST', '/org/student/join_school', 'student'],
  ['POST', '/org/student/join_grade_and_class', 'student'],
  ['POST', '/test_free/team_teachers', 'teacher'],
  ['POST', '/face/cos/presign_put', 'student'],
  ['POST', '/face/cos/presign_put_timestamp', 'teacher'],
  ['POST', '/face/student/add_face_v2', 'student'],
  ['POST', '/face/teacher/search_v4', 'teacher'],
  ['POST', '/face/student/add_face_by_teacher', 'teacher'],
  ['GET', '/face/cos/presign_get?student_id=1&', 'teacher'],
  ['POST', '/cos/presign_put_gen', 'student'],
  ['POST', '/cos/avatar_sign_batch', 'teacher'],
];

describe('login checks', () => {
  it.each(guarded)(
    '%s %s answers 1006 without a token, with a stale one and with a made-up one',
    async (method, path, role) => {
      expect(await call(method, path)).toMatchObject({
        code: 1006,
        msg: '登录信息失效，请重新登录',
        data: null,
      });
      // Same account twice: the second login is what makes the first token stale.
      const stale = await login(role);
      const fresh = await login(role);
      expect(await call(method, path, stale)).toMatchObject({ code: 1006 });
      expect(await call(method, path, 'f'.repeat(48))).toMatchObject({ code: 1006 });
      // The body is empty, so a route may well refuse it for other reasons. The case just asks
      // that the login itself is accepted.
      expect((await call(method, path, fresh)).code).not.toBe(1006);
    },
  );

  // Here the role is the one to be refused, the reverse of `guarded`. The token is fresh, so 1006
  // can come from the role alone.
  it.each([
    ['GET', '/user/teacher/info', 'student'],
    ['GET', '/user/student/info', 'teacher'],
    ['POST', '/face/teacher/search_v4', 'student'],
    ['POST', '/face/cos/presign_put', 'teacher'],
  ] as Guarded[])('%s %s does not take a login of the other role (%s)', async (method, path, role) => {
    expect(await call(method, path, await login(role))).toMatchObject({ code: 1006 });
  });

  it('a deleted account loses its login', async () => {
    const token = await login('teacher', '13800000003');
    expect((await call('POST', '/user/delete_account', token, { password: MD5_DEMO })).code).toBe(1000);
    // The same token was good enough for the deletion just before. Afterwards it answers 1006, and
    // a new login with the right password answers 1001.
    expect(await call('GET', '/user/teacher/info', token)).toMatchObject({ code: 1006 });
    expect(
      await call('POST', '/user/teacher/login', undefined, { tel: '13800000003', password: MD5_DEMO }),
    ).toMatchObject({
      code: 1001,
    });
  });
});

describe('accounts', () => {
  it.each([
    ['a plain password', { tel: '13800000001', password: 'Demo1234' }],
    ['the digest of another password', { tel: '13800000001', password: 'e10adc3949ba59abbe56e057f20f883e' }],
    ['an unknown phone', { tel: '13800000009', password: MD5_DEMO }],
  ])('refuses a teacher login with %s', async (_label, body) => {
    // A wrong password and an unknown phone get the same message, so the answer does not tell
    // whether the phone has an account.
    expect(await call('POST', '/user/teacher/login', undefined, body)).toMatchObject({
      code: 1001,
      msg: '账号或密码错误',
    });
  });

  it('logs a student in by identity card number as well as by phone', async () => {
    const env = await call('POST', '/user/student/login', undefined, {
      tel: null,
      card_id: '110105201203150038',
      password: MD5_DEMO,
    });
    expect(env.code).toBe(1000);
  });

  it('registers with the dev SMS code only, and once per phone', async () => {
    const body = { name: '未设置姓名', tel: '13900008888', password: MD5_DEMO, param: '000000' };
    expect(await call('POST', '/user/student/register', undefined, body)).toMatchObject({
      msg: '验证码错误',
    });
    // The attempt with the wrong code has not taken the phone, so the same body with the right
    // code still registers.
    expect((await call('POST', '/user/student/register', undefined, { ...body, param: '123456' })).code).toBe(
      1000,
    );
    expect(
      await call('POST', '/user/student/register', undefined, { ...body, param: '123456' }),
    ).toMatchObject({
      msg: '该手机号已注册',
    });
  });

  // The ticket may come as bare text or inside an object. A ticket that is not text, or no
  // payload, gives false instead of throwing.
  it.each([
    ['dev-ticket-abc', true],
    [{ ticket: 'dev-ticket-abc', randstr: '@x' }, true],
    ['ticket-abc', false],
    [{ ticket: 5 }, false],
    [null, false],
  ])('takes the human-check payload %j: %s', (captcha, accepted) => {
    expect(isDevTicket(captcha)).toBe(accepted);
  });

  it('an SMS request needs a passed human check', async () => {
    expect(
      await call('POST', '/message/send', undefined, { tel: '13800000001', captcha: 'nope' }),
    ).toMatchObject({
      code: 1001,
    });
  });
});

describe('schools and teams', () => {
  it('keeps other schools, and their students, from a teacher outside them', async () => {
    const token = await login('teacher', '13800000003');
    // An outsider is answered in two ways: a request naming the school is refused with 1001, while
    // asking for a student by id gives an empty list.
    expect((await call('POST', '/info/school', token, { school_id: 1 })).code).toBe(1001);
    expect((await call('POST', '/info/students_v2', token, { stu_id: 1 })).data).toEqual([]);
    expect((await call('POST', '/student/fuzzy_query', token, { key: '陈', school_id: 1 })).code).toBe(1001);
  });

  it('lets only a manager change the school, and keeps the invite codes', async () => {
    const assistant = await login('teacher', '13800000002');
    // One field the manager may change and one that must stay. The request as a whole succeeds:
    // the name becomes 改名, while the teacher code remains `MGR7Q4`.
    const body = { id: 1, name: '改名', teacher_invite_code: 'HACKED' };
    expect((await call('POST', '/info_update/org/school', assistant, body)).code).toBe(1001);
    const manager = await login('teacher');
    expect((await call('POST', '/info_update/org/school', manager, body)).code).toBe(1000);
    const school = (await call('POST', '/info/school', manager, { school_id: 1 })).data;
    expect(school).toMatchObject({ name: '改名', teacher_invite_code: 'MGR7Q4' });
  });

  it('refuses fewer classes than hold students', async () => {
    const token = await login('teacher');
    // Relies on the seed having students of grade 1 in more than one class; with all of them in a
    // single class, asking for one would be no reduction below the classes in use.
    const env = await call('POST', '/org/auto_create_class', token, { grade_id: 1, class_num: 1 });
    expect(env.code).toBe(1001);
  });
});
