// @vitest-environment jsdom

import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeAppInfo, fakeBackend, fakeLifecycle } from '../app/fakes.test-support.ts';
import { tap } from '../kel/modals/test-utils.tsx';
import { ApiConfig } from '../meridane/http/config.ts';
import type { PrefValue } from '../meridane/shared/prefs.ts';
import { advance, pageTestWorld, showPage } from './entry/pages.test-support.tsx';
import { TeacherFirstScreen } from './first-screen.tsx';
// Loaded up front: the screen's own lazy load of it then resolves at once under the fake clock.
import './entry/teacher-pages.ts';

/**
 * `vi.hoisted` creates the object before the lifted `vi.mock` below needs it. The mock reads
 * `inset` at each render but triggers none, so a test must set it before it opens the screen.
 */
const keyboard = vi.hoisted(() => ({ inset: 0 }));
vi.mock('../kel/modals/use-keyboard-inset.ts', () => ({ useKeyboardInset: () => keyboard.inset }));

/**
 * With this record the check passes without an update prompt for the tests to answer.
 */
const VERSION = {
  data: [{ id: 1, key_name: 'app_version_v3', val: '{"android_version":1,"android_force":0}' }],
};
const world = pageTestWorld();

/**
 * The backend is faked before the page is shown, because the screen starts its version check by
 * itself once it is up.
 */
function start(prefs: Record<string, PrefValue>, routes: NonNullable<Parameters<typeof fakeBackend>[0]>) {
  const backend = fakeBackend(routes);
  showPage(<TeacherFirstScreen />, prefs, 'first_screen');
  return backend;
}

beforeEach(() => {
  keyboard.inset = 0;
  fakeAppInfo('1.2.3', '45');
  fakeLifecycle();
  // `ApiConfig` is shared by all tests here; a version left by an earlier one would spoil the
  // check that a failed start records none.
  ApiConfig.appInfo.v = '';
});

describe('the first screen', () => {
  // The first two failures reach `versionCheckMessage` as an `ApiResponse`, with and without a
  // message of its own. An empty record list is a different error and gets the fixed text.
  it.each([
    ['a refusal shows its message', { code: 1001, msg: '服务维护中' }, '服务维护中'],
    ['a transport failure shows "网络错误"', { status: 500 }, '网络错误'],
    ['no version record', { data: [] }, '版本信息读取失败'],
  ])('%s with "重试", which checks again and then offers the login', async (_name, failure, message) => {
    // The route is a function reading `answer` at each request, so assigning a new value below
    // changes what the retry receives.
    let answer: FakeAnswer = failure;
    const backend = start({}, { 'GET /service_info': () => answer });
    await advance(600);
    expect(screen.getByTestId('TeacherFirst_CheckFailure').textContent).toBe(message);
    expect(screen.queryByTestId('TeacherFirst_Login')).toBeNull();
    // The version is recorded only after a passed check, so it is still empty here and filled
    // after the retry.
    expect(ApiConfig.appInfo.v).toBe('');
    answer = VERSION;
    await tap(screen.getByTestId('TeacherFirst_Retry'));
    await advance(600);
    expect(screen.queryByTestId('TeacherFirst_CheckFailure')).toBeNull();
    expect(screen.getByTestId('TeacherFirst_Login')).toBeTruthy();
    expect(ApiConfig.appInfo.v).toBe('1.2.3.45');
    expect(backend.paths().filter((p) => p === 'GET /service_info')).toHaveLength(2);
  });

  it('an empty stored token counts as none: the buttons, nothing refreshed', async () => {
    const backend = start({ token: '' }, { 'GET /service_info': VERSION });
    await advance(600);
    expect(screen.getByTestId('TeacherFirst_Register')).toBeTruthy();
    // The version check is the only request: an empty token is falsy in `tryLogin`, so neither the
    // running test nor the main view is loaded.
    expect(backend.paths()).toEqual(['GET /service_info']);
  });
});

describe('the main tab view', () => {
  async function loggedIn() {
    start({ token: 't' }, { 'GET /service_info': VERSION });
    await advance(1000);
    expect(screen.getByTestId('MainView')).toBeTruthy();
  }

  it('without a current school: tags, exam and exemptions alert and keep the tab; home and profile switch', async () => {
    await loggedIn();
    expect(ApiConfig.onAuthEnabled).toBe(true);
    for (const tab of ['Tab_Tag', 'Tab_Exam', 'Tab_Exempt']) await tap(screen.getByTestId(tab));
    // One alert for each of the three taps, none more; the home tab is still the one shown.
    expect(world.alerts).toEqual(Array(3).fill('请先加入一个团队或切换到一个已有团队'));
    expect(screen.getByTestId('HomeTab')).toBeTruthy();
    await tap(screen.getByTestId('Tab_Profile'));
    expect(screen.getByTestId('ProfileTab')).toBeTruthy();
    expect(screen.getByText('未命名')).toBeTruthy();
    expect(screen.getByText('未填写手机号')).toBeTruthy();
  });

  it('the on-screen keyboard hides the side items; the centre button stays', async () => {
    keyboard.inset = 300;
    await loggedIn();
    expect(screen.queryByTestId('Tab_Home')).toBeNull();
    expect(screen.queryByTestId('Tab_Profile')).toBeNull();
    expect(screen.getByTestId('Tab_Exam')).toBeTruthy();
  });
});
