// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atom } from './atom.ts';
import { useFakeClock } from './test-helpers.ts';
import { useAtomState } from './use-atom-state.ts';

beforeEach(useFakeClock);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let atoms: Atom<number>[] = [];
let renders = 0;

function View({ showLast }: { showLast: boolean }) {
  renders++;
  const s = useAtomState();
  const values = [s.useAtom(atoms[0]).v, s.useAtom(atoms[1]).v];
  // biome-ignore lint/correctness/useHookAtTopLevel: the controller's use* are idempotent subscriptions, not React hooks
  if (showLast) values.push(s.useAtom(atoms[2]).v);
  return <p data-testid="out">{values.join(',')}</p>;
}

function setup(strict: boolean) {
  // View reads this module-level array while rendering, so it must be filled before the render
  // below; atom i starts at i.
  atoms = Array.from({ length: 3 }, (_, i) => new Atom(i));
  const view = (showLast = false) =>
    strict ? (
      <StrictMode>
        <View showLast={showLast} />
      </StrictMode>
    ) : (
      <View showLast={showLast} />
    );
  const r = render(view());
  const rendersSince = () => {
    const n = renders;
    renders = 0;
    // StrictMode renders every time twice.
    return strict ? n / 2 : n;
  };
  // Drops the mounting renders, so a test counts from zero.
  rendersSince();
  return { r, view, rendersSince };
}

describe.each([
  ['plain', false],
  ['StrictMode', true],
])('useAtomState (%s)', (_name, strict) => {
  it('re-renders once, 200 ms after a burst of changes', async () => {
    const { r, rendersSince } = setup(strict);
    await act(async () => {
      // Ten rounds add 10 each, so the first two atoms go from 0 and 1 to 100 and 101. The third
      // changes as well, but showLast is false, so the view never subscribes to it.
      for (let i = 0; i < 10; i++) for (const a of atoms) a.v = a.current + 10;
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(rendersSince()).toBe(0);
    // This last millisecond completes the 200 ms wait, and the thirty writes collapse into one
    // render.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(rendersSince()).toBe(1);
    expect(r.getByTestId('out').textContent).toBe('100,101');
  });

  it('subscribes once per atom, also when an atom is read only in some renders', () => {
    const { r, view } = setup(strict);
    expect(atoms.map((a) => a.listenerCount)).toEqual([1, 1, 0]);
    r.rerender(view(true));
    // The second pass with showLast asks for the third atom again; its count must stay at 1.
    r.rerender(view(true));
    expect(atoms.map((a) => a.listenerCount)).toEqual([1, 1, 1]);
  });

  it('ends its subscriptions on unmount', async () => {
    const { r, rendersSince } = setup(strict);
    r.unmount();
    await act(async () => {
      atoms[0].v = 9;
      // The unmount queues its disposal as a microtask, so awaiting here lets it finish before the
      // listeners are counted. The 500 ms outlast the 200 ms delay, so a render still pending
      // would show up.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(atoms.map((a) => a.listenerCount)).toEqual([0, 0, 0]);
    expect(rendersSince()).toBe(0);
  });
});
