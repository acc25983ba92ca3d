import { reportUncaughtError } from '../../app/error-sinks.ts';
import { ChangeNotifier } from '../../atomic/notifier.ts';

export interface StopwatchActionUpdate {
  action?: () => unknown;
  calc?: (total: number, count: number) => number;
  interAni?: number;
  timeout?: number;
}

/**
 * The guard of the stopwatch's top-bar commands against stray touches: each touch is a step, the
 * command runs at the step that reaches `total`, and a step not followed in time runs `onTimeout`.
 * The three commands share one `count`; `update` only swaps labels and callbacks.
 */
export class StopwatchAction extends ChangeNotifier {
  total = 1;
  count = 0;
  interAni = 500;
  timeout = 500;
  label = '';
  calc: ((total: number, count: number) => number) | undefined;
  action: (() => unknown) | undefined;
  onTimeout: (() => unknown) | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;

  update(onTimeout: () => unknown, label: string, opts: StopwatchActionUpdate = {}): void {
    this.total = 2;
    this.onTimeout = onTimeout;
    this.label = label;
    this.action = opts.action;
    this.calc = opts.calc;
    this.interAni = opts.interAni ?? 500;
    this.timeout = opts.timeout ?? 500;
    this.notifyListeners();
  }

  next(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void Promise.resolve(this.onTimeout?.()).catch(reportUncaughtError);
    }, this.timeout);
    this.count += 1;
    this.notifyListeners();
    if (this.count === this.total) void Promise.resolve(this.action?.()).catch(reportUncaughtError);
  }

  reset(): void {
    this.count = 0;
    this.cancelTimer();
    this.notifyListeners();
  }

  /** How full the bar is, in percent. */
  get progress(): number {
    return this.calc ? this.calc(this.total, this.count) : (this.count / this.total) * 100;
  }

  /** How long the bar takes to reach `progress`, in ms. */
  get animate(): number {
    if (this.count === 0) return 0;
    if (this.count === this.total) return 250;
    return this.interAni;
  }

  /** Drops the pending timeout (the view closing). */
  cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
