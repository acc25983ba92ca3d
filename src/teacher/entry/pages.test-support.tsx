// The teacher's entry pages in a view test: a fake clock at a real date, a memory preference store,
// the alerts collected as texts, and the page pushed over a root route of the one navigator.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { MemoryPrefs, type PrefValue } from '../../meridane/shared/prefs.ts';
import { Storage } from '../../meridane/shared/storage.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';

/** Installs the per-test set-up of the calling file; the alert texts shown so far are in `alerts`. */
export function pageTestWorld(): { alerts: string[] } {
  const world = { alerts: [] as string[] };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
    world.alerts.length = 0;
    StateExtConfig.alertBuilder = async (_ctx, _title, content) => {
      world.alerts.push(content);
    };
  });
  afterEach(() => {
    act(() => dismissAllModals());
    cleanup();
    resetFakes();
    vi.useRealTimers();
    LocalStorage.prefs = null;
    Storage.install(null);
  });
  return world;
}

/** Opens the preference store with `prefs` (the role teacher unless given) and shows `page`. */
export function showPage(
  page: ReactNode,
  prefs: Record<string, PrefValue> = {},
  route?: string,
): MemoryPrefs {
  const store = new MemoryPrefs({ userType: 1, ...prefs });
  LocalStorage.prefs = store;
  Storage.install(store);
  render(
    <>
      <KelNavigator initialRoute={{ name: 'root', element: <div>below</div> }} navigatorKey={navigatorKey} />
      <ModalHost />
    </>,
  );
  act(() => {
    void navigatorKey.current!.push(page, { name: route });
  });
  return store;
}

export const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
