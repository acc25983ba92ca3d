// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { stubListLayout } from '../../kel/layout/layout.test-support.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, navigateBack, press, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import { type FreshTeacher, teacherToken } from '../state/state.test-support.ts';

// The stub prints only the `studentId` it was given, so the last review test can check which
// student was passed on without rendering the real screen. Vitest lifts `vi.mock` above the
// imports, so the stub also applies to the screens that the tests import later.
vi.mock('../records/student-detail-view.tsx', () => ({
  StudentDetailView: ({ studentId }: { studentId: number }) => (
    <div data-testid="StudentDetailView">{studentId}</div>
  ),
}));

/**
 * An application as the backend's seed stores it. `urls` is one string with the proofs separated
 * by commas, and the two times are in seconds, not milliseconds.
 */
interface ExemptRow {
  id: number;
  term: string;
  school_id: number;
  student_id: number;
  teacher_id: number;
  state: number;
  reason: string;
  urls: string;
  payload: null;
  result: string | null;
  c_time: number;
  u_time: number;
}

/**
 * One backend serves every test here. Tokens are fetched once and kept by telephone number, which
 * is how `mount` looks them up.
 */
let backend: RunningBackend;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  for (const tel of [DEMO.teacherTel, DEMO.assistantTel]) tokens[tel] = await teacherToken(backend.url, tel);
});
afterAll(() => backend.close());

/**
 * A function and not a constant: the page test and the `afterEach` put a new array into the seed,
 * and a kept reference would go on showing the old one.
 */
const exemptions = () => backend.state.seed.exemptions as ExemptRow[];
let saved: ExemptRow[];
// Reads the seed of the backend started in the `beforeAll` above, so it has to stay after it. The
// copy is deep, so that a decision written into a row cannot reach the saved one.
beforeAll(() => {
  saved = structuredClone(exemptions());
});
// A phone's list: rows 72 high, 3000 visible (enough for every row of these lists).
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubListLayout({ row: 72, viewport: 3000 });
});
// The screen is unmounted before the rows are put back. The saved rows are cloned again each time;
// handing out `saved` itself would let one test's decisions leak into the next.
afterEach(async () => {
  restoreLayout();
  await unmountScreen();
  backend.state.seed.exemptions = structuredClone(saved);
});

/**
 * Builds an application that is pending with teacher 1, with `over` winning over the defaults. The
 * id is subtracted from both times, so ids 1, 2, 3 are each one second older than the one before
 * and no two rows share a time.
 */
const pendingRow = (id: number, over: Partial<ExemptRow> = {}): ExemptRow => ({
  id,
  term: '2025-2026-1',
  school_id: 1,
  student_id: 2,
  teacher_id: 1,
  state: 1,
  reason: '61：因病免测',
  urls: '',
  payload: null,
  result: null,
  c_time: 1757901600 - id,
  u_time: 1757901600 - id,
  ...over,
});

/** `page` as the teacher `tel`. */
const mount = (tel: string, page: (t: FreshTeacher) => Promise<ReactNode>) =>
  mountScreen({ backendUrl: backend.url, token: tokens[tel] }, page);

/**
 * Shortens each list request to "state:page/size": the first page of the pending list reads
 * "1:0/30", that of the reviewed list "-1:0/30".
 */
const listRequests = (t: FreshTeacher) =>
  t.requests('/test_free/record/find').map((r) => {
    const b = r.body as {
      state: number;
      page_num: number;
      page_size: number;
      term: null;
      teacher_id: number;
    };
    return `${b.state}:${b.page_num}/${b.page_size}`;
  });

/**
 * Both lists are mounted side by side in the pager, so rows are searched inside one list.
 * `queryAllByTestId` gives an empty array while no row is there, which lets `waitFor` poll the
 * length.
 */
const rows = (state: 1 | -1) =>
  within(screen.getByTestId(`exempt-list-${state}`)).queryAllByTestId('exempt-row');

