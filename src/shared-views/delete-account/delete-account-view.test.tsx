// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installClients } from '../../app/clients.ts';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { tap } from '../../kel/modals/test-utils.tsx';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { Storage } from '../../meridane/shared/storage.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import { DELETE_ACCOUNT_SENTENCE, DeleteAccountView } from './delete-account-view.tsx';

// The first screen is reduced to a marked element, so a test can tell that the app has started
// over without rendering the real one.
vi.mock('../../app/first-screen.tsx', () => ({ FirstScreen: () => <div data-testid="NewFirstScreen" /> }));

/**
 * Replaced before each test; the clients below read the variable when called, so they see the same
 * store as the assertions.
 */
let prefs: MemoryPrefs;
let alerts: string[];
/** What each client was told to forget of a deleted account. */
let forgot: Record<string, Mock<() => void>>;

/** A client of the shell whose login is the preference `key`. */
const client = (key: string) => ({
  firstScreen: () => null,
  getToken: () => prefs.getString(key) ?? undefined,
  // Really removes the key, so the tests can read the outcome from the preferences instead of
  // counting calls.
  removeToken: async () => {
    await prefs.remove(key);
  },
  forgetDeletedAccount: forgot[key],
});

beforeEach(() => {
  // The fake clock is in place before anything renders, so the wait after a deletion runs only
  // when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-01T08:00:00Z'));
  prefs = new MemoryPrefs({
    token: 'T-teacher',
    stu_token: 'T-student',
    userType: 1,
  });
  LocalStorage.prefs = prefs;
  Storage.install(prefs);
  // Must be filled before `installClients`, because `client(key)` picks its mock out of this
  // record at the moment it is called.
  forgot = { token: vi.fn(), stu_token: vi.fn() };
  installClients({
    teacher: client('token'),
    student: client('stu_token'),
    afterBackToFirstScreen: () => {},
    tables: { version: 1, create: async () => {}, upgrade: async () => {} },
  });
  alerts = [];
  // Collects the alert texts instead of showing them; the refusal test reads the backend's message
  // here.
  StateExtConfig.alertBuilder = async (_ctx, _title, content) => {
    alerts.push(content);
  };
  render(
    <>
      <KelNavigator initialRoute={{ element: <div>settings</div> }} navigatorKey={navigatorKey} />
      <ModalHost />
    </>,
  );
  // Puts the view above the settings page, so the stack holds two pages when a test begins.
  act(() => {
    void navigatorKey.current!.push(<DeleteAccountView />);
  });
});
afterEach(() => {
  // Modals are dismissed while `ModalHost` is still mounted; the steps after it undo the globals
  // set in `beforeEach`, so no store or client leaks into the next test.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  vi.useRealTimers();
  LocalStorage.prefs = null;
  Storage.install(null);
  installClients(null);
});

/**
 * The async form also lets promise callbacks run, so `advance(0)` settles pending work without
 * moving the clock.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const confirmButton = () => screen.getByTestId('DeleteAccount_Confirm') as HTMLButtonElement;
const type = (testId: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

/**
 * Goes through the whole dialogue: null cancels at the password, a string is typed and confirmed.
 * The sentence comes first because the button stays disabled until it matches.
 */
async function pressDelete(password: string | null) {
  await type('DeleteAccount_ConfirmTextField', DELETE_ACCOUNT_SENTENCE);
  await tap(confirmButton());
  // Lets the password dialog appear before its buttons are looked up.
  await advance(0);
  if (password === null) {
    await tap(screen.getByRole('button', { name: '取消' }));
  } else {
    await type('DeleteAccount_Pwd', password);
    await tap(screen.getByRole('button', { name: '确认' }));
  }
  await advance(0);
}

describe('the confirmation sentence', () => {
  // The match is exact, without trimming, so each near miss must leave the button disabled.
  it.each([
    ['empty: disabled', '', false],
    ['one character short: disabled', DELETE_ACCOUNT_SENTENCE.slice(0, -1), false],
    ['a leading space: disabled', ` ${DELETE_ACCOUNT_SENTENCE}`, false],
    ['a trailing space: disabled', `${DELETE_ACCOUNT_SENTENCE} `, false],
    ['the sentence in quotes: disabled', `“${DELETE_ACCOUNT_SENTENCE}“`, false],
    ['exactly the sentence: enabled', DELETE_ACCOUNT_SENTENCE, true],
  ])('%s', async (_name, text, enabled) => {
    await type('DeleteAccount_ConfirmTextField', text);
    expect(confirmButton().disabled).toBe(!enabled);
  });
});

describe('deleting', () => {
  it('cancelling the password leaves everything and sends nothing', async () => {
    const backend = fakeBackend();
    await pressDelete(null);
    // Cancelling ends the deletion before any request is made, hence no traffic at all.
    expect(backend.sent).toEqual([]);
    expect(prefs.getString('token')).toBe('T-teacher');
    expect(forgot.token).not.toHaveBeenCalled();
    expect(screen.queryByTestId('NewFirstScreen')).toBeNull();
  });

  it('a refusal shows the backend message and changes nothing', async () => {
    // A refusal ends at the alert: the logins stay, and neither the wait nor the clean-up begins.
    fakeBackend({ 'POST /user/delete_account': { code: 1003, msg: '密码错误' } });
    await pressDelete('wrong-password');
    expect(alerts).toEqual(['密码错误']);
    expect(prefs.getString('stu_token')).toBe('T-student');
    expect(forgot.token).not.toHaveBeenCalled();
  });

  it('success: "注销成功", 700 ms, both logins gone and each client forgets its own, a new first screen on top', async () => {
    const backend = fakeBackend({ 'POST /user/delete_account': { data: null } });
    await pressDelete('demo1234');
    // The password travels as its digest, never as typed.
    expect(JSON.parse(backend.sent[0].body as string)).toEqual({
      password: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await advance(100);
    expect(document.body.textContent).toContain('注销成功');
    // 100 + 599 = 699 ms, one short of the 700 ms wait, so the logins must still be there; the
    // single millisecond after it completes the wait and triggers the clean-up.
    await advance(599);
    expect(prefs.getString('token')).toBe('T-teacher');
    expect(forgot.token).not.toHaveBeenCalled();
    await advance(1);
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('stu_token')).toBeNull();
    // both clients forget their own, whichever role deleted the account
    expect(forgot.token).toHaveBeenCalledTimes(1);
    expect(forgot.stu_token).toHaveBeenCalledTimes(1);
    // Only the logins go; the stored user type survives the deletion.
    expect(prefs.getInt('userType')).toBe(1);
    expect(screen.getByTestId('NewFirstScreen')).toBeTruthy();
    // Settings, the deletion view and the new first screen: the screen is pushed on top and the
    // pages below stay in the stack.
    expect(navigatorKey.current!.getSnapshot()).toHaveLength(3);
  });
});
