// The teacher's long lists in headless chromium with the CPU slowed down 4×: the exemption tab scrolled
// through 300 pending applications (the page requests it sends, the median frame time while scrolling),
// and the record view of a student with 8 terms of 15 results (from the tap to all 8 term cards).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURES } from '../dev-backend/fixtures.ts';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type BackendState, nextId, table } from '../dev-backend/state.ts';
import { loggedInTeacherPage, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-teacher-records');
const RUNS = 5;
const APPLICATIONS = 300;
const TERMS = 8;
const RESULTS = 15;
const FRAME_TARGET_MS = 1000 / 30;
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

/** Scrolls the pending list to its end, a step per frame; answers the frame times, the pages asked, the rows. */
async function scrollPending(page: Page): Promise<{ frames: number[]; pages: number; rows: number }> {
  let pages = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/test_free/record/find') && JSON.parse(req.postData() ?? '{}').state === 1)
      pages++;
  });
  await page.getByTestId('Tab_Exempt').click();
  const list = page.locator('.kel-route--shown [data-testid="exempt-list-1"]');
  await list.locator('[data-testid="exempt-row"]').first().waitFor({ timeout: 30_000 });
  const frames = await list.evaluate(async (el, expected) => {
    const times: number[] = [];
    let last = performance.now();
    const started = performance.now();
    while (performance.now() - started < 60_000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
      el.scrollBy(0, 60);
      // (no named helpers in here: the page runs this function's text as it is)
      const lastBuilt = el.querySelector(`[data-row="${expected - 1}"]`) !== null;
      if (lastBuilt && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    return times;
  }, APPLICATIONS + 1);
  // the last page's answer, which ends the list, may still be on its way
  await page.waitForTimeout(1500);
  const last = await list.locator('[data-row]').last().getAttribute('data-row');
  return { frames, pages, rows: Number(last) + 1 };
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
    FIXTURES['pending-applications'](state, { count: APPLICATIONS });
    addHistory(state);

    const page = await loggedInTeacherPage(browser, url, backendUrl, { cpuRate: 4 });
    const scrolled = await scrollPending(page);
    await page.context().close();
    console.log(
      `  exemption tab, ${scrolled.rows} pending rows scrolled through, CPU 4× slower: ${scrolled.pages} page requests (${Math.ceil((APPLICATIONS + 1) / 30)} pages of 30), median frame ${median(scrolled.frames).toFixed(1)} ms of ${scrolled.frames.length} (target < ${FRAME_TARGET_MS.toFixed(1)} ms)`,
    );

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
