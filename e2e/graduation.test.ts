// One student's graduation score as the teacher's record view and the student's own records tab
// show it: the same score, the same formula rows, the same formula.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { appUrl } from './harness.ts';
import {
  advanceBackendClock,
  installClock,
  ROAD_TIME_ZONE,
  seedStudent,
  seedTeacher,
  shown,
  startRoad,
} from './roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Several routes can match at once, and the last in document order is taken.
 */
const top = (page: Page) => page.locator('.kel-route--shown').last();

/**
 * What one client showed, as plain text, so that teacher and student can be compared with a single
 * `toEqual`.
 */
interface Seen {
  card: string;
  bars: string[];
  rows: string[];
  expr: string;
}

/**
 * Reads the card as it is at this moment. `evaluateAll` does not wait for bars to appear, so a
 * caller has to poll.
 */
const cardSeen = async (page: Page) => {
  const card = shown(page, 'GraduationProgress').first();
  const bars = await card
    .getByTestId('graduation-bar')
    .evaluateAll((els) => els.map((e) => (e.classList.contains('graduation-bar-done') ? 'done' : 'open')));
  return { card: (await card.textContent()) ?? '', bars };
};

/**
 * The graduation card on the route shown once it shows `expected` (it starts empty and fills as its
 * data arrives), then its pop-up, closed again with "确定".
 */
async function graduationSeen(
  page: Page,
  shot: string,
  expected: Pick<Seen, 'card' | 'bars'>,
): Promise<Seen> {
  await shown(page, 'GraduationProgress').first().waitFor();
  // Only the card and its bars are awaited here. The rows and the formula are returned as found,
  // for the caller to judge.
  await expect
    .poll(() => cardSeen(page), { timeout: 10_000 })
    .toEqual({ card: expected.card, bars: expected.bars });
  await page.waitForTimeout(400);
  await screenshot(page, `${shot}-card`);
  await shown(page, 'GraduationProgress').first().tap();
  const popup = page.getByTestId('GraduationPopup');
  await popup.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `${shot}-popup`);
  // `allTextContents` does not wait either, so the pop-up has to be open and settled before its
  // rows are read.
  const rows = await popup.getByRole('button').allTextContents();
  const expr = (await popup.locator('.graduation-expr').textContent()) ?? '';
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await popup.waitFor({ state: 'detached' });
  // The card is read afresh after the pop-up has closed, so the result also shows that opening it
  // changed nothing.
  return { ...(await cardSeen(page)), rows, expr };
}

/** A student of 示例中学 as the teacher finds them: grade, class, name. */
interface Pupil {
  grade: string;
  klass: string;
  name: string;
}
const DEMO_STUDENT: Pupil = { grade: '初一', klass: '1班', name: '陈晓明' };

/**
 * Walks from the home tab through grade and class to the pupil's record. The clock and the login
 * are set before the app loads, so its first calls already use them.
 */
async function teacherSees(now: string, shot: string, expected: Seen, who = DEMO_STUDENT): Promise<Seen> {
  const { context, page, errors } = await phonePage(browser, { timezoneId: ROAD_TIME_ZONE });
  await startRoad(page, { now });
  await seedTeacher(context, '13800000001');
  await page.goto(appUrl());
  await shown(page, 'HomeTab').first().waitFor();
  await shown(page, 'Home_Grade').filter({ hasText: who.grade }).first().tap();
  await top(page).getByTestId('Grade_Class').filter({ hasText: who.klass }).first().tap();
  // Narrowed to the pupil's own row. There is no `first()` here, so two rows matching the name
  // would fail the tap instead of opening the wrong record.
  const row = top(page).getByTestId('Class_Student').filter({ hasText: who.name });
  await row.getByTestId('Class_Score').tap();
  await shown(page, 'RecordView').first().waitFor();
  await expect.poll(() => top(page).getByTestId('RecordView_Term').count()).toBeGreaterThan(0);
  const seen = await graduationSeen(page, `graduation-teacher-${shot}`, expected);
  expect(errors).toEqual([]);
  await context.close();
  return seen;
}

