// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModals, ModalHost } from '../kel/modals/modal-host.tsx';
import { KelNavigator } from '../kel/navigation/navigator.tsx';
import { navigatorKey } from '../kel/navigation/navigator-key.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { StateExtConfig } from '../meridane/state-ext/state-ext.ts';
import { installClients, type ShellClient } from './clients.ts';
import { LocalStorage } from './local-storage.ts';
import { Meridane, MeridaneExtension } from './meridane.ts';

/** A client whose login is the preference `key`. */
function client(key: string): ShellClient {
  // The methods read `prefs` when they are called, not when the client is built. `beforeEach`
  // relies on this, since it installs the clients before it assigns the store.
  return {
    firstScreen: () => null,
    getToken: () => prefs.getString(key) ?? undefined,
    removeToken: async () => {
      await prefs.remove(key);
    },
    forgetDeletedAccount: () => {},
  };
}

/**
 * Holds the role and both logins. A test that swaps it must set `LocalStorage.prefs` as well, or
 * the role and the tokens would come from different stores.
 */
let prefs: MemoryPrefs;
/** What the clients reset after the return to the first screen (the teacher's selected tab). */
let tab = 0;
beforeEach(() => {
  tab = 0;
  installClients({
    teacher: client('token'),
    student: client('stu_token'),
    afterBackToFirstScreen: () => {
      tab = 0;
    },
    tables: { version: 1, create: async () => {}, upgrade: async () => {} },
  });
  // The return to the first screen waits on a `setTimeout`; fake timers let the tests stop 1 ms
  // before it fires.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-01T08:00:00Z'));
  prefs = new MemoryPrefs({ token: 'T-teacher', stu_token: 'T-student' });
  LocalStorage.prefs = prefs;
});
afterEach(() => {
  act(() => dismissAllModals());
  cleanup();
  vi.useRealTimers();
  LocalStorage.prefs = null;
  // `tryBackToFirstScreen` and some tests change this module-wide flag, so it is put back for the
  // next test.
  ApiConfig.onAuthEnabled = false;
  installClients(null);
});

describe('Meridane.init', () => {
  it('fails while the preference store is not open', () => {
    LocalStorage.prefs = null;
    expect(() => Meridane.init()).toThrow();
  });

  it.each<[string, number | null, string]>([
    ['teacher', 1, 'T-teacher'],
    ['student', 0, 'T-student'],
    ['none', -1, ''],
    ['no stored role', null, ''],
    ['a stored value that is no role', 7, ''],
  ])('the token supplier follows the stored role (%s)', (_name, role, token) => {
    // null leaves the key absent, which reads as -1. 7 makes `LocalStorage.userType` throw, and
    // `storedUserType` turns that into none. Neither selects a client, so the supplier gives ""
    // although both tokens are in the store.
    if (role !== null) prefs.setInt('userType', role);
    Meridane.init();
    expect(ApiConfig.getToken()).toBe(token);
  });

  it('a role without a stored token sends ""', () => {
    // Teacher is selected but has no `token` key: the client turns the null into undefined, and
    // the supplier's ?? turns that into "".
    prefs = new MemoryPrefs({ userType: 1 });
    LocalStorage.prefs = prefs;
    Meridane.init();
    expect(ApiConfig.getToken()).toBe('');
  });

  it('installs the kit presenters', async () => {
    Meridane.init();
    render(<ModalHost />);
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
    let answer!: Promise<boolean>;
    act(() => {
      answer = StateExtConfig.confirmBuilder(
        { isOnScreen: () => true, navigator: null, route: null },
        '提示',
        '继续？',
      );
    });
    expect(screen.getByText('继续？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await expect(answer).resolves.toBe(true);
  });
});

/**
 * Builds a stack of four: the root, "first_screen" and two unnamed views above it. The return thus
 * has views to pop and a route beneath the target that it must not reach.
 */
function mountApp() {
  render(
    <>
      <KelNavigator
        initialRoute={{ element: <div>root page</div>, name: 'root' }}
        navigatorKey={navigatorKey}
      />
      <ModalHost />
    </>,
  );
  const nav = navigatorKey.current!;
  act(() => {
    void nav.push(<div>client first screen</div>, { name: 'first_screen' });
    void nav.push(<div>main view</div>);
    void nav.push(<div>detail</div>);
  });
  return nav;
}

describe('expired login', () => {
  it('three expiries within 600 ms give one alert 600 ms after the last, then the first screen and tab 0', async () => {
    prefs.setInt('userType', 1);
    Meridane.init();
    const nav = mountApp();
    tab = 3;
    // Switched on first, so that the check after the first call shows the flag going off at once
    // and not with the alert.
    ApiConfig.onAuthEnabled = true;

    ApiConfig.onAuth();
    expect(ApiConfig.onAuthEnabled).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    ApiConfig.onAuth();
    act(() => vi.advanceTimersByTime(300));
    ApiConfig.onAuth();
    // The expiries come at 0, 300 and 600 ms and each restarts the 600 ms wait. At 1199 ms there
    // is still no alert; the next millisecond, 1200, opens it.
    act(() => vi.advanceTimersByTime(599));
    expect(screen.queryByText('登录信息失效，请重新登录')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByText('登录信息失效，请重新登录')).toHaveLength(1);
    // The token is removed by the hook itself, before the alert is answered, and only for the
    // stored role: the student's login stays.
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('stu_token')).toBe('T-student');

    // The pop and the tab reset come after the alert's promise, so the `act` is awaited to let
    // them run before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(nav.topName()).toBe('first_screen');
    expect(tab).toBe(0);
  });

  it('a student expiry removes only the student token and still selects the teacher tab 0', async () => {
    prefs.setInt('userType', 0);
    Meridane.init();
    const nav = mountApp();
    // `afterBackToFirstScreen` is not told which role expired, so the tab is reset after a
    // student's expiry too.
    tab = 2;
    ApiConfig.onAuth();
    act(() => vi.advanceTimersByTime(600));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(prefs.getString('stu_token')).toBeNull();
    expect(prefs.getString('token')).toBe('T-teacher');
    expect(nav.topName()).toBe('first_screen');
    expect(tab).toBe(0);
  });

  it('does nothing without a stored role, and nothing without a navigator on screen', () => {
    Meridane.init();
    const nav = mountApp();
    ApiConfig.onAuthEnabled = true;
    // No role means no client: the hook returns before `tryBackToFirstScreen`, so the flag, the
    // tokens and the stack stay as they were.
    ApiConfig.onAuth();
    // Longer than the 600 ms wait, so an alert that had been scheduled would be on screen by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('登录信息失效，请重新登录')).toBeNull();
    expect(ApiConfig.onAuthEnabled).toBe(true);
    expect(prefs.getString('token')).toBe('T-teacher');
    expect(nav.canPop()).toBe(true);

    // Unmounting takes the navigator off screen. With a role now stored, the context check in
    // `_runAtCtx` is what keeps the teacher's token in place.
    cleanup();
    prefs.setInt('userType', 1);
    ApiConfig.onAuth();
    expect(prefs.getString('token')).toBe('T-teacher');
  });

  it('a logout calls the return directly with its own context', async () => {
    const nav = mountApp();
    // Runs without `Meridane.init` or a stored role: the return needs only a context and the
    // installed clients, and it removes no token itself.
    MeridaneExtension.tryBackToFirstScreen(nav.context);
    act(() => vi.advanceTimersByTime(600));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(nav.topName()).toBe('first_screen');
  });
});