// A fresh load of the teacher's modules takes seconds on a busy machine.
describe('ExemptTab', { timeout: 20_000 }, () => {
  // The tab is imported only when `mountScreen` runs the callback, so its loading time counts
  // towards the 20 s limit of the test.
  async function openTab() {
    return mount(DEMO.teacherTel, async () => {
      const { ExemptTab } = await import('./exempt-tab.tsx');
      return <ExemptTab />;
    });
  }

  it('shows the pending row of the seed and sends the page metrics', async () => {
    const { t } = await openTab();
    await waitFor(() => expect(rows(1)).toHaveLength(1));
    const row = rows(1)[0];
    expect(row.textContent).toContain('林小雨');
    expect(row.textContent).toContain('因病免测');
    expect(row.textContent).not.toContain('61：');
    // Comparing the whole array also proves that the metrics go out once, however often the tab
    // renders.
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'ExemptTab' }]);
    // Both lists send this request, hence the search by state before the body is compared.
    const find = t.requests('/test_free/record/find').find((r) => (r.body as { state: number }).state === 1);
    expect(find?.body).toEqual({ term: null, teacher_id: 1, state: 1, page_num: 0, page_size: 30 });
  });

  // A full page does not tell whether more follows: 30 applications fill page 0, so page 1 is
  // asked too and comes back empty. With 31, page 1 brings the last row. With 5, the short page 0
  // already ends the list.
  it.each([
    [31, 31, ['1:0/30', '1:1/30']],
    [30, 30, ['1:0/30', '1:1/30']],
    [5, 5, ['1:0/30']],
  ])('%i pending applications: %i rows, pages asked %j', async (n, shown, pages) => {
    backend.state.seed.exemptions = Array.from({ length: n }, (_, i) => pendingRow(i + 1));
    const { t } = await openTab();
    await waitFor(() => expect(rows(1)).toHaveLength(shown), { timeout: 8000 });
    // the pages asked first, in order (a page read again more than 1 s later is fetched anew)
    const asked = listRequests(t).filter((r) => r.startsWith('1:'));
    expect([...new Set(asked)]).toEqual(pages);
  });

  it('after the review closes, however it closes, both lists reload', async () => {
    const { t } = await openTab();
    await waitFor(() => expect(rows(1)).toHaveLength(1));
    // The reviewed list must have asked as well before the requests are counted; its first load
    // would otherwise pass for a reload.
    await waitFor(() => expect(listRequests(t)).toContain('-1:0/30'));
    const before = listRequests(t).length;
    await tapOn(rows(1)[0]);
    await screen.findByTestId('ExemptReviewView');
    // Going back takes no decision, so the reload checked below can come only from the closing
    // itself.
    await navigateBack();
    await waitFor(() => expect(listRequests(t).length).toBeGreaterThanOrEqual(before + 2));
    // The two reloads may go out in either order, hence the sort, which puts "-1" before "1".
    expect(listRequests(t).slice(before).sort()).toEqual(['-1:0/30', '1:0/30']);
  });
});

