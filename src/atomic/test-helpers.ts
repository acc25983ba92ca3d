import { vi } from 'vitest';
import { AtomConsole } from './console.ts';
import { type Deferred, deferred } from './deferred.ts';

/** Fake timers on a fixed real date; traces silenced. */
export function useFakeClock(): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
  AtomConsole.enabled = false;
}

/** A fetch whose every call waits for the test to finish it. */
export function gatedFetch() {
  const calls: Deferred<void>[] = [];
  const fn = vi.fn(() => {
    const d = deferred();
    calls.push(d);
    return d.promise;
  });
  return {
    fn,
    calls,
    finish(i = calls.length - 1) {
      calls[i].resolve();
    },
  };
}

/** Lets every queued promise reaction run. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
