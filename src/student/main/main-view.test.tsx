// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { dispatchBack } from '../../kel/navigation/back.ts';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { setAppLifecycle } from '../../platform/app-lifecycle.ts';
import { tabIdxAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { refreshHome } from './home-view.tsx';
import { MainView } from './main-view.tsx';

/**
 * vi.mock factories are hoisted above the module's own variables, so what they use has to be
 * created by vi.hoisted. The object stays the same and only its codes array is replaced between
 * tests.
 */
const joins = vi.hoisted(() => ({ codes: [] as string[] }));
vi.mock('../school/join-school.ts', () => ({
  chooseSchool: async () => {},
  chooseGradeAndClass: async () => {},
  // Records the code and reports success in place of the real join, so a test can see exactly
  // which links got through.
  confirmJoinSchool: async (_ctx: unknown, code: string) => {
    joins.codes.push(code);
    return true;
  },
}));
const back = vi.hoisted(() => ({ calls: 0 }));
// Counts the returns to the first screen instead of navigating, so the main view stays mounted
// after a logout and can still be checked.
vi.mock('../../app/meridane.ts', () => ({
  MeridaneExtension: {
    tryBackToFirstScreen: () => {
      back.calls++;
    },
  },
}));

let profile: Record<string, unknown>;
let backend: ReturnType<typeof fakeBackend>;
let prefs: MemoryPrefs;
let deliver: (url: string) => void;
/**
 * The listeners subscribed at the moment; an unsubscribed one is gone from the set, which is how a
 * test can tell that a hidden tab no longer listens.
 */
let listeners: Set<(url: string) => void>;
let exits: number[];

// Clock, storage, backend and lifecycle fakes are all in place before the state is reset, so
// whatever loads afterwards meets only the fakes. Mounting is left to each test because some
// change the profile first.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  joins.codes = [];
  back.calls = 0;
  prefs = new MemoryPrefs({ userType: 0, stu_token: 'T-1' });
  LocalStorage.prefs = prefs;
  profile = {
    id: 7,
    name: '陈晓明',
    card_id: '110105201203150038',
    school_id: 1,
    grade_id: 11,
    class_id: 111,
  };
  // The profile route is a function that copies the object on each request, so a test can alter
  // the profile and the next load sees it, while data already delivered stays unchanged.
  backend = fakeBackend({
    'GET /user/student/info': () => ({ data: { ...profile } }),
    'POST /info/school': {
      data: { id: 1, name: '示例中学', position: '北京市朝阳区', payload: '{"useQR":"1"}' },
    },
    'POST /info/grade': { data: [{ id: 11, name: '初一' }] },
    'POST /info/class': { data: [{ id: 111, name: '1班' }] },
    'GET /face/cos/presign_get': { data: { str: '' } },
    'POST /misc/metrics': { data: null },
  });
  listeners = new Set();
  deliver = (url) => {
    // Iterates over a copy, since a listener may unsubscribe while it is being called.
    for (const l of [...listeners]) l(url);
  };
  exits = [];
  setAppLifecycle({
    exit: async (code?: number) => {
      // A call without an exit code is recorded as 0, so the list shows both that the app was
      // ended and with which code.
      exits.push(code ?? 0);
    },
    onUrlOpen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  resetStudentState();
  tabIdxAtom().v = 0;
  // Starts off, so finding it on later proves that showing the home tab did it.
  ApiConfig.onAuthEnabled = false;
});

function mount() {
  // ModalHost stands beside the navigator because the sheets and confirmations the tests press are
  // drawn there, not inside the page.
  render(
    <>
      <KelNavigator
        initialRoute={{ name: 'first_screen', element: <MainView /> }}
        navigatorKey={navigatorKey}
      />
      <ModalHost />
    </>,
  );
}
afterEach(() => {
  // Dismissing comes first, while the modal host is still mounted; real timers return only after
  // the tree is gone.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  vi.useRealTimers();
  LocalStorage.prefs = null;
  ApiConfig.onAuthEnabled = false;
});

/**
 * The async variant also lets promises run between timers, so fake responses arrive, and act
 * applies the React updates they cause.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * The async act waits for the promises a click sets off, not just for the click handler.
 */
const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const text = () => screen.getByTestId('Home_ProfileCard').textContent ?? '';

describe('home tab', () => {
  it('shows the profile, school, grade and class; sends its metric and turns the expiry handling on', async () => {
    mount();
    await advance(500);
    expect(text()).toContain('陈晓明');
    expect(text()).toContain('110105201203150038');
    expect(text()).toContain('示例中学');
    expect(text()).toContain('北京市朝阳区');
    expect(text()).toContain('初一');
    expect(text()).toContain('1班');
    expect(screen.getByTestId('Home_QrCode')).toBeTruthy();
    expect(
      backend.sent.filter((r) => r.path === '/misc/metrics').map((r) => JSON.parse(String(r.body))),
    ).toEqual([{ page: 'HomeTab' }]);
    expect(ApiConfig.onAuthEnabled).toBe(true);
  });

  // No time is advanced after mounting, so these checks see the first render, before the fake
  // backend has answered.
  it('before the profile arrives (every id missing) the card shows the school and class placeholders', () => {
    mount();
    expect(text()).toContain('未命名');
    expect(text()).toContain('未填写身份证号');
    expect(text()).toContain('未填写地址');
    expect(text()).toContain('未填写名称');
    expect(screen.queryByTestId('Home_JoinSchool')).toBeNull();
  });

  // In the second row only the grade is 0 while the class stays 111, which shows that one missing
  // id is enough to ask for the class again. In both rows the class block must be hidden.
  it.each([
    [
      'without a school',
      { school_id: 0, grade_id: 0, class_id: 0 },
      ['Home_JoinSchool'],
      ['Home_ChooseClass', 'Home_QrCode'],
    ],
    ['with a school but no class', { grade_id: 0 }, ['Home_ChooseClass'], ['Home_JoinSchool']],
  ])('a student %s', async (_name, change, present, absent) => {
    Object.assign(profile, change);
    mount();
    await advance(500);
    for (const id of present) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(text()).not.toContain('年级');
  });

  it('"查 看 当 前 进 度" switches to the testing tab, which alone is mounted', async () => {
    mount();
    await advance(300);
    await press('Home_Progress');
    await advance(10);
    expect(tabIdxAtom().v).toBe(2);
    expect(screen.getByTestId('TestingView')).toBeTruthy();
    expect(screen.queryByTestId('HomeView')).toBeNull();
    expect(screen.getByTestId('Tab_Exam').querySelector('[data-selected="true"]')).toBeTruthy();
  });

  it('every tab key shows its tab; the home tab sends its metric again when shown again, the testing tab once', async () => {
    mount();
    await advance(300);
    // The round ends on the home tab: one showing at mount and one on the return make two HomeTab
    // metrics, while the single visit to the testing tab makes one.
    for (const [key, view] of [
      ['Tab_Tag', 'RecordView'],
      ['Tab_Exam', 'TestingView'],
      ['Tab_Exempt', 'ExemptView'],
      ['Tab_Home', 'HomeView'],
    ]) {
      await press(key);
      expect(screen.getByTestId(view)).toBeTruthy();
    }
    await advance(300);
    const pages = backend.sent
      .filter((r) => r.path === '/misc/metrics')
      .map((r) => (JSON.parse(String(r.body)) as { page: string }).page);
    expect(pages.filter((p) => p === 'HomeTab')).toHaveLength(2);
    expect(pages.filter((p) => p === 'TestingTab')).toHaveLength(1);
  });

  it('invite links of the link site join; other hosts and other keys do nothing; a gone home tab hears nothing', async () => {
    mount();
    await advance(300);
    // Only the first of these three links counts: its %20 is decoded to blanks and trimmed, the
    // second has a foreign host and the third a different query key.
    act(() => deliver('https://zorvell.com/?inviteCode=%20STU8K2%20'));
    act(() => deliver('https://evil.example/?inviteCode=EVIL01'));
    act(() => deliver('https://zorvell.com/?teacherinviteCode=MGR7Q4'));
    expect(joins.codes).toEqual(['STU8K2']);
    // Switching tabs unmounts the home view, and its effect then removes the listener, so the late
    // link adds no code.
    await press('Tab_Tag');
    act(() => deliver('https://zorvell.com/?inviteCode=LATE01'));
    expect(joins.codes).toEqual(['STU8K2']);
  });

  it('logout: asks, turns the expiry handling off, removes the token, then returns to the first screen', async () => {
    mount();
    await advance(300);
    await press('Home_Menu');
    await act(async () => fireEvent.click(screen.getByText('退出登录')));
    await advance(400);
    // The first round cancels, and the token must still be there; only the second round confirms.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await advance(400);
    expect(prefs.getString('stu_token')).toBe('T-1');
    await press('Home_Menu');
    await act(async () => fireEvent.click(screen.getByText('退出登录')));
    await advance(400);
    expect(screen.getByText('确认退出登录？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await advance(400);
    expect(ApiConfig.onAuthEnabled).toBe(false);
    expect(prefs.containsKey('stu_token')).toBe(false);
    expect(back.calls).toBe(1);
    // the logout keeps the tab selection
    expect(tabIdxAtom().v).toBe(0);
  });

  it('the pull-to-refresh reloads the profile within its 60 s, and ends even when a load fails', async () => {
    mount();
    await advance(500);
    const count = () => backend.paths().filter((p) => p === 'GET /user/student/info').length;
    // A baseline of one load; the clock barely moves before the refresh, so a second request can
    // only come from forcing it.
    expect(count()).toBe(1);
    // Called directly instead of through a drag on the list.
    await act(() => refreshHome());
    expect(count()).toBe(2);
    profile.name = '陈晓明二';
    // This backend has no routes, so the second refresh gets no data. Awaiting it below shows that
    // the promise still resolves; a rejection would fail the test.
    backend = fakeBackend({});
    await act(() => refreshHome());
    await advance(500);
    expect(text()).toContain('陈晓明');
  });

  it('the back action asks "确认退出Zorvell？"; "取消" keeps the app, "确认" ends it', async () => {
    mount();
    await advance(300);
    // Sent through dispatchBack, the navigation layer's own entry, so no device button is needed.
    act(() => dispatchBack());
    await advance(400);
    expect(screen.getByText('确认退出Zorvell？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await advance(400);
    // An empty list after the cancel shows that merely asking does not end the app; the single 0
    // at the end comes from the confirmed second round.
    expect(exits).toEqual([]);
    expect(screen.getByTestId('StudentMainView')).toBeTruthy();
    act(() => dispatchBack());
    await advance(400);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await advance(400);
    expect(exits).toEqual([0]);
  });
});
