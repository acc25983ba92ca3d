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
  await page.goto(appUrl());
  await page.getByTestId('root').waitFor();
  await screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
  await context.close();
});
