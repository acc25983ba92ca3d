/*
 * Takes the app through its first start, the choice of a role and the way back out, one test per
 * road. The tests share one browser, but each opens a page with its own context and closes it at
 * the end, so a test never relies on what another one stored. What has to last, such as the
 * consent and the role, is checked by reloading inside the same context. Results are read from the
 * visible screen, from the stored preferences and from the list of backend requests gathered while
 * the page runs.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { appUrl, backendUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call keeps a failed launch from adding a second error here, since `browser` is then
// still undefined.
afterAll(() => browser?.close());

/** A stored preference as the web preference store keeps it ({"t": kind, "v": value}), or null. */
async function pref(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot see the test's variables, so the key is handed
  // over as an argument.
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // A key that was never written gives null, which the tests tell apart from a stored false or 0.
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/** Backend requests the page sends, by path. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it, so a later look at it
  // also shows requests sent in the meantime.
  const seen: string[] = [];
  const backend = backendUrl();
  page.on('request', (r) => {
    // The query is dropped: a request for "/api/v1/service_info?a=1" is kept as
    // "/api/v1/service_info".
    if (r.url().startsWith(backend)) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

async function openApp(): Promise<{ page: Page; errors: string[]; context: BrowserContext; sent: string[] }> {
  const { page, errors, context } = await phonePage(browser);
  // Listening has to start before the page loads; otherwise requests sent during loading would be
  // missed and an empty list would prove nothing.
  const sent = recordRequests(page);
  await page.goto(appUrl());
  return { page, errors, context, sent };
}

async function agree(page: Page): Promise<void> {
  await page.getByText('本应用尊重并保护所有用户的个人隐私权', { exact: false }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
}

/**
 * The teacher's button stands for both roles.
 */
const roleButtonsShown = (page: Page) => page.getByTestId('TeacherEntry').waitFor({ state: 'visible' });

it('first launch: the consent comes before any request; "退出" ends the app and asks again next time', async () => {
  const { page, errors, context, sent } = await openApp();
  await page.getByText('隐私政策', { exact: true }).first().waitFor();
  await page.waitForTimeout(300); // the dialog's entrance
  await screenshot(page, 'startup-consent');
  // Checked after the waits above, so that a request sent too early has had time to show up.
  expect(sent).toEqual([]);
  await page.getByRole('button', { name: '退出' }).tap();
  await page.getByTestId('app-exited').waitFor();
  // Leaving writes no answer, which is why the reload below asks for the consent again.
  expect(await pref(page, 'first')).toBeNull();

  await page.reload();
  await page.getByRole('button', { name: '同意' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('first launch: "同意" records the consent and offers the two roles', async () => {
  const { page, errors, context, sent } = await openApp();
  await agree(page);
  await roleButtonsShown(page);
  await page.waitForTimeout(600); // the buttons' entrance and the ring's fade
  await screenshot(page, 'startup-roles');
  expect(await pref(page, 'first')).toBe(false);
  expect(await page.getByTestId('StudentEntry').textContent()).toBe('学生入口');
  // The theme's body text: 14 × 1.1 + 2.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('17.4px');
  // The background loads went out after the consent.
  await expect.poll(() => sent.includes('/api/v1/service_info')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('teacher: the role opens its first screen, "切换身份" returns, and a reload reopens it without consent', async () => {
  const { page, errors, context } = await openApp();
  await agree(page);
  await roleButtonsShown(page);
  await page.getByTestId('TeacherEntry').tap();
  await page.getByTestId('TeacherFirstScreen').waitFor();
  await page.getByRole('button', { name: '登  录' }).waitFor();
  // The role is stored as a number: 1 for the teacher, 0 for the student, and -1 after the student
  // has switched away.
  expect(await pref(page, 'userType')).toBe(1);
  await page.getByText('切换身份').tap();
  await roleButtonsShown(page);
  // The teacher's switch leaves the stored role.
  expect(await pref(page, 'userType')).toBe(1);

  await page.reload();
  await page.getByTestId('TeacherFirstScreen').waitFor();
  // `count` does not wait, so it is read once the first screen is up and a consent dialog would
  // have had its chance.
  expect(await page.getByText('本应用尊重并保护所有用户的个人隐私权', { exact: false }).count()).toBe(0);
  // The role buttons appear only once that screen has closed.
  expect(await page.getByTestId('TeacherEntry').isVisible()).toBe(false);
  await page.getByText('切换身份').tap();
  await roleButtonsShown(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('student: the role opens its first screen; "切换身份" forgets the role and shows a role choice that back cannot close', async () => {
  const { page, errors, context } = await openApp();
  await agree(page);
  await roleButtonsShown(page);
  await page.getByTestId('StudentEntry').tap();
  await page.getByTestId('StudentFirstScreen').waitFor();
  await page.getByRole('button', { name: '登  录    &    注  册' }).waitFor();
  expect(await pref(page, 'userType')).toBe(0);

  await page.reload();
  await page.getByTestId('StudentFirstScreen').waitFor();
  await page.getByText('切换身份').tap();
  // Limited to the shown route, because the start page's own role buttons can still be mounted
  // beneath this one.
  await page.locator('.kel-route--shown [data-testid="TeacherEntry"]').waitFor();
  expect(await pref(page, 'userType')).toBe(-1);
  await page.goBack();
  // Nothing visible marks a back action that was refused, so a fixed pause gives a wrongly closing
  // page time to go.
  await page.waitForTimeout(400);
  expect(await page.locator('.kel-route--shown [data-testid="TeacherEntry"]').isVisible()).toBe(true);

  await page.reload();
  await roleButtonsShown(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('the back action on a client first screen asks before quitting', async () => {
  const { page, context } = await openApp();
  await agree(page);
  await page.getByTestId('TeacherEntry').tap();
  await page.getByTestId('TeacherFirstScreen').waitFor();
  await page.goBack();
  await page.getByText('确认退出Zorvell？').waitFor();
  await page.getByRole('button', { name: '取消' }).tap();
  expect(await page.getByTestId('TeacherFirstScreen').isVisible()).toBe(true);
  // Cancelling must not use up the question: a second back action has to ask again.
  await page.goBack();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByTestId('app-exited').waitFor();
  await context.close();
});

it('an asynchronous failure nobody caught is stored under "Error"', async () => {
  const { page, context } = await openApp();
  await agree(page);
  await roleButtonsShown(page);
  // The braces and `void` keep the promise from being returned. `evaluate` would otherwise wait
  // for it, and the failure would reach the test instead of the page's own handler.
  await page.evaluate(() => {
    void Promise.reject(new Error('e2e-unhandled'));
  });
  await expect.poll(() => pref(page, 'Error')).toBe('Error: e2e-unhandled');
  // The timer throws after `evaluate` has returned, so this error too stays in the page.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('e2e-thrown');
    });
  });
  await expect.poll(() => pref(page, 'Error')).toBe('');
  await context.close();
});