/**
 * Depends on `teacherSees` having run just before: it sets no date of its own but moves the
 * backend's clock by zero and takes over the time it reports.
 */
async function studentSees(shot: string, expected: Seen): Promise<Seen> {
  const { context, page, errors } = await phonePage(browser, { timezoneId: ROAD_TIME_ZONE });
  // The same road: the backend's clock as the teacher left it.
  await installClock(page, await advanceBackendClock(0));
  await seedStudent(context, '13900000001');
  await page.goto(appUrl());
  await top(page).getByTestId('Tab_Tag').click();
  await top(page).getByTestId('RecordView').waitFor();
  await expect.poll(() => top(page).getByTestId('RecordView_Term').count()).toBeGreaterThan(0);
  const seen = await graduationSeen(page, `graduation-student-${shot}`, expected);
  expect(errors).toEqual([]);
  await context.close();
  return seen;
}

describe('one graduation score on both clients', { timeout: 120_000 }, () => {
  // The junior formula ${初一-2}*0.3+${初二-2}*0.3+${初三-1}*0.4 and 陈晓明 in 初一 with a total of
  // 84.5 in the term of today.
  const EXPR = '初一 春季*0.3+初二 春季*0.3+初三 秋季*0.4';
  it.each([
    [
      'autumn: his total is of no part yet',
      '2025-09-15T10:00:00+08:00',
      {
        card: '毕 业 成 绩(进行中)暂无评分',
        bars: ['open', 'open', 'open'],
        rows: ['初一 春季暂无评分', '初二 春季暂无评分', '初三 秋季暂无评分'],
        expr: EXPR,
      },
    ],
    [
      'spring: his total fills 初一 春季, and the score so far is its',
      '2026-04-15T10:00:00+08:00',
      {
        card: '毕 业 成 绩(进行中)84.5分',
        bars: ['done', 'open', 'open'],
        rows: ['初一 春季84.5分', '初二 春季暂无评分', '初三 秋季暂无评分'],
        expr: EXPR,
      },
    ],
  ])('%s', async (_name, now, expected) => {
    // Year and month, such as 2025-09, keep the screenshots of the two terms apart.
    const shot = now.slice(0, 7);
    // The teacher goes first, because that run sets the backend's date. What it saw then becomes
    // the student's expected value.
    const teacher = await teacherSees(now, shot, expected);
    expect(teacher).toEqual(expected);
    // The student's own card and pop-up: what the teacher saw.
    expect(await studentSees(shot, teacher)).toEqual(teacher);
  });

  // With all parts filled, the score is 78 × 0.3 + 84 × 0.3 + 89 × 0.4 = 23.4 + 25.2 + 35.6 =
  // 84.2. With only the first filled, the card shows that part's 82.0 and not 82 × 0.3 = 24.6, so
  // open parts do not count as zero.
  it.each<[string, Pupil, Seen]>([
    [
      'every part: no "(进行中)", the formula over all three',
      { grade: '初三', klass: '2班', name: '何俊杰' },
      {
        card: '毕 业 成 绩84.2分',
        bars: ['done', 'done', 'done'],
        rows: ['初一 春季78.0分', '初二 春季84.0分', '初三 秋季89.0分'],
        expr: EXPR,
      },
    ],
    [
      'gaps: the score so far of 初一 春季',
      { grade: '初二', klass: '2班', name: '周子轩' },
      {
        card: '毕 业 成 绩(进行中)82.0分',
        bars: ['done', 'open', 'open'],
        rows: ['初一 春季82.0分', '初二 春季暂无评分', '初三 秋季暂无评分'],
        expr: EXPR,
      },
    ],
  ])('the teacher’s view of the seed’s history with %s', async (_name, who, expected) => {
    // Both cases share one date, so the grade is added to keep their screenshots apart.
    const shot = `2025-09-${who.grade}`;
    expect(await teacherSees('2025-09-15T10:00:00+08:00', shot, expected, who)).toEqual(expected);
  });
});
