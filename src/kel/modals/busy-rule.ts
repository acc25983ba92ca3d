import { useCallback, useEffect, useRef, useState } from 'react';

/** An action that ends later shows busy only when still running this long after it started. */
export const BUSY_DELAY_MS = 10;
/** The busy state lasts this long after the action ended. */
export const BUSY_HOLD_MS = 200;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * The kit's busy rule for one control: `watch(result)` takes what an action returned; a pending result
 * turns the control busy after 10 ms, until 200 ms after it ended. A failure is not caught here: it travels on
 * to the app's sink for unhandled rejections.
 */
export function useBusyRule(): { busy: boolean; isBusy: () => boolean; watch: (result: unknown) => void } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
    return t;
  }, []);
  const watch = useCallback(
    (result: unknown) => {
      if (!isThenable(result)) return;
      let finished = false;
      let madeBusy = false;
      const mark = later(() => {
        if (finished) return;
        madeBusy = true;
        busyRef.current = true;
        setBusy(true);
      }, BUSY_DELAY_MS);
      // `finally` hands a failure on unchanged, so it still reaches the unhandled-rejection sink.
      void Promise.resolve(result).finally(() => {
        finished = true;
        if (!madeBusy) {
          clearTimeout(mark);
          timers.current.delete(mark);
          return;
        }
        later(() => {
          busyRef.current = false;
          setBusy(false);
        }, BUSY_HOLD_MS);
      });
    },
    [later],
  );
  return { busy, isBusy: useCallback(() => busyRef.current, []), watch };
}

/** Busy while `op` runs: the kit's buttons given a loading operation. */
export function useLoading(op: PromiseLike<unknown> | undefined): boolean {
  const [pending, setPending] = useState<PromiseLike<unknown> | undefined>(op);
  useEffect(() => {
    setPending(op);
    if (!op) return;
    let live = true;
    const done = () => {
      if (live) setPending((cur) => (cur === op ? undefined : cur));
    };
    // A failed loading operation also ends the busy state: a button that can never be pressed again would
    // freeze the dialog. The failure itself is the caller's to report.
    op.then(done, done);
    return () => {
      live = false;
    };
  }, [op]);
  return pending !== undefined && pending === op;
}
