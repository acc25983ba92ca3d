/*
 * Pins down how change notices travel: registration order, forwarding between atoms, reset and
 * failing listeners. Calls are counted rather than merely detected, because duplicate
 * registrations are allowed and must be removed one at a time. Fake timers hold back errors
 * rethrown later until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atom } from './atom.ts';
import { ChangeNotifier } from './notifier.ts';
import { useFakeClock } from './test-helpers.ts';

beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

describe('AtomNotifier', () => {
  it('calls each registration once, in order; removing drops one registration', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('connect passes notices on once per call; disconnect removes one of them', () => {
    const source = new Atom(0);
    const target = new Atom(0);
    const heard = vi.fn();
    target.addListener(heard);
    source.connect(target);
    source.connect(target);
    source.notify();
    source.disconnect(target);
    source.notify();
    source.disconnect(target);
    source.disconnect(target);
    source.notify();
    // Two connections give 2 calls, one gives 1 and none gives 0, so 3 in all; the surplus
    // disconnect finds no connection and does nothing.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(source.listenerCount).toBe(0);
  });

  it('reset stores the initial value and notifies', () => {
    const a = new Atom('start');
    a.v = 'moved';
    const heard = vi.fn();
    a.addListener(heard);
    a.reset();
    expect([a.current, heard.mock.calls.length]).toEqual(['start', 1]);
  });

  it('a failing listener keeps the others hearing the change, and its error is raised afterwards', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    // The error is rethrown from a zero-delay timer, so it surfaces only when the pending timers
    // run.
    expect(() => vi.runOnlyPendingTimers()).toThrow('boom');
  });
});
