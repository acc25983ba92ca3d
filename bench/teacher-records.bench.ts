// The teacher's record view in headless chromium with the CPU slowed down 4× (the exemption tab's scroll
// is measured beside the tag tab's, in tags.bench.ts): the view of a student
// with 8 terms of 15 results (from the tap to all 8 term cards) beside
// the student's own records tab on the same records, at the same CPU, in the same run.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type BackendState, nextId, table } from '../dev-backend/state.ts';
import { loggedInStudentPage, loggedInTeacherPage, tapToCards, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-teacher-records');
const RUNS = 7;
const TERMS = 8;
const RESULTS = 15;
const RECORDS_TARGET_MS = 1000;
/** The teacher's record view against the student's records tab on the same records. */
const RATIO_TARGET = 2;
/** 陈晓明, the student whose history the benchmark writes: he can log in and see it himself too. */
const STUDENT = 1;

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
      hasText: '陈晓明',
    })
    .first()
    .click();
  await page.locator('.kel-route--shown [data-testid="ExemptReview_Student"]').click();
  const item = page.locator('.kel-route--shown [data-testid="StudentDetailItem_测试记录"]');
  await item.waitFor();
  // the detail view's own loads and its slide-in are over, as the home tab's below
  await page.waitForTimeout(1500);
  return tapToCards(page, TERMS, () => item.click());
}

/** The student's own records tab: from the tap on "成 绩" to every term card. */
async function openRecordsTab(page: Page): Promise<number> {
  // the home tab's own loads have settled (the atoms the tab reads are already there)
  await page.waitForTimeout(1500);
  return tapToCards(page, TERMS, () => page.locator('[data-testid="Tab_Tag"]').click());
}

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    addHistory(state);

    // Turn about, so that both see the same load of the machine.
    const teacher: number[] = [];
    const student: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await loggedInTeacherPage(browser, url, backendUrl, { cpuRate: 4 });
      teacher.push(await openRecords(p));
      await p.context().close();
      const sp = await loggedInStudentPage(browser, url, backendUrl, { cpuRate: 4 });
      student.push(await openRecordsTab(sp));
      await sp.context().close();
    }
    const ratio = median(teacher) / median(student);
    console.log(
      `  record view of ${TERMS} terms × ${RESULTS} results, tap → every card, CPU 4× slower: median ${median(teacher).toFixed(0)} ms of ${RUNS} [${teacher.map((t) => t.toFixed(0)).join(', ')}] (target < ${RECORDS_TARGET_MS} ms)`,
    );
    console.log(
      `  the student's records tab on the same records, tap → every card, CPU 4× slower: median ${median(student).toFixed(0)} ms of ${RUNS} [${student.map((t) => t.toFixed(0)).join(', ')}]; record view / records tab ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
    );
  });
}
