// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { mountScreen, press, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';
import { teacherToken } from '../state/state.test-support.ts';

let backend: RunningBackend;
let token: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url
  // afterwards. The token comes from this backend, hence the order.
  backend = await startBackend(0, { log: () => {} });
  token = await teacherToken(backend.url, DEMO.teacherTel);
});
afterAll(() => backend.close());
// The screen is torn down after each test, while the backend and the token serve the whole file.
afterEach(unmountScreen);

/**
 * The id is taken and incremented before submit_time is computed in the same literal. The first
 * record gets id 1 and 1700000000 + 2 * 1000 = 1700002000, the second id 2 and 1700003000, so
 * times rise in the order of creation.
 */
let nextId = 1;
/**
 * The level indexes the names, so 4 gives 优秀 and 2 gives 及格. A score of -1 means that there is
 * none, whatever the level says.
 */
const record = (
  term: string,
  grade: string,
  test_instant_id: number,
  value: number,
  score: number,
  level: number,
) => ({
  id: nextId++,
  term,
  grade_name: grade,
  class_name: '1班',
  test_instant_id,
  value,
  score,
  level,
  level_name: ['', '不及格', '及格', '良好', '优秀'][level],
  teacher_name: '张老师',
  submit_time: 1700000000 + nextId * 1000,
});
/**
 * The standard score repeats the total, which leaves 0.0 extra points in the breakdown. Without a
 * fifth argument the graduation score is -1, meaning none.
 */
const total = (
  term: string,
  grade: string,
  total_score: number,
  submit_time: number,
  graduation_score = -1,
) => ({
  term,
  grade_name: grade,
  total_score,
  standard_score: total_score,
  graduation_score,
  level: 3,
  submit_time,
});

/** A junior student with results in three terms: 初一 and 初二 totalled, 初三 not yet, and an approved exemption. */
const HISTORY = {
  records: [
    record('2023-2024-2', '初一', 5, 754, 95, 4),
    record('2023-2024-2', '初一', 6, 201.5, 80, 3),
    record('2024-2025-2', '初二', 4, 3100, 85, 3),
    record('2024-2025-2', '初二', 5, 912, -1, 2),
    record('2025-2026-1', '初三', 6, 210, 90, 4),
  ],
  totals: [total('2023-2024-2', '初一', 84, 1710000000), total('2024-2025-2', '初二', 80, 1740000000, 78.5)],
  exemptions: [{ id: 5, term: '2025-2026-1', grade_name: '初三', state: 2, reason: '62：伤病' }],
};

/**
 * Mounts the record view for one student with the given history. Only the three history endpoints
 * are faked; the catalogue, the templates and the schools come from the running backend.
 */
async function openRecords(history = HISTORY) {
  const mounted = await mountScreen({ backendUrl: backend.url, token }, async (t: FreshTeacher) => {
    // What the app has loaded by the time a teacher opens a record view: the catalogue, the
    // formula templates and the current school.
    await t.m.substanceAtom().forceRefresh();
    await t.m.substanceIdMapAtom().forceRefresh();
    await t.m.defaultGradJsAtom().forceRefresh();
    await t.state.schoolsAtom().forceRefresh();
    await t.state.currentSchoolAtom().forceRefresh();
    t.fake('/info/page_record', { data: { total: history.records.length, data: history.records } });
    t.fake('/total_score/query', { data: history.totals });
    t.fake('/test_free/record/find', { data: history.exemptions });
    // Imported here rather than at the top of the file, so that the view loads together with the
    // fresh teacher modules whose atoms were just filled.
    const { RecordView } = await import('./record-view.tsx');
    return <RecordView studentId={9} />;
  });
  // Waits for the page only. The cards may come later, so the tests wait for those themselves.
  await screen.findByTestId('RecordView');
  return mounted;
}

// A history that has just arrived is drawn hidden until the screen's re-render shows it.
const cards = () =>
  screen.queryAllByTestId('RecordView_Term').filter((c) => !c.closest('[style*="display: none"]'));
/**
 * Relies on results, exemption and total all being buttons; the texts come in document order.
 */
const rowTexts = (card: HTMLElement) =>
  within(card)
    .getAllByRole('button')
    .map((b) => b.textContent);
const popupRows = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .map((b) => b.textContent);

