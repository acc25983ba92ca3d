/*
 * Handles accounts: login, registration, password change, deletion and the caller's own profile.
 * Teachers and students live in separate tables and have parallel paths. Login finds the row,
 * passes it through passwordRefusal, which counts misses per account, and then issues a token; the
 * info and delete paths start from that token. Registration and password change ask for the SMS
 * code instead of a token. Passwords are stored and compared in the MD5 hex form the client sends.
 */
import type { Hono } from 'hono';
import { issueToken, revokeToken } from '../auth.ts';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId, removeWhere, table } from '../state.ts';
import { nameFault } from './input-rules.ts';
import {
  accountOf,
  DEV_SMS_CODE,
  faces,
  isMd5Hex,
  type StudentRow,
  str,
  studentJson,
  studentOf,
  students,
  teacherJson,
  teacherOf,
  teachers,
} from './roster.ts';

const WRONG_LOGIN = '账号或密码错误';
const BAD_CODE = '验证码错误';

/** Wrong passwords in a row that lock an account's login, and for how long. */
export const LOGIN_TRIES = 5;
export const LOGIN_LOCK_MS = 60_000;

/**
 * One account's run of wrong passwords. A lockedUntil of 0 means it has not been locked since the
 * entry was made.
 */
interface LoginFailures {
  count: number;
  /**
   * Milliseconds on the backend's clock, so moving that clock forward also ends a lock.
   */
  lockedUntil: number;
}

function loginFailures(state: BackendState): Map<string, LoginFailures> {
  // Created on first use and kept in state.domains, so clearState, which replaces that object,
  // also forgets all counts and locks.
  state.domains.loginFailures ??= new Map<string, LoginFailures>();
  return state.domains.loginFailures as Map<string, LoginFailures>;
}

/**
 * Rounded up, so a lock with 200 ms left says 1 second and never 0.
 */
const lockedText = (ms: number) => `密码错误次数过多，请${Math.ceil(ms / 1000)}秒后再试`;

/**
 * Checks a password for an account that exists; after LOGIN_TRIES wrong ones in a row the account's
 * login is refused for LOGIN_LOCK_MS, the right password included. Null when the password may log in.
 */
function passwordRefusal(state: BackendState, account: string, stored: string | null, given: unknown) {
  const all = loginFailures(state);
  const now = state.clock.now();
  const f = all.get(account) ?? { count: 0, lockedUntil: 0 };
  // Tested before the password is compared; tries made during a lock are neither counted nor able
  // to prolong it.
  if (f.lockedUntil > now) return lockedText(f.lockedUntil - now);
  if (stored && isMd5Hex(given) && stored === given) {
    // A right password wipes the entry, so only misses in a row add up.
    all.delete(account);
    return null;
  }
  f.count += 1;
  all.set(account, f);
  if (f.count < LOGIN_TRIES) return WRONG_LOGIN;
  // With LOGIN_TRIES at 5, misses one to four leave counts 1 to 4 and the plain error; the fifth
  // sets the lock and puts the count back to 0, so five new tries are open once the 60 seconds are
  // over.
  f.count = 0;
  f.lockedUntil = now + LOGIN_LOCK_MS;
  return lockedText(LOGIN_LOCK_MS);
}

/** The student an account text names: a phone number or an identity card number. */
export function studentByAccount(state: BackendState, account: string | null): StudentRow | undefined {
  if (!account) return undefined;
  // One text is tried against both columns, and the first row in table order wins. The empty check
  // above keeps a null account from matching rows whose card_id is null.
  return students(state).find((s) => s.tel === account || s.card_id === account);
}

