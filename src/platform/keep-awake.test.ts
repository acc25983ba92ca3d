// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepAwake, setKeepAwake } from './keep-awake';

class FakeLock {
  released = false;
  private onRelease: (() => void)[] = [];
  async release() {
    this.released = true;
    // Listeners run before the returned promise resolves, so the service has already dropped its
    // reference when the caller continues.
    for (const f of this.onRelease) f();
  }
  addEventListener(_type: 'release', cb: () => void) {
    this.onRelease.push(cb);
  }
}

/** A wake lock whose requests are granted when the test says so. */
function fakeWakeLock() {
  const granted: FakeLock[] = [];
  const waiting: (() => void)[] = [];
  const wakeLock = {
    request: () =>
      new Promise<FakeLock>((resolve) => {
        waiting.push(() => {
          const l = new FakeLock();
          granted.push(l);
          resolve(l);
        });
      }),
  };
  return {
    wakeLock,
    granted,
    grantAll: async () => {
      // Taking the callbacks out of the list means each request is granted once; a request made
      // later waits for the next call.
      for (const g of waiting.splice(0)) g();
      // The service continues in microtasks after a grant, and may release a surplus lock there; a
      // few turns let that finish before the test counts.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    held: () => granted.filter((l) => !l.released).length,
  };
}

describe('web keep-awake', () => {
  let fake: ReturnType<typeof fakeWakeLock>;
  beforeEach(() => {
    fake = fakeWakeLock();
    Object.defineProperty(navigator, 'wakeLock', { value: fake.wakeLock, configurable: true });
    setKeepAwake(null);
  });
  afterEach(() => {
    setKeepAwake(null);
  });

  it('holds one lock while wanted and releases it', async () => {
    const k = keepAwake();
    const on = k.keepAwake();
    // Granting has to come before awaiting `on`, which settles only after the request does.
    await fake.grantAll();
    await on;
    expect(fake.held()).toBe(1);
    await k.allowSleep();
    expect(fake.held()).toBe(0);
  });

  it('on, off, on while the first request is pending (a remounted view) ends with one lock, released at the end', async () => {
    const k = keepAwake();
    void k.keepAwake();
    const off = k.allowSleep();
    void k.keepAwake();
    // Two requests are waiting here. The first lock granted is kept, the second finds one in place
    // and is released, and the pending `allowSleep` sees the lock wanted again and leaves it.
    await fake.grantAll();
    await off;
    expect(k.isKeptAwake()).toBe(true);
    expect(fake.held()).toBe(1);
    await k.allowSleep();
    expect(fake.held()).toBe(0);
  });
});
