/*
 * Checks how `AtomState` turns notices from atoms, families, cascades and notifiers into
 * re-renders. A plain object takes the view's place: the controller asks its `onScreen` flag and
 * raises its `renders` counter, so React is not needed. The tests change a source, move the fake
 * clock past or just short of a delay, and read the counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atom } from './atom.ts';
import { AtomState } from './atom-state.ts';
import { ChangeNotifier } from './notifier.ts';
import { ParamAtom } from './param-atom.ts';
import { useFakeClock } from './test-helpers.ts';

beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

function controller() {
  const host = { onScreen: true, renders: 0 };
  const state = new AtomState({
    // Reads the flag at each call, so a test can take the view off screen after a change was made.
    isOnScreen: () => host.onScreen,
    requestRender: () => {
      host.renders++;
    },
  });
  return { host, state };
}

describe('AtomState', () => {
  it('hands out one wrapper per source and subscribes once', () => {
    const { state } = controller();
    const a = new Atom(0);
    const fam = new ParamAtom<number, number>(() => {}, 0);
    const cascade = fam.createCascade((_t, i: number) => i);
    const n = new ChangeNotifier();
    const first = [
      state.useAtom(a),
      state.useParamAtom(fam),
      state.useCascadeAtom(cascade),
      state.useNotifier(n),
    ];
    const again = [
      state.useAtom(a),
      state.useParamAtom(fam),
      state.useCascadeAtom(cascade),
      state.useNotifier(n),
    ];
    again.forEach((w, i) => {
      expect(w).toBe(first[i]);
    });
    expect(first[3]).toBe(n);
    // The family ends up with one listener although it is used directly and through a cascade,
    // each twice.
    expect([a.listenerCount, fam.listenerCount, n.listenerCount]).toEqual([1, 1, 1]);
  });

  it('re-renders once, 200 ms after the last of changes 100 ms apart', () => {
    const { host, state } = controller();
    const a = new Atom(0);
    const b = new Atom(0);
    state.useAtom(a);
    state.useAtom(b);
    a.v = 1;
    vi.advanceTimersByTime(100);
    b.v = 1;
    // The change of `b` at 100 ms restarts the wait, so the render is due at 300 ms: nothing at
    // 299, one render at 300.
    vi.advanceTimersByTime(199);
    expect(host.renders).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.renders).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(host.renders).toBe(1);
  });

  it('re-renders for the screen’s own notifiers and for family children it has shown', async () => {
    const { host, state } = controller();
    const n = new ChangeNotifier();
    state.useNotifier(n).notifyListeners();
    vi.advanceTimersByTime(200);
    const fam = new ParamAtom<number, number>(() => {}, 0);
    // Reading child 1 through the wrapper is what ties it to the view; the next line changes it
    // through the family itself.
    state.useParamAtom(fam).get(1);
    fam.get(1).v = 5;
    await vi.advanceTimersByTimeAsync(200);
    // One render for the notifier and one for the child, since the clock passes the debounce
    // between them.
    expect(host.renders).toBe(2);
  });

  it('stable completes after 10 ms when nothing is pending, else once the re-render is requested', async () => {
    const { state } = controller();
    let done = false;
    void state.stable().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(9);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const a = new Atom(0);
    // This notice creates the promise that `stable` finds after its own 10 ms, so completion moves
    // to 200 ms after the change.
    state.useAtom(a).v = 1;
    done = false;
    void state.stable().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not re-render a view that left the screen, nor resume its stable', async () => {
    const { host, state } = controller();
    state.useAtom(new Atom(0)).v = 1;
    const resumed = vi.fn();
    void state.stable().then(resumed);
    // The timer is already running. When it fires it finds the view gone and returns before
    // resolving, so the waiting `stable` stays pending.
    host.onScreen = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.renders).toBe(0);
    expect(resumed).not.toHaveBeenCalled();
  });

  it('after dispose no change reaches the view', () => {
    const { host, state } = controller();
    const a = new Atom(0);
    const n = new ChangeNotifier();
    state.useAtom(a);
    state.useNotifier(n);
    // Both listeners are removed, so the later changes do not even start a timer.
    state.dispose();
    a.v = 1;
    n.notifyListeners();
    vi.advanceTimersByTime(1000);
    expect([host.renders, a.listenerCount, n.listenerCount]).toEqual([0, 0, 0]);
  });

  it('update re-renders at once, only on screen', () => {
    const { host, state } = controller();
    // The clock is never moved here: `update` skips the debounce.
    state.update();
    host.onScreen = false;
    state.update();
    expect(host.renders).toBe(1);
  });
});
