/*
 * Drives the teacher's exam tab in a real browser and checks what the screen shows as well as what
 * ends up in the tables and in the phone's stored preferences. One browser serves the whole run,
 * while examTab gives each test its own phone with school 1 already changed before the app loads.
 * The tests meet the way into an item at different points: a notice with a countdown, a cancelled
 * confirmation, and an expired import that blocks the start until it is approved. Each test ends
 * by asserting an empty error list and closing its context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { appUrl } from '../harness.ts';
import { delayNext, readTable, roadPhone, seedTeacher, setSchool, shown } from '../roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Takes the last match in document order, because a button of the same name may still exist
 * beneath the dialog just opened.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const itemNames = (page: Page) => shown(page, 'ExamTab').locator('.exam-item-name').allTextContents();
/**
 * Preferences sit in localStorage wrapped as { v: value }, and this unwraps them. A missing key
 * and a stored { v: null } both come back as null, so a test cannot tell the two apart here.
 */
const prefOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** 张老师's phone on the exam tab, school 1 changed so first (the road starts from the seed). */
async function examTab(school: Record<string, unknown> = {}) {
  const phone = await roadPhone(browser);
  // Has to run before goto, so that the app's first load already sees the changed school.
  if (Object.keys(school).length > 0) await setSchool({ id: 1, ...school });
  await seedTeacher(phone.context, '13800000001');
  await phone.page.goto(appUrl());
  await shown(phone.page, 'MainView').waitFor();
  await phone.page.getByTestId('Tab_Exam').tap();
  await shown(phone.page, 'ExamTab').waitFor();
  // MainView and ExamTab can be visible while the items are still loading, so callers get the
  // phone only once a known item is listed.
  await expect.poll(() => itemNames(phone.page)).toContain('立定跳远');
  return phone;
}

describe('the exam tab and the start of a test', () => {
  it('its metric arrives, the search narrows the items, and 立定跳远 starts through 测试确认 and the read-aloud notice', async () => {
    const { page, context, errors } = await examTab({ payload: { examTip: '6' } });
    await expect
      .poll(async () => (await readTable<{ body: { page?: string } }>('metrics')).map((m) => m.body.page))
      .toContainEqual('ExamTab');
    expect((await itemNames(page)).slice(0, 3)).toEqual(['身高体重', '引体向上', '1000米跑']);
    await screenshot(page, 'exam-tab');
    await page.getByTestId('ExamTab_Search').fill('跳');
    await expect.poll(() => itemNames(page)).toEqual(['立定跳远']);
    await page.getByTestId('ExamTab_Search').fill('');
    await expect.poll(async () => (await itemNames(page)).length).toBe(9);

    // the confirmation waits for the schools' reload
    await delayNext({ path: '/info/school', ms: 1500 });
    await page.getByTestId('ExamItem_6').tap();
    const confirm = page.getByTestId('ExamConfirm');
    await confirm.waitFor();
    await expect.poll(() => confirm.textContent()).toContain('教师:张老师');
    const text = await confirm.textContent();
    for (const part of ['团队:示例中学', '目标:2025-2026-1', '项目:立定跳远']) expect(text).toContain(part);
    const ok = dialogButton(page, '确认');
    // Read once, without polling: the 1500 ms delay set above is what keeps the button disabled
    // long enough to be seen, and the poll below then allows 5 s for it to open.
    expect(await ok.isDisabled()).toBe(true);
    await screenshot(page, 'exam-confirm');
    await expect.poll(() => ok.isDisabled(), { timeout: 5000 }).toBe(false);
    await ok.tap();

    await page.getByText('根据学校体测管理员要求，请测试教师宣读以下内容').waitFor();
    const start = page.getByTestId('ExemptTip_Start');
    expect(await start.textContent()).toBe('开 始 测 试  ( 10 )秒');
    await dialogButton(page, '确认').tap();
    // The countdown is driven by the page's clock rather than by real waiting: 3000 ms takes the
    // label from 10 to 7, and the 7000 ms further down uses up the rest.
    await page.clock.runFor(3000);
    await expect.poll(() => start.textContent()).toBe('开 始 测 试  ( 7 )秒');
    expect(await start.isDisabled()).toBe(true);
    await screenshot(page, 'exam-notice');
    await page.clock.runFor(7000);
    await expect.poll(() => start.textContent()).toBe('开 始 测 试');
    await start.tap();
    await shown(page, 'ManualView').waitFor();
    // Accepts a flag that was never written as well as one stored as 0.
    expect((await prefOf(page, 'runningFlag')) ?? 0).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancelling 测试确认 leaves an empty stored item, and a relaunch opens the main tab view', async () => {
    const { page, context, errors } = await examTab();
    await page.getByTestId('ExamItem_9').tap();
    await page.getByTestId('ExamConfirm').waitFor();
    await dialogButton(page, '取消').tap();
    // The stored value is itself a JSON string inside the { v } wrapper, so it is parsed a second
    // time after prefOf has unwrapped it.
    await expect.poll(async () => JSON.parse(String(await prefOf(page, 'currentItem'))).id).toBeNull();
    await page.reload();
    await shown(page, 'MainView').waitFor();
    expect(await page.getByTestId('StopwatchView').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an expired import: the banner, a wrong sentence, then the right one; the banner goes and the item starts', async () => {
    const { page, context, errors } = await examTab({
      import_term: '2024-2025-2',
      payload: { examTip: 'disable' },
    });
    const banner = shown(page, 'ImportBanner');
    await banner.waitFor();
    await page.getByTestId('ExamItem_6').tap();
    await page.getByText('学籍已过期，无法进行测试').waitFor();
    await dialogButton(page, '确认').tap();
    await screenshot(page, 'exam-import-banner');
    await banner.tap();
    await dialogButton(page, '强制开始').tap();
    const sentence = '我已通知并确认学生均已完成学年更新且同意开始本学期的测试';
    const field = page.getByRole('dialog').locator('textarea, input');
    // One full stop too many is enough to be refused, while the bare sentence passes further down,
    // so the comparison is exact.
    await field.fill(`${sentence}。`);
    await screenshot(page, 'exam-approval');
    await dialogButton(page, '确认').tap();
    await page.getByText('填写错误，请重新填写').waitFor();
    await dialogButton(page, '确认').tap();
    await page.getByRole('dialog').locator('textarea, input').fill(sentence);
    await dialogButton(page, '确认').tap();
    await page.getByText('已批准本学期测试，所有教师已被授权测试权限').waitFor();
    await dialogButton(page, '确认').tap();
    await banner.waitFor({ state: 'detached' });
    // The approval is also checked in the table: the import term moves from 2024-2025-2 to
    // 2025-2026-1, so the missing banner is not just a change on the screen.
    const [school] = await readTable<{ id: number; import_term: string }>('schools');
    expect(school.import_term).toBe('2025-2026-1');
    // The same tap that brought up the expiry message before the approval now has to reach the
    // confirmation.
    await page.getByTestId('ExamItem_6').tap();
    await page.getByTestId('ExamConfirm').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
