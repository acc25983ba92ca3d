/*
 * Proves that the addresses given by harness.ts belong together: the app's HTML, its entry script
 * and a test page must all name this worker's backend and no longer the .invalid host, and that
 * backend must answer 200.
 */
import { expect, it } from 'vitest';
import { appUrl, backendUrl, instance, pagesUrl } from './harness.ts';

it("the app and the test pages are served against this worker's own backend", async () => {
  const html = await (await fetch(`${appUrl()}/`)).text();
  const entry = html.match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1];
  const code = await (await fetch(`${appUrl()}${entry}`)).text();
  const page = await (await fetch(`${pagesUrl()}/kel-kit.html`)).text();
  for (const text of [html, code, page]) {
    expect(text).toContain(backendUrl());
    expect(text).not.toContain('e2e-backend.invalid');
  }
  expect((await fetch(`${backendUrl()}/__test/tables/schools`)).status).toBe(200);
  expect(process.env.VITEST_POOL_ID, JSON.stringify(instance())).toBeDefined();
});