/** Paths under /api/v1/user/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/user/teacher/login', async (c) => {
    const b = await readBody(c);
    const t = teachers(state).find((r) => r.tel === str(b.tel));
    if (!t) return fail(c, 1001, WRONG_LOGIN);
    // The kind is part of the key because the two tables number their rows separately: teacher 5
    // and student 5 must not share a count.
    const refused = passwordRefusal(state, `teacher:${t.id}`, t.password, b.password);
    if (refused) return fail(c, 1001, refused);
    return ok(c, { token: issueToken(state, 'teacher', t.id) });
  });

  app.post('/api/v1/user/student/login', async (c) => {
    const b = await readBody(c);
    const tel = str(b.tel);
    const card = str(b.card_id);
    // A phone number takes precedence, and the card number is then not looked at, even if no
    // student has that phone.
    const s = tel
      ? students(state).find((r) => r.tel === tel)
      : card
        ? studentByAccount(state, card)
        : undefined;
    // A roster row without a password is answered like an unknown account, and no failure is
    // counted for it.
    if (!s?.password) return fail(c, 1001, WRONG_LOGIN);
    const refused = passwordRefusal(state, `student:${s.id}`, s.password, b.password);
    if (refused) return fail(c, 1001, refused);
    return ok(c, { token: issueToken(state, 'student', s.id) });
  });

  app.post('/api/v1/user/teacher/register', async (c) => {
    const b = await readBody(c);
    const tel = str(b.tel)?.trim() ?? '';
    if (!tel) return fail(c, 1001, '手机号不能为空');
    if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, BAD_CODE);
    if (!isMd5Hex(b.password)) return fail(c, 1001, '密码格式错误');
    const rows = teachers(state);
    if (rows.some((r) => r.tel === tel)) return fail(c, 1001, '该手机号已注册');
    // Taken before the push because the answer returns it.
    const id = nextId(rows);
    rows.push({
      id,
      name: str(b.name) ?? `用户${tel}`,
      tel,
      password: b.password,
      teach_level: str(b.teach_level) ?? '',
      teach_course: str(b.teach_course) ?? '',
      school_id: 0,
      assist_school_id: 0,
    });
    return ok(c, { id });
  });

  app.post('/api/v1/user/student/register', async (c) => {
    const b = await readBody(c);
    const tel = str(b.tel)?.trim() ?? '';
    if (!tel) return fail(c, 1001, '手机号不能为空');
    if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, BAD_CODE);
    if (!isMd5Hex(b.password)) return fail(c, 1001, '密码格式错误');
    const name = str(b.name) ?? '未设置姓名';
    // The default name goes through the same check as a typed one.
    const fault = nameFault(name, 'student');
    if (fault) return fail(c, 1001, fault);
    const rows = students(state);
    if (rows.some((r) => r.tel === tel)) return fail(c, 1001, '该手机号已注册');
    // Zero stands for no school yet; the exemption application tests for it and asks the student
    // to join one first.
    rows.push({
      id: nextId(rows),
      school_id: 0,
      grade_id: 0,
      class_id: 0,
      tel,
      nation: null,
      address: null,
      card_id: null,
      gender: null,
      upload_time: 0,
      name,
      password: b.password,
      student_code: null,
      card_type: 0,
    });
    return ok(c);
  });

  app.post('/api/v1/user/teacher/password/change', async (c) => {
    const b = await readBody(c);
    if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, BAD_CODE);
    if (!isMd5Hex(b.password)) return fail(c, 1001, '密码格式错误');
    const t = teachers(state).find((r) => r.tel === str(b.tel));
    if (!t) return fail(c, 1001, '账号不存在');
    t.password = b.password;
    return ok(c);
  });

  app.post('/api/v1/user/student/password/change', async (c) => {
    const b = await readBody(c);
    if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, BAD_CODE);
    if (!isMd5Hex(b.password)) return fail(c, 1001, '密码格式错误');
    // The key "tel" carries whatever account the student typed: phone or identity card number.
    const s = studentByAccount(state, str(b.tel));
    if (!s) return fail(c, 1001, '账号不存在');
    s.password = b.password;
    return ok(c);
  });

  app.post('/api/v1/user/delete_account', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const b = await readBody(c);
    const acc = who.value;
    const stored = 'teacher' in acc ? acc.teacher.password : acc.student.password;
    // The stored password may be null, but the given one must be an MD5 hex string, so an account
    // without a password cannot be deleted this way.
    if (!isMd5Hex(b.password) || stored !== b.password) return fail(c, 1001, '密码错误');
    if ('teacher' in acc) {
      const rows = teachers(state);
      // indexOf compares by identity, so accountOf has to hand over the table's own row; for a
      // copy it would give -1, and splice would remove the last teacher.
      rows.splice(rows.indexOf(acc.teacher), 1);
    } else {
      const rows = students(state);
      rows.splice(rows.indexOf(acc.student), 1);
      // Picks the rows that belong to this student. They must go too, because nextId can give a
      // deleted highest id to the next student, who would then take over the old face and extra
      // data.
      const mine = (r: { student_id: number }) => r.student_id === acc.student.id;
      removeWhere(faces(state), mine);
      removeWhere(table<{ student_id: number }>(state, 'student_ext'), mine);
    }
    revokeToken(state, acc.token);
    return ok(c);
  });

  app.get('/api/v1/user/teacher/info', (c) => {
    const t = teacherOf(c, state);
    return t.ok ? ok(c, teacherJson(t.value)) : t.res;
  });

  app.get('/api/v1/user/student/info', (c) => {
    const s = studentOf(c, state);
    return s.ok ? ok(c, studentJson(s.value)) : s.res;
  });
}