// A fresh load of the teacher's modules takes seconds on a busy machine.
describe('ExemptReviewView', { timeout: 20_000 }, () => {
  // Opens the review on an application built from `pendingRow(1)` and `fields`. The returned `app`
  // is the very object the screen holds, so tests can see whether `sendDecision` has written into
  // it.
  async function openReview(tel: string, fields: Partial<ExemptRow> & { student_name?: string } = {}) {
    const { ExemptInfo } = await import('../../meridane/model/exempt-info.ts');
    const app = ExemptInfo.fromJson({
      ...pendingRow(1),
      student_name: '林小雨',
      grade_name: '初一',
      ...fields,
    });
    const mounted = await mount(tel, async (t) => {
      // Schools and team members are loaded before the view is created, because the tests read the
      // bar and the team row right after opening, without waiting for them.
      await t.state.schoolsAtom().forceRefresh();
      await t.state.schoolTeamMemberAtom().forceRefresh();
      const { ExemptReviewView } = await import('./exempt-review-view.tsx');
      return <ExemptReviewView application={app} />;
    });
    await screen.findByTestId('ExemptReviewView');
    return { ...mounted, app };
  }
  const modifyBodies = (t: FreshTeacher) => t.requests('/test_free/record/modify').map((r) => r.body);
  // The button labels in document order, so comparing the array checks the order as well as which
  // buttons there are.
  const bar = () =>
    within(screen.getByTestId('ExemptReview_Bar'))
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('rejects with a reason: question, reason, the body, the record, closed', async () => {
    const { t, app, closed } = await openReview(DEMO.teacherTel);
    expect(bar()).toEqual(['拒绝', '转交', '同意']);
    await press('拒绝');
    expect(await screen.findByText('确认拒绝 林小雨 的免测申请？')).toBeTruthy();
    await press('确认');
    const field = await screen.findByPlaceholderText('请输入拒绝理由');
    // The leading space is there on purpose: the reason is sent and stored as typed, not trimmed.
    await act(async () => fireEvent.change(field, { target: { value: ' 材料不全' } }));
    await press('确认');
    // The record is written only after the backend has answered, so the checks wait until the
    // screen has closed.
    await closed;
    expect(modifyBodies(t)).toEqual([
      { ids: [1], test_exempt: { teacher_id: 1, state: 3, result: ' 材料不全' } },
    ]);
    expect([app.state, app.result]).toEqual([3, ' 材料不全']);
    expect(exemptions()[0]).toMatchObject({ state: 3, result: ' 材料不全' });
  });

  it('a refused approval: its message, the record and the bar unchanged, the screen open', async () => {
    const { t, app } = await openReview(DEMO.teacherTel);
    // `sendDecision` throws on this answer before it reaches its last line. The request therefore
    // carries state 2, set on the copy, while `app` stays at state 1.
    t.fake('/test_free/record/modify', { code: 1001, msg: '审批失败，请稍后再试' });
    await press('同意');
    expect(await screen.findByText('确认批准 林小雨 的免测申请？')).toBeTruthy();
    await press('确认');
    expect(await screen.findByText('审批失败，请稍后再试')).toBeTruthy();
    expect(modifyBodies(t)).toEqual([{ ids: [1], test_exempt: { teacher_id: 1, state: 2, result: null } }]);
    // This press answers the error message; the question was confirmed by the press before.
    await press('确认');
    expect(app.state).toBe(1);
    expect(bar()).toEqual(['拒绝', '转交', '同意']);
    expect(screen.getByTestId('ExemptReviewView')).toBeTruthy();
  });

  it('transfers to the teacher chosen among managers then assistants', async () => {
    const { t, app, closed } = await openReview(DEMO.teacherTel);
    await press('转交');
    await screen.findByText('选择教师');
    const labels = [...document.querySelectorAll('.adm-picker-view-column-item-label')].map(
      (e) => e.textContent,
    );
    // The managers of the team come first, then its assistants, as `reviewTeachers` joins them.
    expect(labels).toEqual(['张老师', '李老师']);
    const li = screen.getByText('李老师', { selector: '.adm-picker-view-column-item-label' });
    // The click goes to the label's parent, the picker's item. The 50 ms give the picker time to
    // take the choice before it is confirmed.
    await act(async () => {
      fireEvent.pointerDown(li);
      fireEvent.click(li.parentElement!);
      await new Promise((r) => setTimeout(r, 50));
    });
    await press('确认');
    expect(await screen.findByText('确认转交 林小雨 的免测申请给 李老师？')).toBeTruthy();
    await press('确认');
    await closed;
    // A transfer changes only `teacher_id`: the state stays 1, so the application is now pending
    // with teacher 2.
    expect(modifyBodies(t)).toEqual([{ ids: [1], test_exempt: { teacher_id: 2, state: 1, result: null } }]);
    expect([app.state, app.teacher_id]).toEqual([1, 2]);
  });

  it('a cancelled question sends nothing', async () => {
    const { t, app } = await openReview(DEMO.teacherTel);
    await press('拒绝');
    await press('取消');
    await press('同意');
    await press('取消');
    expect(modifyBodies(t)).toEqual([]);
    expect(app.state).toBe(1);
  });

  // State 5 stands for any state that is neither pending nor approved: it reads "已拒绝" like state
  // 3, but gets no reason section. An empty reason in state 3 is shown as "未填写理由".
  it.each([
    ['rejected without a reason', { state: 3, result: '' }, '已拒绝', '未填写理由'],
    ['approved', { state: 2 }, '已通过', null],
    ['an unknown state', { state: 5 }, '已拒绝', null],
  ])('%s: one inert bar button', async (_what, fields, text, reason) => {
    const { t } = await openReview(DEMO.teacherTel, fields);
    expect(bar()).toEqual([text]);
    await press(text);
    expect(modifyBodies(t)).toEqual([]);
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    else expect(screen.queryByText('拒绝原因')).toBeNull();
  });

  // Unlike the list row, the review keeps the code in front of the reason. A term ending in "-2"
  // gets "春季" added, and the empty part between the two commas yields no proof button.
  it('the application rows: team, whole reason, decorated term; proofs without empty parts', async () => {
    await openReview(DEMO.teacherTel, { term: '2023-2024-2', urls: 'https://cos/a.jpg,,https://cos/b.jpg' });
    const text = document.body.textContent ?? '';
    expect(text).toContain('申请人：林小雨');
    expect(text).toContain('所属：');
    expect(text).toContain('申请原因：61：因病免测');
    expect(text).toContain('学期：2023-2024-2 春季');
    expect(within(screen.getByTestId('ExemptReview_Proofs')).getAllByRole('button')).toHaveLength(2);
  });

  it('a proof opens the pictures full screen at the tapped one; closing it returns to the review', async () => {
    await openReview(DEMO.teacherTel, { urls: 'https://cos.example/a.jpg,,https://cos.example/b.jpg' });
    const proofs = within(screen.getByTestId('ExemptReview_Proofs')).getAllByRole('button');
    await tapOn(proofs[1]);
    await waitFor(() => expect(document.querySelectorAll('.adm-image-viewer-slides img')).toHaveLength(2));
    const srcs = [...document.querySelectorAll('.adm-image-viewer-slides img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(srcs).toEqual(['https://cos.example/a.jpg', 'https://cos.example/b.jpg']);
    const { openModalCount, dismissAllModals } = await import('../../kel/modals/modal-host.tsx');
    expect(openModalCount()).toBe(1);
    // Dismisses the pager from outside, as opposed to closing it in the viewer; the review beneath
    // must survive that.
    act(() => dismissAllModals());
    expect(openModalCount()).toBe(0);
    expect(screen.getByTestId('ExemptReviewView')).toBeTruthy();
  });

  // No school of the assistant has id 9, so `applicationSlot` finds no slot and `reviewTeachers`
  // falls back to slot 0. That gives a single teacher, which leaves nobody to transfer to.
  it("another school's application: no team name, slot 0's members, no transfer for one teacher", async () => {
    await openReview(DEMO.assistantTel, { school_id: 9, term: '2025-2026-1' });
    expect(document.body.textContent).toContain('所属：无学校信息');
    expect(document.body.textContent).toContain('学期：2025-2026-1 秋季');
    expect(bar()).toEqual(['拒绝', '同意']);
  });

  // The 2 is the `student_id` set by `pendingRow`, printed by the stub of the detail view.
  it('the applicant row opens the student detail', async () => {
    await openReview(DEMO.teacherTel);
    await tapOn(screen.getByTestId('ExemptReview_Student'));
    expect((await screen.findByTestId('StudentDetailView')).textContent).toBe('2');
  });
});
