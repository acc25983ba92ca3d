// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeBrowser, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { linkTo } from '../../app/settings.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { tap } from '../../kel/modals/test-utils.tsx';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { Storage } from '../../meridane/shared/storage.ts';
import { SettingsView } from './settings-view.tsx';

let prefs: MemoryPrefs;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  prefs = new MemoryPrefs({ userType: 1, token: 'T' });
  LocalStorage.prefs = prefs;
  Storage.install(prefs);
  render(
    <>
      <KelNavigator
        initialRoute={{ name: 'root', element: <div>profile</div> }}
        navigatorKey={navigatorKey}
      />
      <ModalHost />
    </>,
  );
  act(() => {
    void navigatorKey.current!.push(<SettingsView />);
  });
});
afterEach(() => {
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  vi.useRealTimers();
  LocalStorage.prefs = null;
  Storage.install(null);
});

const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

it('the two policy rows open two different pages outside the app', async () => {
  const open = fakeBrowser();
  await tap(screen.getByTestId('Settings_UserAgreement'));
  await tap(screen.getByTestId('Settings_PrivacyPolicy'));
  expect(open.mock.calls.map(([url]) => url)).toEqual([linkTo('/privacy_1.html'), linkTo('/privacy_2.html')]);
});

it('declining the logout question changes nothing; the token stays', async () => {
  await tap(screen.getByTestId('Settings_Logout'));
  await advance(0);
  expect(screen.getByText('确认退出登录？')).toBeTruthy();
  await tap(screen.getByRole('button', { name: '取消' }));
  await advance(1000);
  expect(prefs.getString('token')).toBe('T');
  expect(screen.getByTestId('SettingsView')).toBeTruthy();
});