// A fresh load of the teacher's modules takes seconds on a busy machine.
describe('RecordView', { timeout: 20_000 }, () => {
  it('one card per term in order, with results, exemption and total; the page metrics', async () => {
    const { t } = await openRecords();
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 8000 });
    expect(cards().map((c) => c.querySelector('.record-card-header')?.textContent)).toEqual([
      '初一2023-2024-2',
      '初二2024-2025-2',
      '初三2025-2026-1',
    ]);
    // Times are given in hundredths of a second, so 754 reads 7.54秒. The jump of 201.5 is shown as
    // 201厘米, with the fraction dropped.
    expect(rowTexts(cards()[0])).toEqual(['50米跑7.54秒95.0分', '立定跳远201厘米80.0分', '总分84.0分']);
    expect(rowTexts(cards()[1])).toEqual(['肺活量3100毫升85.0分', '50米跑9.12秒无评分', '总分80.0分']);
    // This term has an exemption in state 2, listed first as approved, and no entry in the totals,
    // so its last row says that there is no score yet.
    expect(rowTexts(cards()[2])).toEqual(['免测申请已通过', '立定跳远210厘米90.0分', '总分暂无评分']);
    // no score is red whatever the level
    const noScore = within(cards()[1]).getByText('无评分');
    expect(noScore.style.color).toBe('rgb(244, 69, 36)');
    // Comparing the whole list also proves that the metrics were sent exactly once.
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'RecordTab' }]);
  });

  it('the graduation card: the newest total’s graduation score, bars, "(进行中)", and its pop-up', async () => {
    await openRecords();
    const card = await screen.findByTestId('GraduationProgress', {}, { timeout: 8000 });
    // The 78.5 comes from the graduation score of the later total. It cannot be the weighted sum
    // of the finished terms, which would be 84 * 0.3 + 80 * 0.3 = 49.2.
    expect(card.textContent).toBe('毕 业 成 绩(进行中)78.5分');
    const bars = within(card).getAllByTestId('graduation-bar');
    // One bar per term: the first two have totals and are done, the third has none and keeps the
    // card in progress.
    expect(bars.map((b) => b.classList.contains('graduation-bar-done'))).toEqual([true, true, false]);
    await tapOn(card);
    // The last digit of the term picks the season: 2023-2024-2 is shown as 春季 and 2025-2026-1 as
    // 秋季.
    expect(popupRows('GraduationPopup')).toEqual(['初一 春季84.0分', '初二 春季80.0分', '初三 秋季暂无评分']);
    expect(within(screen.getByTestId('GraduationPopup')).getByText('暂无评分').style.color).toBe(
      'var(--kel-danger, #ff3b30)',
    );
    // one element per term of the formula, so that a line breaks only between them
    expect(screen.getByTestId('GraduationPopup').querySelector('.graduation-expr')?.textContent).toBe(
      '初一 春季*0.3+初二 春季*0.3+初三 秋季*0.4',
    );
    await press('确定');
    expect(screen.queryByTestId('GraduationPopup')).toBeNull();
  });

  it('a result opens its detail, a total its breakdown, a missing total nothing', async () => {
    await openRecords();
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 8000 });
    // Index 1 is the 50米跑 with value 912, score -1 and level 2. It shows that the detail keeps the
    // grade 及格 although there is no score.
    await tapOn(within(cards()[1]).getAllByTestId('RecordView_Result')[1]);
    // Only the first three rows are compared; the pop-up may list more below them.
    expect(popupRows('RecordDetailPopup').slice(0, 3)).toEqual(['成绩9.12秒', '评分无评分', '评级及格']);
    await press('确定');
    await tapOn(within(cards()[0]).getByTestId('RecordView_Total'));
    expect(popupRows('TotalScorePopup')).toEqual(['标准分84.0分', '附加分0.0分', '总成绩84.0分']);
    await press('确定');
    // The third term has no total, so its row is there to tap but opens no breakdown.
    await tapOn(within(cards()[2]).getByTestId('RecordView_Total'));
    expect(screen.queryByTestId('TotalScorePopup')).toBeNull();
  });

  it('the cards of a history that arrives are drawn hidden at once and shown by the screen’s re-render', async () => {
    // Each card as it enters the page, and whether it was shown then.
    const entered: [Element, boolean][] = [];
    // Looks for cards inside each added subtree and notes their visibility when the change is
    // delivered, before the later re-render can show them. A card inserted again would add another
    // entry, so exactly three entries mean that none was drawn twice.
    const watch = new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element)
            for (const card of n.querySelectorAll('[data-testid="RecordView_Term"]'))
              entered.push([card, !card.closest('[style*="display: none"]')]);
    });
    // Started before the screen is mounted, or the first insertion could be missed.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await openRecords();
      await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 8000 });
    } finally {
      // Disconnected even when the wait fails, so the observer does not go on recording during
      // later tests.
      watch.disconnect();
    }
    // Drawn once, hidden, and the very cards shown afterwards.
    expect(entered.map(([, shown]) => shown)).toEqual([false, false, false]);
    expect(cards()).toEqual(entered.map(([card]) => card));
  });

  it('a student without anything: no card at all', async () => {
    await openRecords({ records: [], totals: [], exemptions: [] });
    // Absence cannot be waited for: a check for zero cards would pass before the history has
    // arrived. The fixed pause gives cards time to appear if they were going to.
    await new Promise((r) => setTimeout(r, 600));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('GraduationProgress')).toBeNull();
  });
});
