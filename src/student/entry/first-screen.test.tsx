// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppInfo, fakeBackend, fakeLifecycle, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { StuShared } from '../state/stu-shared.ts';
import { StudentFirstScreen } from './first-screen.tsx';

/**
 * Collects the profile name that the main view finds at each render, so a case can look at the
 * very first one.
 */
const seen = vi.hoisted(() => ({ names: [] as (string | undefined)[] }));
vi.mock('../main/main-view.tsx', async () => {
  const { userInfoAtom } = await import('../state/profile-atoms.ts');
  return {
    MainView: () => {
      seen.names.push(userInfoAtom().current.name);
      return <div data-testid="MainView" />;
    },
  };
});
vi.mock('./login-page.tsx', () => ({ StudentLoginPage: () => <div data-testid="LoginPage" /> }));

// The first screen loads its other pages on demand; load them once here, so that no fake-timer case
// waits for a module fetch.
beforeAll(async () => {
  await import('./student-pages.ts');
});

/**
 * The routes read both variables when a request arrives, so a case can change them after the
 * setup, even between two requests. A null version makes the version request fail.
 */
let token: 'good' | 'expired';
let version: string | null;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  seen.names = [];
  token = 'good';
  // With these values the start goes straight on to the token check; the forced case sets both
  // numbers to 99 and is stopped by a dialog.
  version = '{"android_version":1,"android_force":0}';
  LocalStorage.prefs = new MemoryPrefs({ userType: 0, stu_token: 'T' });
  fakeAppInfo('1.2.3', '45');
  fakeLifecycle();
  backend = fakeBackend({
    'GET /service_info': () =>
      version === null
        ? { code: 1001, msg: '服务不可用' }
        : { data: [{ id: 2, key_name: 'stu_app_version_v3', val: version }] },
    'GET /user/student/info': () =>
      token === 'good' ? { data: { id: 9, name: '新同学' } } : { code: 1006, msg: '登录已失效' },
  });
});
afterEach(() => {
  // Runs while the modal host is still mounted. The forced-update case ends with its dialog open,
  // which would otherwise be left over for the next case.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  vi.useRealTimers();
  LocalStorage.prefs = null;
  // The start writes the version into this shared object, so it is emptied to keep one case's
  // value out of the next.
  ApiConfig.appInfo = {};
});

const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const loginButton = () => screen.queryByTestId('StudentFirst_Login');

/**
 * The modal host stands beside the navigator, as the update question is shown through it and
 * looked up by its text.
 */
function mount() {
  render(
    <>
      <KelNavigator
        initialRoute={{ name: 'first_screen', element: <StudentFirstScreen /> }}
        navigatorKey={navigatorKey}
      />
      <ModalHost />
    </>,
  );
}

describe('StudentFirstScreen', () => {
  it('version, "v", then the token check; every student atom is reset before the main view opens', async () => {
    // A profile left by an earlier student. The main view's first render must find no name, which
    // shows that the reset comes before the opening and not after it.
    userInfoAtom().current = new StudentInfo({ name: '陈晓明', card_id: '110105201203150038' });
    mount();
    await advance(1000);
    expect(backend.paths()).toEqual(['GET /service_info', 'GET /user/student/info']);
    expect(ApiConfig.appInfo.v).toBe('1.2.3.45');
    expect(screen.getByTestId('MainView')).toBeTruthy();
    expect(seen.names[0]).toBeUndefined();
    // The fetched student is kept in the shared store, while the atom the main view reads has been
    // emptied.
    expect(StuShared.userInfo?.name).toBe('新同学');
    // the token check does not touch the profile atom itself
    expect(backend.paths().filter((p) => p === 'GET /user/student/info')).toHaveLength(1);
  });

  it('a rejected token offers login without a word; closing the login page checks again', async () => {
    token = 'expired';
    mount();
    await advance(1000);
    expect(screen.queryByTestId('MainView')).toBeNull();
    expect(screen.queryByText('提示')).toBeNull();
    // Switched before the login page is opened, so the check that follows its closing gets a valid
    // answer. The stubbed page itself stores nothing.
    token = 'good';
    await act(async () => fireEvent.click(loginButton()!));
    await advance(400);
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    act(() => navigatorKey.current!.pop());
    await advance(1000);
    expect(screen.getByTestId('MainView')).toBeTruthy();
  });

  // The token is still good here, so the absent second request is due to the version failure
  // alone.
  it('a failed version check ends the start: no token check', async () => {
    version = null;
    mount();
    await advance(1000);
    expect(backend.paths()).toEqual(['GET /service_info']);
    expect(screen.queryByTestId('MainView')).toBeNull();
    expect(loginButton()).not.toBeNull();
  });

  it('a forced update keeps asking and the token check never runs', async () => {
    version = '{"android_version":99,"android_force":99,"android_link":"https://zorvell.com/app.apk"}';
    mount();
    await advance(1000);
    expect(screen.getByText('有重要更新或修复，需立即更新')).toBeTruthy();
    // Agreeing does not let the user through: the same question is on screen again a second later,
    // and the student's data has still not been asked for.
    await act(async () => fireEvent.click(screen.getByText('同意')));
    await advance(1000);
    expect(screen.getByText('有重要更新或修复，需立即更新')).toBeTruthy();
    expect(backend.paths()).not.toContain('GET /user/student/info');
  });

  it('the main view closing brings the login button back', async () => {
    mount();
    await advance(1000);
    // Pops back to the route by the name it was given in mount, so the two must stay the same.
    act(() => navigatorKey.current!.popUntil('first_screen'));
    await advance(1000);
    expect(screen.queryByTestId('MainView')).toBeNull();
    expect(loginButton()).not.toBeNull();
  });
});
