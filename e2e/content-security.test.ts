/*
 * Loads the built app in chromium and, from inside the page, tries an inline script, a foreign
 * request and a call to the app's own backend, then compares the outcomes and the reported policy
 * violations in one go.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage } from './browser.ts';
import { appUrl, backendUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

it('the built app runs under its policy: no inline script, no foreign host; its backend answers', async () => {
  const { page, context } = await phonePage(browser);
  await page.goto(appUrl());
  await page.getByTestId('root').waitFor();
  const backend = backendUrl();
  const outcome = await page.evaluate(async (backendUrl) => {
    const violations: string[] = [];
    // Has to listen before the first attempt, or that violation would be missed.
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.body.append(inline);
    const foreign = await fetch('http://127.0.0.2:9/x').then(
      () => 'answered',
      () => 'refused',
    );
    const own = (await fetch(`${backendUrl}/api/v1/service_info?key=app_version_v3`)).status;
    // Violation events arrive asynchronously, so they get a moment before the list is read.
    // Repeats are dropped and the rest sorted, so neither number nor order matters.
    await new Promise((r) => setTimeout(r, 100));
    return {
      inlineRan: 'inlineRan' in window,
      foreign,
      own,
      violations: [...new Set(violations)].sort(),
    };
  }, backend);
  expect(outcome).toEqual({
    inlineRan: false,
    foreign: 'refused',
    own: 200,
    violations: ['connect-src', 'script-src-elem'],
  });
  await context.close();
});
