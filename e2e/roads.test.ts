/*
 * Tries out the helpers that the browser roads rest on: the common start time, a planned refusal,
 * reading a table and moving the clocks. startRoad comes before the navigation, so the page's
 * scripts run on the installed clock from the start.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage } from './browser.ts';
import { appUrl } from './harness.ts';
import { advanceClocks, backendUrl, ROAD_NOW, readTable, refuseNext, startRoad } from './roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

it('the app calls the hook-enabled backend across origins, on the same clock as the page', async () => {
  const { page, context } = await phonePage(browser);
  await startRoad(page);
  await page.goto(appUrl());
  const at = Date.parse(ROAD_NOW);
  const call = (path: string, body: unknown) =>
    page.evaluate(
      async ([url, text]) => {
        // A string body without headers goes out as text/plain, which a browser sends across
        // origins without a preflight.
        const r = await fetch(url, { method: 'POST', body: text });
        return (await r.json()) as { code: number; msg: string | null };
      },
      [`${backendUrl()}/api/v1${path}`, JSON.stringify(body)] as const,
    );
  const pageNow = await page.evaluate(() => Date.now());
  // The page's clock runs on after its start, so it may be ahead of the road's moment but not
  // behind it.
  expect(pageNow - at).toBeGreaterThanOrEqual(0);
  expect(pageNow - at).toBeLessThan(60_000);
  await refuseNext({ path: '/message/send', msg: '系统维护中' });
  expect(await call('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' })).toMatchObject({
    code: 1001,
    msg: '系统维护中',
  });
  // The refusal was planned for one answer, so the same request now succeeds.
  expect((await call('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' })).code).toBe(1000);
  const [sms] = await readTable<{ tel: string; time: number }>('sms_sent');
  expect(Math.abs(sms.time - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000);
  // 61 s on, on both clocks, the same number may have a code again.
  await advanceClocks(page, 61_000);
  expect((await call('/message/send', { tel: '13800000001', captcha: 'dev-ticket-x' })).code).toBe(1000);
  await context.close();
});
