import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { KelNavigator } from './navigator';
import type { NavigatorController } from './navigator-controller';

/** Fake timers at a real date for every test of the calling file, and a clean DOM after each. */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-09-02T08:00:00+08:00'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Moves the fake clock on, running timers, promise callbacks and React updates on the way. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Presses at moments (ms from now, rising); presses at the same moment come in one task. */
export async function pressAt(times: readonly number[], press: () => void): Promise<void> {
  let now = 0;
  for (const t of times) {
    if (t > now) await advance(t - now);
    now = t;
    press();
  }
}

/** Renders a root navigator whose first route "root" shows `root`; returns its controller. */
export function mountNavigator(root: ReactNode = <div data-testid="root" />, onRootBack?: () => void) {
  const key: { current: NavigatorController | null } = { current: null };
  render(
    <KelNavigator
      navigatorKey={key}
      initialRoute={{ name: 'root', element: root }}
      onRootBack={onRootBack}
    />,
  );
  return key.current!;
}
