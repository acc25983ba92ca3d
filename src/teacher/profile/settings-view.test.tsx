// @vitest-environment jsdom

import { screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { fakeBrowser } from '../../app/fakes.test-support.ts';
import { linkTo } from '../../app/settings.ts';
import { tap } from '../../kel/modals/test-utils.tsx';
import type { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { advance, pageTestWorld, showPage } from '../entry/pages.test-support.tsx';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { SettingsView } from './settings-view.tsx';

pageTestWorld();
/**
 * Replaced before each test, so what one test removes or writes does not reach the next.
 */
let prefs: MemoryPrefs;
const PINNED = ['{"id":3,"name":"田径队"}', '17'];

// Both pinned-tag slots start filled; otherwise the expected empty lists would prove nothing.
beforeEach(() => {
  prefs = showPage(<SettingsView />, {
    token: 'T',
    'school-pinnedTags': PINNED,
    'assist-school-pinnedTags': PINNED,
  });
});

it('a deleted account leaves no pinned tags in either slot', () => {
  TeacherStorage.forgetDeletedAccount();
  expect(prefs.getStringList('school-pinnedTags')).toEqual([]);
  expect(prefs.getStringList('assist-school-pinnedTags')).toEqual([]);
});

it('the two policy rows open two different pages outside the app', async () => {
  // Installed before the taps so that both calls are recorded. Comparing the ordered list also
  // catches two rows wired to the same page.
  const open = fakeBrowser();
  await tap(screen.getByTestId('Settings_UserAgreement'));
  await tap(screen.getByTestId('Settings_PrivacyPolicy'));
  expect(open.mock.calls.map(([url]) => url)).toEqual([linkTo('/privacy_1.html'), linkTo('/privacy_2.html')]);
});

it('declining the logout question changes nothing; the token stays', async () => {
  await tap(screen.getByTestId('Settings_Logout'));
  // Lets the pending work run that brings up the question.
  await advance(0);
  expect(screen.getByText('确认退出登录？')).toBeTruthy();
  await tap(screen.getByRole('button', { name: '取消' }));
  // Gives a logout started by mistake time to finish; checking the token at once could pass too
  // early.
  await advance(1000);
  expect(prefs.getString('token')).toBe('T');
  expect(screen.getByTestId('SettingsView')).toBeTruthy();
});
