// The student's results: the records tab's groups built from 200 records over 8 terms (in Node), the
// records tab's first render of them in headless chromium (from the tap on "成 绩" to all 8 cards), and
// the QR card PDF in chromium (from the tap on "打 印 二 维 码" to the shared file: the first run loads the
// font and the PDF writer, later runs are warm) with its size.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type BackendState, nextId, table } from '../dev-backend/state.ts';
import { TestRecord } from '../src/meridane/model/test-record.ts';
import { TestSubstance } from '../src/meridane/model/test-substance.ts';
import { TotalScore } from '../src/meridane/model/total-score.ts';
import { recordDetailsOf } from '../src/student/state/total-score-atoms.ts';
import { withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-student-results');
const RECORDS = 200;
const TERMS = 8;
const BUILD_RUNS = 50;
const RENDER_RUNS = Number(process.env.BENCH_RENDER_RUNS ?? 5);
const PDF_RUNS = 4;
const BUILD_TARGET_MS = 20;
const RENDER_TARGET_MS = 150;
const PDF_TARGET_MS = 1000;
const PDF_TARGET_KB = 300;
const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';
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

async function studentPage(browser: Browser, url: string, backendUrl: string): Promise<Page> {
  const r = await fetch(`${backendUrl}/api/v1/user/student/login`, {
    method: 'POST',
    body: JSON.stringify({ tel: '13900000001', password: DEMO_PASSWORD_MD5 }),
  });
  const { token } = ((await r.json()) as { data: { token: string } }).data;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names by wrapping them in `__name(...)`, a helper that exists only in Node: without
  // it in the page the share stub below would throw before `navigator.share` is replaced
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
  await context.addInitScript(
    (prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { first: pref('b', false), userType: pref('i', 0), stu_token: pref('s', token) },
  );
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { at: number; size: number; name: string }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? [])
          w.shared.push({ at: performance.now(), size: f.size, name: f.name });
      },
    });
  });
  page.on('pageerror', (e) => console.log(`  (page) ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`  (page) ${m.text()}`);
  });
  await page.goto(url);
  await page
    .locator('.kel-route--shown [data-testid="HomeView"]')
    .waitFor({ timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(outDir, 'failed-start.png') });
      throw e;
    });
  return page;
}

/** From the tap on the records tab to all of its term cards. */
async function openRecordsTab(page: Page): Promise<number> {
  // the home tab's own loads have settled (the atoms the tab reads are already there)
  await page.waitForTimeout(1500);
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
  await page.locator('[data-testid="Tab_Tag"]').click();
  await page.waitForFunction(() => 'cardsAt' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { tappedAt: number; cardsAt: number };
    return w.cardsAt - w.tappedAt;
  });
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
      const page = await studentPage(browser, url, backendUrl);
      times.push(await openRecordsTab(page));
      await page.context().close();
    }
    console.log(
      `  records tab of ${RECORDS} records over ${TERMS} terms, tap → every card: median ${median(times).toFixed(0)} ms of ${RENDER_RUNS} (target < ${RENDER_TARGET_MS} ms)`,
    );

    const page = await studentPage(browser, url, backendUrl);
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
