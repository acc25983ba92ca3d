// Keeps the screen on (the stopwatch and the manual entry's countdown). On a device the
// keep-awake plugin holds the Android flag; in a browser a screen wake lock, taken again when the
// page comes back into view (browsers drop it whenever the page is hidden).
import { KeepAwake } from '@capacitor-community/keep-awake';
import { platformLog } from './platform-log.ts';
import { isNative } from './runtime';

const { error: logError } = platformLog('keep-awake');

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  isKeptAwake(): boolean;
}

const nativeKeepAwake = (): KeepAwakeService => {
  let held = false;
  return {
    async keepAwake() {
      held = true;
      await KeepAwake.keepAwake().catch((e) => logError('keepAwake failed', e));
    },
    async allowSleep() {
      held = false;
      await KeepAwake.allowSleep().catch((e) => logError('allowSleep failed', e));
    },
    isKeptAwake: () => held,
  };
};

interface WakeLockLike {
  release(): Promise<void>;
  addEventListener(type: 'release', cb: () => void): void;
}

const webKeepAwake = (): KeepAwakeService => {
  let wanted = false;
  let lock: WakeLockLike | null = null;
  let pending: Promise<void> | null = null;
  const wakeLock = () =>
    (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } } | undefined)
      ?.wakeLock;

  const acquire = async () => {
    const wl = wakeLock();
    if (!wl || lock || !wanted) return;
    if (globalThis.document?.visibilityState === 'hidden') return;
    try {
      const l = await wl.request('screen');
      // no longer wanted, or an overlapping request got its lock first: one lock only, or it leaks
      if (!wanted || lock) {
        await l.release();
        return;
      }
      lock = l;
      l.addEventListener('release', () => {
        if (lock === l) lock = null;
      });
    } catch {
      // refused (no user activation, battery saver): the screen may dim; nothing else to do
    }
  };
  const onVisible = () => {
    if (globalThis.document?.visibilityState === 'visible' && wanted) pending = acquire();
  };

  return {
    async keepAwake() {
      if (!wanted) globalThis.document?.addEventListener('visibilitychange', onVisible);
      wanted = true;
      pending = acquire();
      await pending;
    },
    async allowSleep() {
      wanted = false;
      globalThis.document?.removeEventListener('visibilitychange', onVisible);
      await pending;
      // wanted again while the pending request finished: keep the lock
      if (wanted) return;
      const l = lock;
      lock = null;
      await l?.release().catch(() => {});
    },
    isKeptAwake: () => wanted,
  };
};

let current: KeepAwakeService | null = null;

export function keepAwake(): KeepAwakeService {
  current ??= isNative() ? nativeKeepAwake() : webKeepAwake();
  return current;
}

/** Tests replace the service with a fake. */
export function setKeepAwake(k: KeepAwakeService | null): void {
  current = k;
}
