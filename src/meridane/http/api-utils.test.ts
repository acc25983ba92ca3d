/*
 * Drives `usingApi` and `usingRawApi` with hand-built HTTP answers and checks the response that
 * comes out. The first group covers how an envelope is accepted, refused or turned into the
 * network error. The second covers expired logins, where the shared `ApiConfig` hook and flag
 * decide whether the answer is held back, so it runs on a fake clock. The last shows that the raw
 * variant does not judge the answer it gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUtils } from './api-utils.ts';
import { ApiConfig } from './config.ts';
import type { HttpAnswer } from './transport.ts';

const utf8 = new TextEncoder();

/**
 * Defaults to status 200 and JSON in UTF-8, so each case names only what differs. Passing bytes
 * instead of text allows bodies that are not valid UTF-8.
 */
function answer(
  body: string | Uint8Array,
  opts: { status?: number; type?: string; trace?: string } = {},
): HttpAnswer {
  const headers: Record<string, string> = { 'content-type': opts.type ?? 'application/json; charset=utf-8' };
  if (opts.trace) headers['x-trace'] = opts.trace;
  return { status: opts.status ?? 200, headers, body: typeof body === 'string' ? utf8.encode(body) : body };
}

const decode = (a: HttpAnswer) => ApiUtils.usingApi(async () => a);
const networkError = { code: 0, msg: '网络错误', data: undefined };

describe('usingApi envelope decoding', () => {
  // The success branch never hands `msg` on, so the text "ignored" has to come out as undefined.
  it('a success keeps data and the x-trace header', async () => {
    const r = await decode(answer('{"code":1000,"msg":"ignored","data":[1,2]}', { trace: 't-1' }));
    expect(r).toMatchObject({ code: 1000, msg: undefined, data: [1, 2], xTrace: 't-1', hasData: true });
  });

  // `data: null` and a missing `data` both become undefined, so callers have one form of absence
  // to test for.
  it('a success without data, or with data null, has data absent', async () => {
    expect((await decode(answer('{"code":1000}'))).data).toBeUndefined();
    expect((await decode(answer('{"code":1000,"data":null}'))).data).toBeUndefined();
  });

  it('a refusal keeps code and msg and drops data', async () => {
    const r = await decode(answer('{"code":1010,"msg":"账号或密码错误","data":{"x":1}}'));
    expect(r).toMatchObject({ code: 1010, msg: '账号或密码错误', data: undefined });
  });

  it('a refusal without msg has msg absent', async () => {
    expect(await decode(answer('{"code":1010}'))).toMatchObject({ code: 1010, msg: undefined });
  });

  // The 201 and 500 cases carry a perfectly good envelope, which shows that the status is checked
  // before the body is read. The last JSON cases are objects of the right shape with a wrongly
  // typed member: 1010.5 is a number but not an integer, and "1010" is not a number at all.
  it.each([
    ['status 201', answer('{"code":1000}', { status: 201 })],
    ['status 204', answer('', { status: 204 })],
    ['status 500', answer('{"code":1000}', { status: 500 })],
    ['not JSON', answer('<html>')],
    ['empty body', answer('')],
    ['a JSON list', answer('[{"code":1000}]')],
    ['JSON null', answer('null')],
    ['a JSON text', answer('"code"')],
    ['code missing', answer('{"msg":"x"}')],
    ['code a text', answer('{"code":"1010","msg":"x"}')],
    ['code with a fraction', answer('{"code":1010.5,"msg":"x"}')],
    ['msg a number', answer('{"code":1010,"msg":12}')],
    ['msg an object', answer('{"code":1010,"msg":{"t":"x"}}')],
    ['bytes that are not UTF-8', answer(new Uint8Array([0x7b, 0xff, 0x7d]))],
  ])('%s gives code 0 "网络错误"', async (_name, a) => {
    expect(await decode(a)).toMatchObject(networkError);
  });

  it('a transport failure gives code 0 "网络错误"', async () => {
    const r = await ApiUtils.usingApi(() => Promise.reject(new TypeError('fetch failed')));
    expect(r).toMatchObject(networkError);
  });

  it('a body whose content type names no character set is read as UTF-8', async () => {
    const r = await decode(answer('{"code":1001,"msg":"学校不存在"}', { type: 'application/json' }));
    expect(r.msg).toBe('学校不存在');
  });

  // Read as UTF-8, the lone byte 0xE9 could not yield "é", so the expected text proves that the
  // named character set was used.
  it('a body is read in the character set its content type names', async () => {
    // "é" in Latin-1 is the single byte 0xE9, which is not valid UTF-8.
    const bytes = new Uint8Array([...utf8.encode('{"code":1001,"msg":"caf'), 0xe9, ...utf8.encode('"}')]);
    const r = await decode(answer(bytes, { type: 'application/json; charset=ISO-8859-1' }));
    expect(r.msg).toBe('café');
  });
});

