/*
 * Drives the kit's base page in a real browser and checks its controls, its stack of routes and
 * its action sheet. One browser is shared by the tests, while each test opens its own phone page
 * through open() and closes it at the end, so nothing typed or pushed in one test reaches the
 * next. The stack is read from the DOM, where a closed route goes away only after a moment, so the
 * tests wait for the count to drop.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { pagesUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a failed launch: browser is then still undefined, and the launch error
// stays the only one reported.
afterAll(() => browser?.close());

/**
 * Returns once the home page is visible. close() ends the whole browser context, and with it the
 * page.
 */
async function open(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, errors, context } = await phonePage(browser);
  await page.goto(`${pagesUrl()}/kel-base.html`);
  await page.getByTestId('home').waitFor();
  return { page, errors, close: () => context.close() };
}

/** The route views stacked in the navigator, bottom first, with how each is drawn. */
const routes = (page: Page) =>
  page.$$eval('.kel-route', (els) => els.map((e) => e.className.replace('kel-route kel-route--', '')));

it('the home page draws the kit controls; a slow action shows the spinner and ignores presses', async () => {
  const { page, errors, close } = await open();
  await screenshot(page, 'kel-base-home');
  await page.getByTestId('phone').fill('13800000000');
  await page.getByTestId('slow').tap();
  // isDisabled() reads the state once without retrying, so the spinner must be there first.
  await page.locator('[data-testid="slow"] [aria-busy]').waitFor();
  expect(await page.getByTestId('slow').isDisabled()).toBe(true);
  await screenshot(page, 'kel-base-busy');
  await page.getByText('slow done').waitFor();
  // The result text and the end of the busy state are waited for separately, because the next
  // check does not retry.
  await page.waitForFunction(() => !document.querySelector('[data-testid="slow"] [aria-busy]'));
  expect(await page.getByTestId('slow').isDisabled()).toBe(false);
  expect(errors).toEqual([]);
  await close();
});

it('pushes slide in over a kept page; the browser back button and the back button close them', async () => {
  const { page, errors, close } = await open();
  await page.getByTestId('phone').fill('13800000000');
  await page.getByTestId('open').tap();
  await page.getByTestId('detail').waitFor();
  await page.waitForTimeout(350); // let the 300 ms slide finish before the screenshot
  expect(await routes(page)).toEqual(['hidden', 'shown']);
  await screenshot(page, 'kel-base-detail');
  await page.goBack();
  // Leaving through the browser gives the push no result, so the log reads undefined; a tap on the
  // item gives "item" instead.
  await page.getByText('detail:undefined').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.kel-route').length === 1);
  // The home page kept its state while covered.
  expect(await page.getByTestId('phone').inputValue()).toBe('13800000000');

  await page.getByTestId('open').tap();
  await page.getByTestId('detail-item').waitFor();
  await page.getByTestId('detail-item').tap();
  await page.getByText('detail:item').waitFor();

  await page.getByTestId('open').tap();
  await page.getByTestId('detail-back').tap();
  await page.getByText('detail:undefined').waitFor();
  expect(errors).toEqual([]);
  await close();
});

it('a WillNotPopup page ignores the browser back button but closes through its own button', async () => {
  const { page, errors, close } = await open();
  await page.getByTestId('guarded').tap();
  await page.getByTestId('guarded-page').waitFor();
  await page.goBack();
  await page.goBack();
  // Time for a wrongly started close to finish; without it the page could still be visible while
  // sliding out.
  await page.waitForTimeout(400);
  expect(await page.getByTestId('guarded-page').isVisible()).toBe(true);
  await page.getByTestId('guarded-close').tap();
  await page.waitForFunction(() => document.querySelectorAll('.kel-route').length === 1);
  expect(errors).toEqual([]);
  await close();
});

it('the bottom action sheet runs the chosen action after it has closed', async () => {
  const { page, errors, close } = await open();
  await page.getByTestId('sheet').tap();
  await page.getByText('从相册选择').waitFor();
  await page.waitForTimeout(350);
  await screenshot(page, 'kel-base-sheet');
  await page.getByText('拍照').tap();
  await page.getByTestId('detail').waitFor();
  // Counted once, without polling: the sheet must already be gone when the page opened by its
  // action is visible.
  expect(await page.locator('.kel-action-sheet').count()).toBe(0);
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.kel-route').length === 1);

  await page.getByTestId('sheet').tap();
  await page.getByText('取 消').waitFor();
  await page.getByText('取 消').tap();
  await page.waitForFunction(() => !document.querySelector('.kel-action-sheet'));
  expect(await page.getByTestId('log').textContent()).toBe(''); // nothing ran
  expect(errors).toEqual([]);
  await close();
});
