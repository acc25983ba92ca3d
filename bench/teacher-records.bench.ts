// The teacher's record view in headless chromium with the CPU slowed down 4× (the exemption tab's scroll
// is measured beside the tag tab's, in tags.bench.ts): the view of a student
// with 8 terms of 15 results (from the tap to all 8 term cards).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type BackendState, nextId, table } from '../dev-backend/state.ts';
import { loggedInTeacherPage, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-teacher-records');
const RUNS = 5;
const TERMS = 8;
const RESULTS = 15;
const RECORDS_TARGET_MS = 1000;
/** 郑宇航, the student whose history the benchmark writes. */
const STUDENT = 9;

/** 8 terms of 15 results for the student, and an approved application so that the reviewed list leads there. */
function addHistory(state: BackendState) {
  const rows = table<RecordRow>(state, 'test-records');
  const substances = [1, 2, 4, 5, 6];
  for (let t = 0; t < TERMS; t++) {
    const term = `${2018 + Math.floor(t / 2)}-${2019 + Math.floor(t / 2)}-${(t % 2) + 1}`;
    for (let i = 0; i < RESULTS; i++) {
      rows.push({
        id: nextId(rows),
        school_id: 1,
        student_id: STUDENT,
        teacher_id: 1,
        term,
        test_instant_id: substances[i % substances.length],
        test_item_id: 0,
        submit_time: 1_540_000_000 + t * 15_000_000 + i * 60,
        raw_value: null,
        value: 100 + i,
        score: 60 + i,
        level: 1 + (i % 4),
        level_name: '及格',
        create_time: null,
        source: 0,
        valid: 1,
      });
    }
  }
  const stamp = 1_700_000_000;
  table(state, 'exemptions').push({
    id: nextId(table<{ id: number }>(state, 'exemptions')),
    term: '2018-2019-1',
    school_id: 1,
    student_id: STUDENT,
    teacher_id: 1,
    state: 2,
    reason: '61：因病免测',
    urls: '',
    payload: null,
    result: null,
    c_time: stamp,
    u_time: stamp,
  });
}

/** From the tap on "测试记录" to every term card of the student. */
async function openRecords(page: Page): Promise<number> {
  await page.getByTestId('Tab_Exempt').click();
  await page.getByText('已审批', { exact: true }).click();
  await page
    .locator('.kel-route--shown [data-testid="exempt-list--1"] [data-testid="exempt-row"]', {
      hasText: '郑宇航',
    })
    .first()
    .click();
  await page.locator('.kel-route--shown [data-testid="ExemptReview_Student"]').click();
  const item = page.locator('.kel-route--shown [data-testid="StudentDetailItem_测试记录"]');
  await item.waitFor();
  await page.evaluate((terms) => {
    const w = window as unknown as { tappedAt: number; cardsAt: number };
    w.tappedAt = performance.now();
    new MutationObserver((_m, obs) => {
      if (document.querySelectorAll('.kel-route--shown [data-testid="RecordView_Term"]').length >= terms) {
        w.cardsAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, TERMS);
  await item.click();
  await page.waitForFunction(() => 'cardsAt' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { tappedAt: number; cardsAt: number };
    return w.cardsAt - w.tappedAt;
  });
}

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    addHistory(state);

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await loggedInTeacherPage(browser, url, backendUrl, { cpuRate: 4 });
      times.push(await openRecords(p));
      await p.context().close();
    }
    console.log(
      `  record view of ${TERMS} terms × ${RESULTS} results, tap → every card, CPU 4× slower: median ${median(times).toFixed(0)} ms of ${RUNS} (target < ${RECORDS_TARGET_MS} ms)`,
    );
  });
}
