// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, tapOn, unmountScreen, warmScreens } from '../shared/screens.test-support.tsx';
import { type Envelope, type FreshTeacher, teacherToken } from '../state/state.test-support.ts';

// The first load of the screens and the kit is slow in a busy run; later fresh loads come from the cache.
beforeAll(
  () => Promise.all([warmScreens(), import('./common-search-view.tsx'), import('./student-info-card.tsx')]),
  60_000,
);

let backend: RunningBackend;
let token: string;
// One backend and one login token serve every test below; each test mounts its own screen against
// them.
beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  token = await teacherToken(backend.url, DEMO.teacherTel);
});
afterAll(() => backend.close());
// Timers go back to real before the unmount, so a test that fails while its clock is faked cannot
// leave a stopped clock to the clean-up or to the next test.
afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});

/**
 * A student row as the server sends it. `over` is spread last, so an explicit null or undefined
 * replaces the default instead of falling back to it.
 */
const hit = (over: Record<string, unknown>) => ({
  id: 1,
  avatar: '',
  tel: '13900000001',
  gender: 0,
  name: '陈晓明',
  grade_name: '初一',
  class_name: '1班',
  ...over,
});

async function openSearch(opts: { teamIdx?: number; onSelect?: boolean } = {}) {
  let picked: unknown[] = [];
  const mounted = await mountScreen(
    { backendUrl: backend.url, token, prefs: { teamIdx: opts.teamIdx ?? 0 } },
    async () => {
      const { CommonSearchView } = await import('./common-search-view.tsx');
      picked = [];
      return <CommonSearchView onSelect={opts.onSelect ? (h) => picked.push(h) : undefined} />;
    },
  );
  await screen.findByTestId('CommonSearchView');
  // The school has to be settled before anything is typed: StudentSearch reads it when the delay
  // ends and sends nothing while its id is missing or 0.
  await mounted.t.state.schoolsAtom().forceRefresh();
  await mounted.t.state.currentSchoolAtom().ensure();
  // `picked` is handed out as a function because the builder above assigns a new array; a plain
  // value would fix whichever array was current at this return.
  return { ...mounted, picked: () => picked };
}

