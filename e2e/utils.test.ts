/*
 * Opens utils.html in one browser shared by both tests and drives it through test ids. The first
 * test records the URLs the page requests, the second reads the JSON the page prints after a
 * captcha run. Each test calls `phonePage` for itself and ends by expecting its collected errors
 * to be empty.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { pagesUrl } from './harness.ts';

describe('identity region table and local captcha in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // When launching failed, `browser` is still unset; the optional call keeps this hook from
    // adding an error of its own.
    await browser?.close();
  });

  it('fetches the region table only on first use', async () => {
    const { page, errors } = await phonePage(browser);
    const requested: string[] = [];
    // Must be attached before `goto`, or a table fetched during the first load would go unnoticed.
    page.on('request', (r) => requested.push(r.url()));
    await page.goto(`${pagesUrl()}/utils.html`);
    await page.getByTestId('icons').waitFor();
    const regionChunk = (u: string) => /region-table/.test(u);
    expect(requested.filter(regionChunk)).toEqual([]);
    await page.getByTestId('region').click();
    await expect.poll(() => page.getByTestId('region-out').textContent()).toBe('北京市崇文区');
    expect(requested.filter(regionChunk)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('passes the captcha with a dev ticket, and fails it when the window is closed', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${pagesUrl()}/utils.html`);
    await page.getByTestId('captcha').click();
    await page.getByText('人机校验').waitFor();
    await screenshot(page, 'captcha-dialog');
    await page.getByTestId('captcha-check').check();
    await page.getByTestId('captcha-verify').click();
    await expect.poll(() => page.getByTestId('captcha-out').textContent()).toContain('"success":true');
    const passed = JSON.parse((await page.getByTestId('captcha-out').textContent()) ?? '{}');
    expect(passed.data.ticket).toMatch(/^dev-ticket-[0-9a-f]{32}$/);
    expect(await page.getByTestId('captcha-dialog').count()).toBe(0);

    await page.getByTestId('captcha').click();
    await page.getByTestId('captcha-close').click();
    // Waiting for "false" matters: the first run's "true" can't satisfy it if that text is still
    // displayed.
    await expect.poll(() => page.getByTestId('captcha-out').textContent()).toContain('"success":false');
    expect(errors).toEqual([]);
  });
});
