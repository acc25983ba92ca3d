/*
 * Loads the built app once in Chromium on a phone-sized page and checks that its root appears, its
 * icon is served as SVG, and nothing failed on the way. The error and response lists fill through
 * listeners while the page works, so they are compared only after the last step.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { appUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

it('the built app loads, renders its root and logs no console error', async () => {
  const { page, errors, context } = await phonePage(browser);
  const failed: string[] = [];
  // Attached before the first navigation, since responses that arrive earlier would not be
  // recorded.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(appUrl());
  await page.getByTestId('root').waitFor();
  await screenshot(page, 'app-loads');
  // The page names its own icon, so no browser asks for a "/favicon.ico" that is not there.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const answer = await page.request.get(new URL(icon ?? '', appUrl()).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('image/svg');
  expect(errors).toEqual([]);
  expect(failed).toEqual([]);
  await context.close();
});
