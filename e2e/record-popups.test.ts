/*
 * Opens the score pop-ups of one test page and checks their rows, the ways they close and the
 * states of the avatars. The page is loaded once and shared, and it keeps a running count of
 * closed pop-ups. The cases therefore depend on their order, and each must close what it opens:
 * the count is expected to be 1, then 3, then 6.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhonePage, screenshot } from './browser.ts';
import { pagesUrl } from './harness.ts';

describe('score pop-ups and the student avatar in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block.
    ({ browser, page, errors } = await openPhonePage(`${pagesUrl()}/record-popups.html`, 'open-record'));
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Handed to expect.poll as a function, so the count is read afresh on each try; it is text,
  // hence '1' and not 1.
  const closed = () => page.getByTestId('closed').textContent();

  // Returns with the pop-up still open; the caller has to close it before opening the next.
  async function openCase(id: string) {
    await page.getByTestId(`open-${id}`).tap();
    await page.getByTestId('kel-modal-layer').waitFor();
    // let the entrance animation settle before a screenshot
    await page.waitForTimeout(350);
  }

  it('record detail: the rows of a result, "确定" closes', async () => {
    await openCase('record');
    const rows = page.getByTestId('RecordDetailPopup').getByRole('button');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        '成绩7.54秒',
        '评分95.0分',
        '评级优秀',
        '测试教师王老师',
        '年级初一',
        '班级1班',
        '时间2025-09-03 14:05',
      ]);
    await screenshot(page, 'record-detail-popup');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await expect.poll(closed).toBe('1');
  });

  it('record detail without score and of an unknown substance; a tap outside closes', async () => {
    await openCase('record-noscore');
    await expect.poll(() => page.getByTestId('RecordDetailPopup').textContent()).toContain('03分32秒34');
    await screenshot(page, 'record-detail-popup-noscore');
    // The point lies near the top of the screen, outside the dialog, so the tap lands on the layer
    // around it.
    await page.touchscreen.tap(195, 100);
    await expect.poll(closed).toBe('2');
    await openCase('record-unknown');
    await expect.poll(() => page.locator('.kel-dialog-title').textContent()).toBe('未知项目');
    await page.touchscreen.tap(195, 100);
    await expect.poll(closed).toBe('3');
  });

  it('total score: additional score, bonus rows, no score', async () => {
    await openCase('total-equal');
    await screenshot(page, 'total-score-popup-equal');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await openCase('total-bonus');
    const rows = page.getByTestId('TotalScorePopup').getByRole('button');
    // The last row is the sum of those above it: 85.0 + 4.0 + 3.0 = 92.0.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['标准分85.0分', '引体向上+ 4.0分', '一分钟跳绳+ 3.0分', '总成绩92.0分']);
    await screenshot(page, 'total-score-popup-bonus');
    await page.touchscreen.tap(195, 100);
    await openCase('total-none');
    await screenshot(page, 'total-score-popup-none');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    // Three pop-ups were closed in this case, which takes the count from 3 to 6.
    await expect.poll(closed).toBe('6');
  });

  it('avatars: loaded, failed, empty', async () => {
    const states = page.getByTestId('student-avatar');
    // Polled because a picture reaches its final state only once its loading has ended; the states
    // are compared in page order.
    await expect
      .poll(async () => states.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state)))
      .toEqual(['loaded', 'failed', 'failed', 'loaded']);
    await page.waitForTimeout(300);
    await screenshot(page, 'student-avatars');
    // the missing picture is the page's own 404, nothing else went wrong
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
