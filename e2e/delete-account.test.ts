/*
 * Walks through an account deletion in the app shell, from a signed-in teacher back to the first
 * screen. The teacher's token comes from a real login and is put into storage before the page's
 * scripts run, next to a made-up student token and a pinned tag. The deletion request alone is
 * caught and answered by the test, which keeps its body. At the end the test checks that body and
 * what is left in storage.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { backendUrl, pagesUrl } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const SENTENCE = '我已了解账户删除的风险且要求立刻删除我的账户';

it('account deletion: sentence, password, "注销成功", both logins gone, the teacher first screen again', async () => {
  const { page, errors, context } = await phonePage(browser);
  // A real login: the stored token opens the teacher's main tab view, whose calls must succeed.
  const login = await fetch(`${backendUrl()}/api/v1/user/teacher/login`, {
    method: 'POST',
    body: JSON.stringify({ tel: '13800000001', password: 'fd6138204c4eb1dd19e63896c1557e27' }),
  });
  const teacherToken = ((await login.json()) as { data: { token: string } }).data.token;
  await context.addInitScript((teacherToken) => {
    // An init script runs again on every load. The mark in sessionStorage keeps a later load from
    // putting back the logins that the deletion removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are stored with a type mark beside them, so `false` becomes {"t":"b","v":false}.
    const put = (k: string, t: string, v: unknown) =>
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ t, v }));
    put('first', 'b', false);
    put('userType', 'i', 1);
    put('token', 's', teacherToken);
    put('stu_token', 's', 'student-token');
    put('school-pinnedTags', 'l', ['17']);
  }, teacherToken);
  // The shared local backend keeps its demo accounts: the deletion is answered here.
  const deletions: string[] = [];
  // Set up before the page opens, so the request cannot slip through to the backend. The page has
  // another origin than the backend, so the made-up answer needs the allow-origin header to be
  // readable.
  await page.route(`${backendUrl()}/api/v1/user/delete_account`, async (route) => {
    deletions.push(route.request().postData() ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ code: 1000, msg: null, data: null }),
    });
  });
  await page.goto(`${pagesUrl()}/shell.html`);
  await page.getByTestId('TeacherFirstScreen').waitFor();
  // The resumed login pushes the main tab view; the deletion opens above it, as from the settings.
  await page.getByTestId('MainView').waitFor();
  await page.evaluate(() => (window as unknown as { openDeleteAccount: () => void }).openDeleteAccount());
  await page.getByTestId('DeleteAccountView').waitFor();
  expect(await page.getByTestId('DeleteAccount_Confirm').isDisabled()).toBe(true);
  // The numbered points keep both spaces after their number on screen.
  expect(
    await page
      .getByText('1.', { exact: false })
      .first()
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point (collapsed spaces)
      .evaluate((e) => (e as HTMLElement).innerText),
  ).toBe('1.  ');
  await page.getByTestId('DeleteAccount_ConfirmTextField').fill(SENTENCE);
  expect(await page.getByTestId('DeleteAccount_Confirm').isDisabled()).toBe(false);
  await page.waitForTimeout(350);
  await screenshot(page, 'delete-account');
  await page.getByTestId('DeleteAccount_Confirm').tap();
  await page.getByTestId('DeleteAccount_Pwd').fill('demo1234');
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByText('注销成功').waitFor();
  await screenshot(page, 'delete-account-done');
  // The first screen was already there before the login resumed, so its test id alone would not
  // prove the return. The class asks for the route now shown.
  await page.locator('.kel-route--shown [data-testid="TeacherFirstScreen"]').waitFor();
  expect(deletions).toHaveLength(1);
  // The password goes out as 32 hex digits, not as typed.
  expect(JSON.parse(deletions[0]).password).toMatch(/^[0-9a-f]{32}$/);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    stu: localStorage.getItem('CapacitorStorage.stu_token'),
    pinned: localStorage.getItem('CapacitorStorage.school-pinnedTags'),
  }));
  // Both tokens are removed outright, while the pinned tags stay as an empty list.
  expect(stored).toEqual({ token: null, stu: null, pinned: JSON.stringify({ t: 'l', v: [] }) });
  expect(errors).toEqual([]);
  await context.close();
});
