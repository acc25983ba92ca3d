/*
 * Opens each dialog, picker and the keypad of the kit page by touch and compares the answer it
 * gives with the text in the page's result element. All tests share one browser and one page, so a
 * test must leave no dialog open for the next, and the errors checked at the very end cover the
 * whole run. The usual path is openModal(), some taps inside modal(), then polling result() until
 * the answer arrives.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhonePage, screenshot } from './browser.ts';
import { pagesUrl } from './harness.ts';

/** A finger tap in the middle of the element. */
async function tap(page: Page, el: Locator) {
  // The box is null for an element that is not visible. The touch goes to raw coordinates, with no
  // scrolling or waiting by Playwright, so the element has to be inside the viewport already.
  const box = await el.boundingBox();
  if (!box) throw new Error('element not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Answers appear as JSON text, so a string keeps its quotes ("AB12"), and no answer reads
 * undefined.
 */
const result = (page: Page) => page.getByTestId('result').textContent();

describe('Kel dialogs, pickers and keypad in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ browser, page, errors } = await openPhonePage(`${pagesUrl()}/kel-kit.html`, 'open-alert'));
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openModal(id: string) {
    await tap(page, page.getByTestId(`open-${id}`));
    await page.getByTestId('kel-modal-layer').waitFor();
    // let the entrance animation settle before a screenshot
    await page.waitForTimeout(350);
  }
  // The last layer in the DOM, should more than one be there.
  const modal = () => page.getByTestId('kel-modal-layer').last();
  // Polls until no layer is left. Otherwise the next openModal() could take the old layer for its
  // own.
  const closed = () => expect.poll(() => page.getByTestId('kel-modal-layer').count()).toBe(0);

  it('alert and confirm: buttons and a tap outside', async () => {
    await openModal('alert');
    await screenshot(page, 'kel-alert');
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await closed();
    await expect.poll(() => result(page)).toBe('undefined');

    await openModal('confirm');
    await screenshot(page, 'kel-confirm');
    // A point above the card: a tap outside answers false here, not undefined.
    await page.touchscreen.tap(195, 120);
    await closed();
    await expect.poll(() => result(page)).toBe('false');

    await openModal('confirm');
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await expect.poll(() => result(page)).toBe('true');
  });

  it('collect info: the card sits at the bottom and answers the typed text', async () => {
    await openModal('collect');
    const card = page.locator('.kel-dialog-card');
    const box = await card.boundingBox();
    // 18 around the card plus 20 above the bottom edge while no keyboard is open
    expect(Math.round(844 - (box!.y + box!.height))).toBe(38);
    // The tap gives the field the focus; keyboard.type() sends its keys to whatever element has
    // it.
    await tap(page, page.getByTestId('JoinCode'));
    await page.keyboard.type('AB12');
    await screenshot(page, 'kel-collect-info');
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await expect.poll(() => result(page)).toBe('"AB12"');
  });

  it('chips: toggles and answers in the items order', async () => {
    await openModal('chips');
    await screenshot(page, 'kel-chips');
    await tap(page, modal().getByRole('button', { exact: true, name: '一分钟跳绳' }));
    await tap(page, modal().getByRole('button', { exact: true, name: '身高体重' }));
    await tap(page, modal().getByRole('button', { exact: true, name: '肺活量' }));
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    // Three chips were tapped, yet 立定跳远 is in the answer and 肺活量 is not: both were chosen from the
    // start, and the tap switched 肺活量 off. 一分钟跳绳 was tapped first but comes last, as the order is
    // that of the items.
    await expect.poll(() => result(page)).toBe('["身高体重","立定跳远","一分钟跳绳"]');
  });

  it('pickers: untouched and turned wheels, the term and date wheels', async () => {
    await openModal('picker');
    await screenshot(page, 'kel-picker');
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await expect.poll(() => result(page)).toBe('2');

    await openModal('picker');
    await tap(page, page.locator('.adm-picker-view-column-item', { hasText: '4班' }));
    // The wheel has to come to rest on 4班 before the answer is taken.
    await page.waitForTimeout(300);
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await expect.poll(() => result(page)).toBe('4');

    await openModal('multi');
    await screenshot(page, 'kel-multiple-picker');
    await tap(page, modal().getByRole('button', { exact: true, name: '确认' }));
    await expect.poll(() => result(page)).toBe('[0,0,0]');

    await openModal('term');
    await screenshot(page, 'kel-term-picker');
    await expect(page.getByText(/当前学期$/).count()).resolves.toBe(1);
    await page.touchscreen.tap(195, 80);
    await expect.poll(() => result(page)).toBe('undefined');

    await openModal('date');
    await screenshot(page, 'kel-date-picker');
    await tap(page, modal().getByRole('button', { exact: true, name: '取消' }));
    await expect.poll(() => result(page)).toBe('undefined');
    await openModal('date');
    // Unlike the term picker above, the date picker answers its current date on a tap outside;
    // only 取消 gave undefined.
    await page.touchscreen.tap(195, 80);
    await expect.poll(() => result(page)).toMatch(/^"\d{4}-\d\d-\d\dT/);
  });

  it('HOST ignores taps outside and answers on 确 认', async () => {
    await openModal('host');
    await screenshot(page, 'kel-collect-host');
    await page.touchscreen.tap(195, 80);
    // A count taken at once could still see a layer that is about to close.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('kel-modal-layer').count()).toBe(1);
    await tap(page, page.getByTestId('DialogConfirm'));
    await expect.poll(() => result(page)).toBe('"https://api.example.cn/api/v1"');
  });

  it('keypad: touch-down edits the active cell; a double tap on confirm submits once', async () => {
    const key = (k: string) => page.getByTestId(`ck-${k}`);
    await tap(page, page.getByTestId('cell-height'));
    // These keys go to the height cell, made active by the tap before, and build up 1725.3.
    for (const k of ['1', '7', '2', '5', 'dot', '3']) await tap(page, key(k));
    await expect.poll(() => page.getByTestId('cell-height-text').textContent()).toBe('1725.3');
    await tap(page, key('backspace'));
    await tap(page, key('sign'));
    await tap(page, page.getByTestId('cell-weight'));
    for (const k of ['6', '0']) await tap(page, key(k));
    // Backspace turned 1725.3 into 1725. and the sign key made it -1725. with the dot kept. The 6
    // and 0 went to the weight cell, so the height is unchanged by them.
    await expect.poll(() => page.getByTestId('cell-height-text').textContent()).toBe('-1725.');
    await screenshot(page, 'kel-keypad');
    // Both events are sent in one synchronous run inside the page, with no gap for timers or
    // network answers. Two taps through Playwright would lie further apart and test less.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="ck-confirm"]')!;
      const down = () =>
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      down();
      down();
    });
    await page.waitForTimeout(100);
    await screenshot(page, 'kel-keypad-busy');
    await expect
      .poll(() => page.getByTestId('submits').textContent())
      .toBe('{"height":"-1725.","weight":"60"}');
    // Leaves time for a second submit to show up; the text must still hold a single object.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('submits').textContent()).toBe('{"height":"-1725.","weight":"60"}');
    expect(errors).toEqual([]);
  });
});
