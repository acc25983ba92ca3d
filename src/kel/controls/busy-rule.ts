import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportAsyncError } from './error-sink';

/** An action that runs longer than this shows the busy state. */
export const BUSY_DELAY_MS = 10;
/** The busy state is held this long after the action has ended. */
export const BUSY_HOLD_MS = 200;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The busy rule shared by the kit's buttons, keys and text fields. `watch` takes what an action
 * returned: anything but a promise is ignored; a promise still pending after 10 ms makes the control
 * busy until 200 ms after it ends. `press` runs a button's action under that rule, unless the
 * operation of an earlier press is still running. `loading` (an operation already in progress) makes
 * it busy until it ends. Failures are handed to the error sink; the busy state is cleared either way,
 * so that a failed action never leaves the control disabled for good.
 */
export function useBusyRule(loading?: PromiseLike<unknown> | null) {
  const [pressBusy, setPressBusy] = useState(0);
  // The loading operation that has last ended: busy is worked out from it during render, so that a
  // button given a pending operation is disabled from its very first frame.
  const [ended, setEnded] = useState<PromiseLike<unknown> | null>(null);
  // Mirrors the busy state between a change and the re-render that shows it.
  const running = useRef(0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!loading) return;
    let current = true;
    Promise.resolve(loading).then(
      () => {
        if (current) setEnded(loading);
      },
      (e: unknown) => {
        if (current) setEnded(loading);
        reportAsyncError(e);
      },
    );
    return () => {
      current = false;
    };
  }, [loading]);

  const watch = useCallback((result: unknown) => {
    if (!isThenable(result)) return;
    let settled = false;
    let wentBusy = false;
    const timer = setTimeout(() => {
      if (settled) return;
      wentBusy = true;
      running.current++;
      if (mounted.current) setPressBusy((n) => n + 1);
    }, BUSY_DELAY_MS);
    const end = () => {
      settled = true;
      clearTimeout(timer);
      if (!wentBusy) return;
      setTimeout(() => {
        running.current--;
        if (mounted.current) setPressBusy((n) => n - 1);
      }, BUSY_HOLD_MS);
    };
    Promise.resolve(result).then(end, (e: unknown) => {
      end();
      reportAsyncError(e);
    });
  }, []);

  // Whether the operation of a press is still running. The busy look (which disables the control)
  // comes only at the 10 ms mark, so presses before it (a touch layer firing twice, a stuck key, a
  // double tap) are turned away here, from the moment of the first press.
  const pressing = useRef(false);
  const press = useCallback(
    (action: () => unknown) => {
      if (pressing.current || running.current > 0) return;
      const result = action();
      if (!isThenable(result)) return;
      pressing.current = true;
      const done = () => {
        pressing.current = false;
      };
      // failures are reported by `watch`
      Promise.resolve(result).then(done, done);
      watch(result);
    },
    [watch],
  );

  const busy = (!!loading && ended !== loading) || pressBusy > 0;
  return { busy, watch, press };
}
