import { delay } from '../../atomic/index.ts';
import type { StopwatchAction } from './stopwatch-action.ts';

export const EXIT_HOLD_MS = 1500;
export const RELEASE_RESET_MS = 200;
/** How long a finished command waits, so that its last touch shows. */
const SETTLE_MS = 500;

export interface StopwatchCommandDeps {
  beep(repeat: number): void;
  vibrate(): void;
  /** Opens the records and waits until they close. */
  openRecords(): Promise<void>;
  /** Stops the run (its laps stay stored). */
  reset(): void;
  /** Ends the test and closes the view. */
  exit(): void;
}

/**
 * The top bar's commands over one shared guard: "记录" and "回表" on a second touch within 500 ms,
 * "退出" after a 1.5 s hold. The shared count means "记录" then "回表" runs "回表".
 */
export function stopwatchCommands(bar: StopwatchAction, deps: StopwatchCommandDeps) {
  const doubleTap = (label: string, action: () => Promise<void>) => {
    bar.update(() => bar.reset(), label, { action });
    if (bar.count === 0) deps.beep(1);
    bar.next();
    deps.vibrate();
  };

  return {
    recordPressed(): void {
      doubleTap('双击前往记录', async () => {
        await delay(SETTLE_MS);
        await deps.openRecords();
      });
    },

    resetPressed(): void {
      doubleTap('双击回表', async () => {
        await delay(SETTLE_MS);
        bar.reset();
        deps.reset();
      });
    },

    exitPressed(): void {
      deps.beep(1);
      bar.update(
        async () => {
          await delay(SETTLE_MS);
          deps.exit();
        },
        '长按退出',
        { interAni: EXIT_HOLD_MS, timeout: EXIT_HOLD_MS, calc: (_total, count) => (count !== 0 ? 100 : 0) },
      );
      bar.next();
      deps.vibrate();
    },

    /** Touch-up or touch-cancel on "退出": a hold let go before its time is called off. */
    exitReleased(): void {
      setTimeout(() => bar.reset(), RELEASE_RESET_MS);
    },
  };
}
