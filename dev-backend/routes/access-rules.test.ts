/*
 * Checks the limits the backend puts on callers: the lock after wrong passwords, the pace of SMS
 * codes, who reads and uses invite codes, and the face check before a password reset. Each case
 * gets a freshly started backend, so counts, locks, tokens and changed records do not carry over.
 * Requests go through `api`, and the cases compare the `code`, `msg` or `data` of the envelope it
 * returns. Some also reach into `be.state`, to move the clock instead of waiting, to read a record
 * after a call or to plant one before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../server.ts';
import { tinyJpeg } from '../tiny-jpeg.test-support.ts';

/**
 * Passwords travel as digests: this one is right for the accounts that log in below, the next one
 * is wrong for them.
 */
const MD5_DEMO = 'fd6138204c4eb1dd19e63896c1557e27';
const MD5_OTHER = 'e10adc3949ba59abbe56e057f20f883e';

let be: RunningBackend;
beforeEach(async () => {
  be = await startBackend(0, { log: () => {} });
});
afterEach(() => be.close());

type Envelope = { code: number; msg: string | null; data: unknown };

/**
 * Does not look at the HTTP status, as a refusal is read from the envelope. Without a token no
 * Authorization header goes out, as for a login.
 */
async function api(path: string, body: unknown = {}, token?: string): Promise<Envelope> {
  const r = await fetch(`${be.url}/api/v1${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  return (await r.json()) as Envelope;
}

const loginBody = (role: 'teacher' | 'student', tel: string, password: string) =>
  role === 'teacher' ? { tel, password } : { tel, card_id: null, password };

async function login(role: 'teacher' | 'student', tel: string, password = MD5_DEMO) {
  return api(`/user/${role}/login`, loginBody(role, tel, password));
}

describe('wrong passwords', () => {
  it.each([
    ['teacher', '13800000001'],
    ['student', '13900000001'],
  ] as const)('five in a row lock the %s login for 60 s, the right password included', async (role, tel) => {
    // Four tries get the plain message and the fifth already answers with the lock, so the limit
    // falls on the fifth try and not on the one after it.
    for (let i = 0; i < 4; i++) expect((await login(role, tel, MD5_OTHER)).msg).toBe('账号或密码错误');
    expect(await login(role, tel, MD5_OTHER)).toMatchObject({
      code: 1001,
      msg: '密码错误次数过多，请60秒后再试',
    });
    be.state.clock.advance(30_000);
    expect((await login(role, tel)).msg).toBe('密码错误次数过多，请30秒后再试');
    // Another account is not locked.
    const other = role === 'teacher' ? '13800000002' : '13900000003';
    expect((await login(role, other)).code).toBe(1000);
    // 30 000 + 30 001 ms puts the clock just past the 60 s lock. The refused try halfway through
    // has therefore not renewed it.
    be.state.clock.advance(30_001);
    expect((await login(role, tel)).code).toBe(1000);
  });

  it('a right password clears the count; a lock by phone holds for the identity number too', async () => {
    for (let i = 0; i < 4; i++) await login('student', '13900000001', MD5_OTHER);
    expect((await login('student', '13900000001')).code).toBe(1000);
    for (let i = 0; i < 4; i++) expect((await login('student', '13900000001', MD5_OTHER)).code).toBe(1001);
    // A wrong password and a lock both answer 1001, so the lock is told by its message.
    expect((await login('student', '13900000001', MD5_OTHER)).msg).toContain('密码错误次数过多');
    // The right password with the other identifier is refused as well: the lock follows the
    // account, not the text typed into the login.
    const byCard = await api('/user/student/login', {
      tel: null,
      card_id: '110105201203150038',
      password: MD5_DEMO,
    });
    expect(byCard.msg).toContain('密码错误次数过多');
  });
});

describe('SMS codes', () => {
  const send = (tel: string) => api('/message/send', { tel, captcha: 'dev-ticket-x' });

  it('one per number per 60 s', async () => {
    expect((await send('13800000001')).code).toBe(1000);
    expect(await send('13800000001')).toMatchObject({ code: 1001, msg: '发送过于频繁，请稍后再试' });
    expect((await send('13800000002')).code).toBe(1000);
    be.state.clock.advance(59_000);
    expect((await send('13800000001')).msg).toBe('发送过于频繁，请稍后再试');
    // Now 60 000 ms after the first sending, which no longer blocks. The refused requests at 0 s
    // and 59 s did not start a new wait.
    be.state.clock.advance(1_000);
    expect((await send('13800000001')).code).toBe(1000);
  });

  it('a refused human check records nothing', async () => {
    expect((await api('/message/send', { tel: '13800000001', captcha: 'nope' })).msg).toBe('人机校验失败');
    // Had the refused check counted as a sending, this request within the same minute would be
    // turned away as too frequent.
    expect((await send('13800000001')).code).toBe(1000);
  });
});

/**
 * Every call is a new login, which makes the account's earlier token stale, so keep the result
 * when several requests share it.
 */
const tokenOf = async (role: 'teacher' | 'student', tel: string) =>
  ((await login(role, tel)).data as { token: string }).token;

describe('invite codes', () => {
  // Fixed order: teacher, assistant, student. A field left out would give undefined, which
  // `toEqual` does not take for null, so a hidden code has to be present as null.
  const codes = (d: unknown) => {
    const sc = d as Record<string, unknown>;
    return [sc.teacher_invite_code, sc.assistant_invite_code, sc.student_invite_code];
  };

  it.each([
    ['the manager', 'teacher', '13800000001', ['MGR7Q4', 'AST5W9', 'STU8K2']],
    ['an assistant', 'teacher', '13800000002', [null, 'AST5W9', 'STU8K2']],
    ['a student of the school', 'student', '13900000001', [null, null, null]],
  ] as const)('the school as %s reads it', async (_who, role, tel, expected) => {
    const env = await api('/info/school', { school_id: 1 }, await tokenOf(role, tel));
    expect(env.code).toBe(1000);
    expect(codes(env.data)).toEqual(expected);
  });

  it.each([
    ['a teacher outside the school', 'teacher', '13800000003', { student_invite_code: 'STU8K2' }],
    ['the manager of another school', 'teacher', '13800000004', { assistant_invite_code: 'AST5W9' }],
    ['a student without a school', 'student', '13900000002', { student_invite_code: 'STU8K2' }],
  ] as const)('the school looked up by a code shows %s no code', async (_who, role, tel, body) => {
    // Knowing a code finds the school but brings no code back, not even the one that was sent.
    const env = await api('/org/info', body, await tokenOf(role, tel));
    expect(env.data).toMatchObject({ id: 1, name: '示例中学' });
    expect(codes(env.data)).toEqual([null, null, null]);
  });

  it('a student joins with the school id alone, or with that school’s own code only', async () => {
    const token = await tokenOf('student', '13900000002');
    expect(
      await api('/org/student/join_school', { school_id: 1, student_invite_code: 'STU3M7' }, token),
    ).toMatchObject({
      code: 1001,
      msg: '邀请码无效',
    });
    // `MGR7Q4` does belong to school 1, but it is the teachers' code, so it does not let a student
    // in.
    expect((await api('/org/student/join_school', { school_id: 1, invite_code: 'MGR7Q4' }, token)).code).toBe(
      1001,
    );
    const me = () => be.state.seed.students as { id: number; school_id: number }[];
    // 0 means no school: both refusals left the record as it was.
    expect(me().find((s) => s.id === 13)?.school_id).toBe(0);
    const joined = await api(
      '/org/student/join_school',
      { school_id: 1, student_invite_code: 'STU8K2' },
      token,
    );
    expect(joined.code).toBe(1000);
    expect(me().find((s) => s.id === 13)?.school_id).toBe(1);
    // Joining answers with a new token, which the next request uses. That request carries a school
    // id alone, and it is enough.
    const next = (joined.data as { token: string }).token;
    expect((await api('/org/student/join_school', { school_id: 2 }, next)).code).toBe(1000);
  });
});

describe('password reset by face', () => {
  const JPEG = tinyJpeg(1);
  const OTHER_JPEG = tinyJpeg(9);
  const NEW_MD5 = 'c33367701511b4f6020ec61ded352059';

  /** Presigns as the account, uploads the photo and asks for the new password. */
  async function resetWith(account: string, photo: Uint8Array<ArrayBuffer>) {
    // `account` may be a phone or an identity card number; either one travels in the field `tel`.
    const presign = await api('/face/modify_pwd_presign', { tel: account });
    // Handing a refused presign back as it is lets callers compare one envelope, whichever step
    // refused.
    if (presign.code !== 1000) return presign;
    const url = presign.data as string;
    expect((await fetch(url, { method: 'PUT', body: photo })).status).toBe(200);
    return api('/face/modify_pwd_exec', { tel: account, url: url.split('?')[0], password: NEW_MD5 });
  }

  /** Registers `photo` as 陈晓明's face the way the app does. */
  async function registerOwnFace(photo: Uint8Array<ArrayBuffer>) {
    // This logs in with the demo digest, so it has to run before a reset changes the password. The
    // upload must precede `add_face_v2`, whose body carries no image and no address.
    const token = await tokenOf('student', '13900000001');
    const url = ((await api('/face/cos/presign_put', {}, token)).data as { str: string }).str;
    await fetch(url, { method: 'PUT', body: photo });
    expect(
      (await api('/face/student/add_face_v2', { person_name: '陈晓明', school_id: 1 }, token)).code,
    ).toBe(1000);
  }

  it('needs a registered face', async () => {
    expect(await resetWith('13900000001', JPEG)).toMatchObject({ code: 1001, msg: '该账号未录入人脸' });
  });

  it('takes a photo that matches the account’s face, and refuses another one', async () => {
    await registerOwnFace(JPEG);
    expect(await resetWith('13900000001', OTHER_JPEG)).toMatchObject({ code: 1001, msg: '人脸验证失败' });
    expect((await login('student', '13900000001')).code).toBe(1000);
    // The reset names the account by identity card number, and the login after it uses the phone:
    // both lead to the same student.
    expect((await resetWith('110105201203150038', JPEG)).code).toBe(1000);
    expect((await login('student', '13900000001', NEW_MD5)).code).toBe(1000);
  });

  it('does not take the face of another account of the school', async () => {
    await registerOwnFace(JPEG);
    // Student 2 gets a password, a stored photo and a face record by hand. The record's `key` has
    // to equal the storage key, as it is what ties the two together.
    const stu = (be.state.seed.students as { id: number; password: string | null }[]).find(
      (s) => s.id === 2,
    )!;
    stu.password = MD5_DEMO;
    be.state.storage.objects.set('face/linxiaoyu.jpg', { bytes: OTHER_JPEG, contentType: 'image/jpeg' });
    (be.state.seed.faces as object[]).push({
      id: 99,
      student_id: 2,
      school_id: 1,
      key: 'face/linxiaoyu.jpg',
      create_time: 1,
    });
    // 陈晓明's photo for 林小雨's account.
    expect((await resetWith('110105201207080049', JPEG)).msg).toBe('人脸验证失败');
    // The account's own photo passes, so the refusal before it came from the mismatch and not from
    // the planted data.
    expect((await resetWith('110105201207080049', OTHER_JPEG)).code).toBe(1000);
  });

  it('the demo face takes any JPEG, never other bytes', async () => {
    expect((await resetWith('13900000003', new Uint8Array([1, 2, 3]))).msg).toBe('人脸验证失败');
    // This photo was not registered for the account in this case, yet it passes: the demo face
    // asks for a JPEG, not for a likeness.
    expect((await resetWith('13900000003', OTHER_JPEG)).code).toBe(1000);
  });

  it('an upload is tried once', async () => {
    await registerOwnFace(JPEG);
    const presign = await api('/face/modify_pwd_presign', { tel: '13900000001' });
    const url = presign.data as string;
    await fetch(url, { method: 'PUT', body: OTHER_JPEG });
    const exec = () => api('/face/modify_pwd_exec', { tel: '13900000001', url, password: NEW_MD5 });
    expect((await exec()).msg).toBe('人脸验证失败');
    // The matching photo, put to the same address after a failed try, is still refused, so one
    // presign does not allow a series of guesses.
    await fetch(url, { method: 'PUT', body: JPEG });
    expect((await exec()).msg).toBe('人脸验证失败');
  });
});