const field = () => screen.getByTestId('CommonSearch_Field') as HTMLInputElement;
/**
 * Sets the whole text of the field in one change event, so each call passes the full key and not
 * just the added character.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const rows = () => screen.queryAllByTestId('search-row');
const searches = (t: FreshTeacher) => t.requests('/student/fuzzy_query').map((r) => r.body);

describe('CommonSearchView', () => {
  it('three quick keystrokes send one request, 500 ms after the last, with the key as typed', async () => {
    const { t } = await openSearch();
    // Faked only after the screen is open, since opening waits in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type('陈');
    await act(() => vi.advanceTimersByTimeAsync(200));
    await type('陈晓');
    await act(() => vi.advanceTimersByTimeAsync(200));
    await type('陈晓明 ');
    // The keys fall at 0, 200 and 400 ms, and each restarts the wait. At 899 ms nothing may have
    // left, although 500 ms have long passed since the first key; the next millisecond completes
    // the last key's wait.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(searches(t)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches(t)).toEqual([{ key: '陈晓明 ', school_id: 1 }]);
    // The answer comes from the running backend and waitFor polls, so both need real time again.
    vi.useRealTimers();
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('lists the hits with their missing parts in red; the search button waits the same 500 ms', async () => {
    const { t } = await openSearch();
    t.fake('/student/fuzzy_query', {
      data: [hit({}), hit({ id: 2, name: '', grade_name: '', class_name: null, tel: null })],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The field is still empty here: the search has no check for an empty key, so the button alone
    // is enough to send a request.
    await tapOn(screen.getByTestId('CommonSearch_Search'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(searches(t)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('学生结果')).toBeTruthy();
    // The parts join without separators: name, grade, phone 13900000001, then class 1班, which is
    // why the digits seem to end in 11.
    expect(rows()[0].textContent).toBe('陈晓明初一139000000011班');
    const second = within(rows()[1]);
    for (const red of ['未命名', '未加入年级', '未加入班级'])
      expect(second.getByText(red).className).toContain('identify-missing');
    // A missing phone number gets a placeholder too, but not the red of the other three.
    expect(second.getByText('无手机号码').className).not.toContain('identify-missing');
    expect(rows()[1].querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe(
      'student-avatar-2',
    );
  });

  it('a late answer of an older search never replaces the newer list', async () => {
    const { t } = await openSearch();
    let releaseFirst!: (e: Envelope) => void;
    t.fake('/student/fuzzy_query', (body) => {
      const key = (body as { key: string }).key;
      // Holds the first answer back until the test releases it. The resolver exists only once this
      // request has arrived, hence the wait for one search before going on.
      if (key === '陈') return new Promise<Envelope>((r) => (releaseFirst = r));
      return { data: [hit({ id: 3, name: '王子涵' })] };
    });
    await type('陈');
    // The 500 ms delay runs in real time here, so the wait gets more room than waitFor's default
    // of one second.
    await waitFor(() => expect(searches(t)).toHaveLength(1), { timeout: 2000 });
    await type('王');
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 2000 });
    // The first search was numbered 1 and the second 2, so this answer no longer matches the
    // latest number and is dropped.
    releaseFirst({ data: [hit({}), hit({ id: 2, name: '林小雨' })] });
    // A plain pause, because waitFor would pass at once on the list already shown and miss a late
    // replacement.
    await new Promise((r) => setTimeout(r, 100));
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('王子涵')]);
  });

  it('a failed search empties the list silently', async () => {
    const { t } = await openSearch();
    t.fake('/student/fuzzy_query', { data: [hit({})] });
    await type('陈');
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 2000 });
    // The list is filled first so that its emptying is a visible change; the error code makes the
    // call throw, which the search turns into an empty list.
    t.fake('/student/fuzzy_query', { code: 1001, msg: '系统维护中' });
    await type('陈晓');
    await waitFor(() => expect(rows()).toHaveLength(0), { timeout: 2000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a current school nothing is sent and the list stays', async () => {
    // 张老师 assists no team: slot 1 is empty
    const { t } = await openSearch({ teamIdx: 1 });
    await type('陈');
    // Longer than the 500 ms delay, so the search has had its turn and stopped at the missing
    // school.
    await new Promise((r) => setTimeout(r, 700));
    expect(searches(t)).toEqual([]);
  });

  it('with onSelect a tapped hit goes to it and the page stays; without, the detail page opens above', async () => {
    const withSelect = await openSearch({ onSelect: true });
    withSelect.t.fake('/student/fuzzy_query', { data: [hit({})] });
    await type('陈');
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 2000 });
    await tapOn(rows()[0]);
    expect(withSelect.picked()).toHaveLength(1);
    expect(screen.queryByTestId('StudentDetailView')).toBeNull();
    // The first screen must go before the second opens, or the queries by test id would match
    // elements of both.
    await unmountScreen();

    await openSearch();
    await type('陈晓明');
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 2000 });
    await tapOn(rows()[0]);
    expect(await screen.findByTestId('StudentDetailView')).toBeTruthy();
    // The search page stays in the document beneath the detail page.
    expect(screen.getByTestId('CommonSearchView')).toBeTruthy();
  });
});

describe('StudentInfoCard', () => {
  async function card(student: Record<string, unknown>, term?: string) {
    const mounted = await mountScreen({ backendUrl: backend.url, token }, async (t) => {
      const { StudentSuggestionInfo } = await import('../../meridane/model/student-info.ts');
      // The student and term are set before the card is built, so its first drawing already has
      // them.
      t.state.currentTestSelectedStudentAtom().v = StudentSuggestionInfo.fromJson(student);
      if (term) t.state.userSetTermAtom().v = term;
      const { StudentInfoCard } = await import('./student-info-card.tsx');
      return <StudentInfoCard scale={0.9} />;
    });
    await screen.findByTestId('StudentInfoCard');
    await mounted.t.state.currentTestSelectedStudentVerification().ensure();
    return mounted;
  }
  const shown = () => screen.getByTestId('StudentInfoCard').textContent;

  // Ids −1 and −2 are the searching and not-found marks that the camera identification puts in the
  // selected student.
  it.each([
    [{ id: 0 }, '未选择学生'],
    [{ id: -1 }, '搜索中'],
    [{ id: -2 }, '未找到学生'],
  ])('%o shows only its tip', async (student, tip) => {
    await card(student);
    await waitFor(() => expect(shown()).toBe(tip));
    // The card is drawn at scale 0.9, so 19.8px corresponds to 22px unscaled.
    expect((screen.getByTestId('StudentInfoCard_Tip') as HTMLElement).style.fontSize).toBe('19.8px');
  });

  // Only 0 reads as 男; a missing gender shows the same as 1.
  it.each([
    [0, '男'],
    [1, '女'],
    [undefined, '女'],
  ])('gender %s shows %s', async (gender, text) => {
    await card(hit({ gender }));
    await waitFor(() => expect(shown()).toContain(`性别：${text}`));
    expect(shown()).toContain('姓名：陈晓明');
    expect(shown()).toContain('年级：初一');
    expect(shown()).toContain('班级：1班');
  });

  it('a student without grade or class: "未选择" and the red reason', async () => {
    await card(hit({ grade_name: '', class_name: null, name: '' }));
    await waitFor(() => expect(shown()).toContain('未加入年级班级'));
    expect(shown()).toContain('年级：未选择');
    expect(shown()).toContain('班级：未选择');
    expect(shown()).toContain('姓名：未命名');
    const banner = screen.getByTestId('StudentInfoCard_Banner');
    expect(banner.style.border).toContain('rgb(255, 59, 48)');
  });

  it('a test term a year back: the orange "跨学期测试：" line with the grade then', async () => {
    // Only the date is fixed, so waits still run. In September 2025 the student is in 初二; the
    // chosen term lies in the school year before, which gives 初一.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-09-15T10:00:00+08:00') });
    await card(hit({ grade_name: '初二' }), '2024-2025-1');
    await waitFor(() => expect(shown()).toContain('跨学期测试：初一'));
    expect(screen.getByTestId('StudentInfoCard_Banner').style.border).toContain('rgb(255, 149, 0)');
  });
});
