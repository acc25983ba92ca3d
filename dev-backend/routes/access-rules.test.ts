import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../server.ts';

const MD5_DEMO = 'fd6138204c4eb1dd19e63896c1557e27';
const MD5_OTHER = 'e10adc3949ba59abbe56e057f20f883e';

let be: RunningBackend;
beforeEach(async () => {
  be = await startBackend(0, { log: () => {} });
});
afterEach(() => be.close());

type Envelope = { code: number; msg: string | null; data: unknown };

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
    be.state.clock.advance(30_001);
    expect((await login(role, tel)).code).toBe(1000);
  });

  it('a right password clears the count; a lock by phone holds for the identity number too', async () => {
    for (let i = 0; i < 4; i++) await login('student', '13900000001', MD5_OTHER);
    expect((await login('student', '13900000001')).code).toBe(1000);
    for (let i = 0; i < 4; i++) expect((await login('student', '13900000001', MD5_OTHER)).code).toBe(1001);
    expect((await login('student', '13900000001', MD5_OTHER)).msg).toContain('密码错误次数过多');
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
    be.state.clock.advance(1_000);
    expect((await send('13800000001')).code).toBe(1000);
  });

  it('a refused human check records nothing', async () => {
    expect((await api('/message/send', { tel: '13800000001', captcha: 'nope' })).msg).toBe('人机校验失败');
    expect((await send('13800000001')).code).toBe(1000);
  });
});
