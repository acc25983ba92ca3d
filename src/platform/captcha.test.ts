/*
 * Drives captcha() against a service answered by hand, under fake timers, so the polling and the
 * time limit can be checked to the millisecond. A typical test installs the fake, starts a
 * verification, lets pending promises run and then answers through the recorded callbacks. The
 * installed service is module state, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTCHA_APP_ID,
  CAPTCHA_TIMEOUT_MS,
  type CaptchaPayload,
  type CaptchaService,
  captcha,
  initCaptcha,
  setCaptchaService,
} from './captcha';

const pass: CaptchaPayload = { ret: 0, ticket: 'dev-ticket-1', randstr: 'r', appid: '1' };
const closed: CaptchaPayload = { ret: 2, ticket: '', randstr: '', appid: '1' };

/** A service whose answers the test gives by hand. */
function fakeService() {
  const calls: { ok: (d: CaptchaPayload) => void; fail: (d: CaptchaPayload) => void }[] = [];
  const svc: CaptchaService & { calls: typeof calls } = {
    calls,
    init: vi.fn(async () => {}),
    verify: vi.fn(async (_o, ok, fail) => {
      // Only records the callbacks and resolves, so starting succeeds at once while the answer
      // stays open; a test may then answer late, twice or not at all.
      calls.push({ ok, fail });
    }),
    cancel: vi.fn(),
  };
  return svc;
}

describe('captcha', () => {
  beforeEach(() => {
    // Must run before captcha() is called, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    setCaptchaService(undefined);
  });

  it('starts the verification with the app id, business state and light mode', async () => {
    const svc = fakeService();
    setCaptchaService(svc);
    void captcha();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.verify).toHaveBeenCalledWith(
      { appId: CAPTCHA_APP_ID, bizState: 'tencent-captcha', enableDarkMode: false },
      expect.any(Function),
      expect.any(Function),
    );
    expect(CAPTCHA_APP_ID).toMatch(/^\d{9}$/);
  });

  it.each([
    ['success', true, pass],
    ['failure', false, closed],
  ] as const)('reports a %s at the next 500 ms check, payload unchanged', async (_name, ok, payload) => {
    const svc = fakeService();
    setCaptchaService(svc);
    const done = vi.fn();
    void captcha().then(done);
    // Moves the clock by nothing but lets pending promise steps run, so that verify has been
    // called and calls[0] exists.
    await vi.advanceTimersByTimeAsync(0);
    (ok ? svc.calls[0].ok : svc.calls[0].fail)(payload);
    // The answer is given at 0 ms but reported on the check at 500 ms: still pending at 499, done
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith({ success: ok, data: payload });
  });

  it('keeps only the first answer when the service answers twice', async () => {
    const svc = fakeService();
    setCaptchaService(svc);
    const result = captcha();
    await vi.advanceTimersByTimeAsync(0);
    svc.calls[0].fail(closed);
    // Both answers arrive before the first check, so the result proves that the later success does
    // not overwrite the stored failure.
    svc.calls[0].ok(pass);
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual({ success: false, data: closed });
  });

  it('gives up after two minutes without an answer, closes the window and ignores a late answer', async () => {
    const svc = fakeService();
    setCaptchaService(svc);
    const done = vi.fn();
    void captcha().then(done);
    // Stops one 500 ms check short of the limit; the next step reaches it.
    await vi.advanceTimersByTimeAsync(CAPTCHA_TIMEOUT_MS - 500);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0].success).toBe(false);
    expect(svc.cancel).toHaveBeenCalledTimes(1);
    svc.calls[0].ok(pass);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveBeenCalledTimes(1);
    // A polling timer that outlived the result would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failing start call to the caller', async () => {
    setCaptchaService({
      init: async () => {},
      verify: async () => {
        throw new Error('sdk missing');
      },
    });
    // The clock is not advanced, so a rejection held back until the next check would hang here
    // instead of arriving.
    await expect(captcha()).rejects.toThrow('sdk missing');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('initialises once, and again after a failed start-up', async () => {
    const svc = fakeService();
    setCaptchaService(svc);
    // The overlapping calls must share one start-up, and the later call must find it done.
    await Promise.all([initCaptcha(), initCaptcha()]);
    await initCaptcha();
    expect(svc.init).toHaveBeenCalledTimes(1);

    const flaky = fakeService();
    // Only the first init rejects. The count of 2 shows that a failure is not remembered as done,
    // and that a newly installed service is initialised although the previous one already was.
    vi.mocked(flaky.init).mockRejectedValueOnce(new Error('no network'));
    setCaptchaService(flaky);
    await expect(initCaptcha()).rejects.toThrow('no network');
    await initCaptcha();
    expect(flaky.init).toHaveBeenCalledTimes(2);
  });
});
