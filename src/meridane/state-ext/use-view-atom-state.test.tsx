// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Atom } from '../../atomic';
import { useViewAtomState } from './use-view-atom-state';
import { type RouteApi, ViewScopeContext } from './view-context';

beforeEach(() => {
  // Puts the clock under the test's control, so that advancing it by 200 ms runs pending timers
  // without a real wait.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-09-01T08:00:00+08:00'));
});
afterEach(() => {
  // Unmounts while the timers are still fake, so that timers cancelled on unmount belong to the
  // same clock.
  cleanup();
  vi.useRealTimers();
});

const a = new Atom(0);
let renders = 0;
function Page() {
  renders++;
  const s = useViewAtomState();
  return <span>{s.useAtom(a).v}</span>;
}

it('a screen whose route has closed stops re-rendering on atom changes', () => {
  let open = true;
  // Both functions read `open` when called, so assigning it later closes the route without a new
  // scope value, which would itself cause a render.
  const route: RouteApi = { name: 'page', isOpen: () => open, isTop: () => open };
  const nav = { push: vi.fn(), pop: vi.fn(), popUntil: vi.fn() };
  render(
    <ViewScopeContext.Provider value={{ navigator: nav as never, route }}>
      <Page />
    </ViewScopeContext.Provider>,
  );
  const before = renders;
  act(() => {
    a.v = 1;
    vi.advanceTimersByTime(200);
  });
  expect(renders).toBe(before + 1);
  open = false;
  act(() => {
    a.v = 2;
    vi.advanceTimersByTime(200);
  });
  expect(renders).toBe(before + 1);
});