describe('usingApi expired login', () => {
  // The hold before an expired-login answer is a real timer, so a fake clock lets the cases step
  // through it to the millisecond without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
  });
  // `ApiConfig` is one object shared by all cases; a flag or hook left behind would make a later
  // case call the wrong handler or wait.
  afterEach(() => {
    vi.useRealTimers();
    ApiConfig.onAuthEnabled = false;
    ApiConfig.onAuth = () => {};
  });

  it.each([1006, 1007, 1026])(
    'code %i with the flag on calls onAuth at once and answers 500 ms later',
    async (code) => {
      const onAuth = vi.fn();
      ApiConfig.onAuth = onAuth;
      ApiConfig.onAuthEnabled = true;
      let result: unknown;
      // Not awaited here: the promise cannot settle until the fake clock moves, so awaiting it
      // would hang the case.
      void decode(answer(JSON.stringify({ code, msg: '登录信息失效' }))).then((r) => {
        result = r;
      });
      // Advancing by zero lets the pending promise steps run, which is enough to reach `onAuth`
      // but not to end the hold.
      await vi.advanceTimersByTimeAsync(0);
      expect(onAuth).toHaveBeenCalledTimes(1);
      // 499 ms leaves the answer pending and one more releases it, which pins the hold at exactly
      // 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ code, msg: '登录信息失效' });
    },
  );

  it('with the flag off the refusal is ordinary: no onAuth, no wait', async () => {
    const onAuth = vi.fn();
    ApiConfig.onAuth = onAuth;
    // Awaiting without moving the clock is itself a check, since any hold would leave this
    // pending.
    const r = await decode(answer('{"code":1006,"msg":"x"}'));
    expect(r.code).toBe(1006);
    expect(onAuth).not.toHaveBeenCalled();
  });

  // Both calls are started before either is answered. The first resumes first, and its `onAuth`
  // clears the flag before the second reads it, so the second returns at once while the first is
  // still held.
  it('a second expiry after onAuth turned the flag off is ordinary', async () => {
    const onAuth = vi.fn(() => {
      ApiConfig.onAuthEnabled = false;
    });
    ApiConfig.onAuth = onAuth;
    ApiConfig.onAuthEnabled = true;
    const first = decode(answer('{"code":1007,"msg":"x"}'));
    const second = await decode(answer('{"code":1007,"msg":"x"}'));
    expect(second.code).toBe(1007);
    await vi.advanceTimersByTimeAsync(500);
    expect((await first).code).toBe(1007);
    expect(onAuth).toHaveBeenCalledTimes(1);
  });

  // The throw is caught around the hook only, so the hold and the refusal follow as usual.
  it('an onAuth that throws still hands the refusal on', async () => {
    ApiConfig.onAuth = () => {
      throw new Error('boom');
    };
    ApiConfig.onAuthEnabled = true;
    const pending = decode(answer('{"code":1026,"msg":"x"}'));
    await vi.advanceTimersByTimeAsync(500);
    expect((await pending).code).toBe(1026);
  });

  it('other refusals never wait', async () => {
    ApiConfig.onAuthEnabled = true;
    expect((await decode(answer('{"code":1005,"msg":"x"}'))).code).toBe(1005);
  });
});

describe('usingRawApi', () => {
  // A 403 still counts as a success with code 1000, because only a rejected promise is a failure
  // here; callers must look at `status` themselves.
  it('any result is the data of a success, a throw is code 0', async () => {
    const refused = { status: 403, headers: {}, body: new Uint8Array() };
    expect(await ApiUtils.usingRawApi(async () => refused)).toMatchObject({ code: 1000, data: refused });
    expect(await ApiUtils.usingRawApi(() => Promise.reject(new Error('x')))).toMatchObject(networkError);
  });
});
