// The student's results: the records tab's groups built from 200 records over 8 terms (in Node), the
// records tab's first render of them in headless chromium (from the tap on "成 绩" to all 8 cards), and
// the QR card PDF in chromium (from the tap on "打 印 二 维 码" to the shared file: the first run loads the
// font and the PDF writer, later runs are warm) with its size.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type BackendState, nextId, table } from '../dev-backend/state.ts';
import { TestRecord } from '../src/meridane/model/test-record.ts';
import { TestSubstance } from '../src/meridane/model/test-substance.ts';
import { TotalScore } from '../src/meridane/model/total-score.ts';
import { recordDetailsOf } from '../src/student/state/total-score-atoms.ts';
import { loggedInStudentPage, tapToCards, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-student-results');
const failedShot = join(outDir, 'failed-start.png');
const RECORDS = 200;
const TERMS = 8;
const BUILD_RUNS = 50;
const RENDER_RUNS = Number(process.env.BENCH_RENDER_RUNS ?? 5);
const PDF_RUNS = 4;
const BUILD_TARGET_MS = 20;
const RENDER_TARGET_MS = 150;
const PDF_TARGET_MS = 1000;
const PDF_TARGET_KB = 300;
/** 陈晓明, whose history the benchmark writes. */
const STUDENT = 1;
const SUBSTANCES = [1, 2, 4, 5, 6, 7, 12, 18];

const termOf = (t: number) => `${2018 + Math.floor(t / 2)}-${2019 + Math.floor(t / 2)}-${(t % 2) + 1}`;

function history(): { records: TestRecord[]; totals: TotalScore[]; catalogue: Map<number, TestSubstance> } {
  const records: TestRecord[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const t = TERMS - 1 - Math.floor((i * TERMS) / RECORDS);
    records.push(
      new TestRecord({
        term: termOf(t),
        grade_name: '初一',
        test_instant_id: SUBSTANCES[i % SUBSTANCES.length],
        value: 100 + i,
        score: 60 + (i % 40),
        level: 1 + (i % 4),
        submit_time: 1_760_000_000 - i * 3600,
      }),
    );
  }
  const totals = Array.from(
    { length: TERMS },
    (_, t) =>
      new TotalScore({
        term: termOf(t),
        grade_name: '初一',
        total_score: 80,
        submit_time: 1_700_000_000 + t,
      }),
  );
  const catalogue = new Map(
    SUBSTANCES.map((id) => [id, new TestSubstance({ id, name: `项目${id}`, round: 1 })]),
  );
  return { records, totals, catalogue };
}

function benchBuild(): void {
  const { records, totals, catalogue } = history();
  const times: number[] = [];
  for (let i = 0; i < BUILD_RUNS; i++) {
    const t0 = performance.now();
    const groups = recordDetailsOf(records, totals, catalogue);
    times.push(performance.now() - t0);
    if (groups.length !== TERMS) throw new Error(`expected ${TERMS} groups, got ${groups.length}`);
  }
  console.log(
    `  recordDetailAtom's groups of ${RECORDS} records over ${TERMS} terms: median ${median(times).toFixed(2)} ms of ${BUILD_RUNS} (target < ${BUILD_TARGET_MS} ms)`,
  );
}

function addHistory(state: BackendState) {
  const rows = table<RecordRow>(state, 'test-records');
  for (let i = 0; i < RECORDS; i++) {
    const t = TERMS - 1 - Math.floor((i * TERMS) / RECORDS);
    rows.push({
      id: nextId(rows),
      school_id: 1,
      student_id: STUDENT,
      teacher_id: 1,
      term: termOf(t),
      test_instant_id: SUBSTANCES[i % SUBSTANCES.length],
      test_item_id: 0,
      submit_time: 1_740_000_000 - i * 3600,
      raw_value: null,
      value: 100 + i,
      score: 60 + (i % 40),
      level: 1 + (i % 4),
      level_name: '及格',
      create_time: null,
      source: 0,
      valid: 1,
    });
  }
}

/** From the tap on the records tab to all of its term cards. */
async function openRecordsTab(page: Page): Promise<number> {
  // the home tab's own loads have settled (the atoms the tab reads are already there)
  await page.waitForTimeout(1500);
  return tapToCards(page, TERMS, () => page.locator('[data-testid="Tab_Tag"]').click());
}

/** From the sheet's "打 印 二 维 码" to the shared PDF; answers the time and the file's size. */
async function printCard(page: Page, run: number): Promise<{ ms: number; size: number }> {
  await page.locator('.kel-route--shown [data-testid="QrcodeView_Print"]').click();
  const action = page
    .locator('.kel-action-sheet')
    .getByRole('button', { name: '打 印 二 维 码', exact: true });
  await action.waitFor();
  // the sheet slides in first; a tap before it stands would land beside it
  await page.waitForTimeout(500);
  const tappedAt = await page.evaluate(() => performance.now());
  await action.click();
  await page.waitForFunction((n) => (window as unknown as { shared: unknown[] }).shared.length > n, run, {
    timeout: 60_000,
    polling: 50,
  });
  const shared = await page.evaluate(
    (n) => (window as unknown as { shared: { at: number; size: number }[] }).shared[n],
    run,
  );
  // the sheet's closing animation is part of the way to the file: the tap happens on the open sheet
  return { ms: shared.at - tappedAt, size: shared.size };
}

export default async function main(): Promise<void> {
  benchBuild();
  await withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    addHistory(state);
    const times: number[] = [];
    for (let i = 0; i < RENDER_RUNS; i++) {
      const page = await loggedInStudentPage(browser, url, backendUrl, { failedShot });
      times.push(await openRecordsTab(page));
      await page.context().close();
    }
    console.log(
      `  records tab of ${RECORDS} records over ${TERMS} terms, tap → every card: median ${median(times).toFixed(0)} ms of ${RENDER_RUNS} (target < ${RENDER_TARGET_MS} ms)`,
    );

    const page = await loggedInStudentPage(browser, url, backendUrl, { failedShot });
    await page.locator('.kel-route--shown [data-testid="Home_QrCode"]').click();
    await page.locator('.kel-route--shown [data-testid="QrcodeView_Code"]').waitFor();
    const runs: { ms: number; size: number }[] = [];
    try {
      for (let i = 0; i < PDF_RUNS; i++) runs.push(await printCard(page, i));
      const warm = runs.slice(1).map((r) => r.ms);
      console.log(
        `  QR card PDF, tap → shared file: first (font and writer loaded) ${runs[0].ms.toFixed(0)} ms, warm median ${median(warm).toFixed(0)} ms of ${warm.length} (target < ${PDF_TARGET_MS} ms); ${(runs[0].size / 1024).toFixed(1)} kB (target < ${PDF_TARGET_KB} kB)`,
      );
    } catch (e) {
      await page.screenshot({ path: join(outDir, 'failed-print.png') });
      console.log(`  QR card PDF: no shared file arrived in this page (${String(e).split('\n')[0]})`);
    }
    await page.context().close();
  });
}
