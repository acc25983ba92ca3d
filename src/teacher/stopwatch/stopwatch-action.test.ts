/*
 * Tests the step-counting bar alone, then the top bar commands that drive it. Fake timers let each
 * case stop 1 ms before a deadline and step over it. The commands share one bar, so touches on
 * different buttons add to the same count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopwatchAction } from './stopwatch-action.ts';
import { stopwatchCommands } from './stopwatch-commands.ts';

// Freezes the clock as well as the timers, so the measured gaps depend only on the advances made
// in each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('StopwatchAction', () => {
  it('starts at one step, and every update asks for two', () => {
    const bar = new StopwatchAction();
    expect([bar.total, bar.count, bar.progress, bar.animate]).toEqual([1, 0, 0, 0]);
    bar.update(() => {}, 'x');
    expect(bar.total).toBe(2);
    bar.next();
    expect([bar.progress, bar.animate]).toEqual([50, 500]);
    bar.next();
    expect([bar.progress, bar.animate]).toEqual([100, 250]);
  });

  // The second step comes at 499 ms and restarts the wait, so the timeout falls at 999 ms rather
  // than 500.
  it('runs the action at the second step and the timeout 500 ms after the last step', () => {
    const bar = new StopwatchAction();
    const action = vi.fn();
    const timeout = vi.fn();
    bar.update(timeout, 'x', { action });
    bar.next();
    vi.advanceTimersByTime(499);
    bar.next();
    expect(action).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(499);
    expect(timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timeout).toHaveBeenCalledOnce();
  });

  it('a reset cancels the pending timeout and notifies', () => {
    const bar = new StopwatchAction();
    const timeout = vi.fn();
    const heard = vi.fn();
    bar.addListener(heard);
    bar.update(timeout, 'x');
    bar.next();
    bar.reset();
    vi.advanceTimersByTime(2000);
    expect(timeout).not.toHaveBeenCalled();
    expect(bar.count).toBe(0);
    // One notification each for the update, the step and the reset.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

/**
 * Builds a fresh bar with spies for every effect, so no count carries over between tests.
 */
function commands() {
  const bar = new StopwatchAction();
  const deps = {
    beep: vi.fn(),
    vibrate: vi.fn(),
    openRecords: vi.fn(async () => {}),
    reset: vi.fn(),
    exit: vi.fn(),
  };
  return { bar, deps, ...stopwatchCommands(bar, deps) };
}

describe('the top bar commands', () => {
  it('one touch on "记录": two beeps, a vibration, a half bar; 500 ms later nothing is left', async () => {
    const c = commands();
    c.recordPressed();
    expect(c.deps.beep).toHaveBeenCalledWith(1);
    expect(c.deps.vibrate).toHaveBeenCalledOnce();
    expect([c.bar.label, c.bar.progress]).toEqual(['双击前往记录', 50]);
    await vi.advanceTimersByTimeAsync(500);
    // The timeout has cleared the count, so a later touch would start again from the first step.
    expect(c.bar.count).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.deps.openRecords).not.toHaveBeenCalled();
  });

  // The second touch at 300 ms moves the deadline to 800 ms; the advances of 499 and 1 ms land on
  // either side of it.
  it('two touches on "记录" open the records 500 ms after the second; the second touch does not beep', async () => {
    const c = commands();
    c.recordPressed();
    await vi.advanceTimersByTimeAsync(300);
    c.recordPressed();
    expect(c.deps.beep).toHaveBeenCalledOnce();
    expect(c.deps.vibrate).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(c.deps.openRecords).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.deps.openRecords).toHaveBeenCalledOnce();
  });

  // The first touch already counts as one step, so the other button's touch is the second, and the
  // command touched last is the one that runs.
  it('"记录" then "回表" within 500 ms resets the run: one count for both', async () => {
    const c = commands();
    c.recordPressed();
    c.resetPressed();
    await vi.advanceTimersByTimeAsync(500);
    expect(c.deps.reset).toHaveBeenCalledOnce();
    expect(c.deps.openRecords).not.toHaveBeenCalled();
    expect(c.bar.count).toBe(0);
  });

  // The bar fills for 1500 ms and the usual 500 ms wait follows, so the exit comes 2000 ms after
  // the press.
  it('"退出" held 1500 ms exits 500 ms later; every press beeps twice', async () => {
    const c = commands();
    c.exitPressed();
    expect(c.deps.beep).toHaveBeenCalledWith(1);
    expect([c.bar.label, c.bar.progress, c.bar.animate]).toEqual(['长按退出', 100, 1500]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.deps.exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(c.deps.exit).toHaveBeenCalledOnce();
  });

  // The release takes effect at 1299 + 200 = 1499 ms, just before the 1500 ms hold is complete.
  it('"退出" let go at 1299 ms is called off 200 ms later, before its time', async () => {
    const c = commands();
    c.exitPressed();
    await vi.advanceTimersByTimeAsync(1299);
    c.exitReleased();
    await vi.advanceTimersByTimeAsync(200);
    expect(c.bar.count).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.deps.exit).not.toHaveBeenCalled();
  });

  // One millisecond later, 1300 + 200 reaches the full 1500 ms, so the release no longer stops the
  // exit.
  it('"退出" let go at 1300 ms is too late: the exit runs', async () => {
    const c = commands();
    c.exitPressed();
    await vi.advanceTimersByTimeAsync(1300);
    c.exitReleased();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.deps.exit).toHaveBeenCalledOnce();
  });
});
