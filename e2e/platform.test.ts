/*
 * Checks that what the test page stores outlives a reload, and that the .wasm file is fetched from
 * the page's own address. The request listener is set before the first navigation, so its list
 * covers the whole visit and serves both the early check and the final ones.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage } from './browser.ts';
import { pagesUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

it('the local database and the preferences survive a reload; sql.js loads from the app itself', async () => {
  const { page, errors, context } = await phonePage(browser);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const base = pagesUrl();
  await page.goto(`${base}/platform.html`);
  const out = page.getByTestId('out');
  // Nothing has touched the database yet, so its engine must not have been requested.
  expect(requests.some((u) => u.endsWith('.wasm'))).toBe(false);

  await page.getByTestId('add-lap').click();
  await expect.poll(() => out.textContent()).toBe('"ok"');
  await page.getByTestId('add-lap').click();
  await expect.poll(() => out.textContent()).toBe('"ok"');

  await page.reload();
  await page.getByTestId('read').click();
  // The two laps added before the reload must read back as 2.
  await expect.poll(() => out.textContent()).toBe(JSON.stringify({ laps: 2, pref: 2, v: 2 }));

  const wasm = requests.filter((u) => u.endsWith('.wasm'));
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((u) => u.startsWith(base))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
