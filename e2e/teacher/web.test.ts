import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { fakeCamera, qrFrame, writeY4m } from '../fake-camera.ts';
import { appUrl, backendUrl } from '../harness.ts';
import { roadPhone, seedTeacher, shown } from '../roads.ts';

/** The app's link site (the build's default), served here from the local backend's link-site pages. */
const LINK_SITE = 'https://zorvell.com';
/** Another site, whose page carries the same script. */
const ELSEWHERE = 'https://elsewhere.example';
/** An https backend the developer switch is pointed at, answered by the local backend. */
const DEV_BACKEND = 'https://dev-backend.example';

let browser: Browser;
beforeAll(async () => {
  const dir = join(import.meta.dirname, '../.artifacts/fixtures');
  mkdirSync(dir, { recursive: true });
  // The scanner sees a teacher invite of 第二实验小学.
  const video = join(dir, `web-view-invite-${process.pid}.y4m`);
  const invite = `${LINK_SITE}/?assistinviteCode=AST4H8`;
  writeY4m(video, [qrFrame(invite), qrFrame(invite)]);
  browser = await launch(fakeCamera(video));
});
afterAll(() => browser?.close());

const MANAGER = '13800000001';
const settle = (page: Page) => page.waitForTimeout(450);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Pages of the two sites come from the local backend; the share sheet is a stub that keeps the texts. */
async function serveSites(context: BrowserContext) {
  const forward = (to: (path: string) => string) => async (route: import('playwright-core').Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: to(url.pathname) });
    await route.fulfill({ response });
  };
  await context.route(
    `${LINK_SITE}/**`,
    forward((path) => `${backendUrl()}/__test/link-site${path}`),
  );
  await context.route(
    `${ELSEWHERE}/**`,
    forward(() => `${backendUrl()}/__test/other-site/page`),
  );
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared.push(data.text ?? '');
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

describe('web view and usage page roads', () => {
  it('the import tutorial: its share and scan reach the app, also after a link; another site gets nothing', async () => {
    const { page, context, errors } = await roadPhone(browser);
    await serveSites(context);
    await seedTeacher(context, MANAGER);
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    await shown(page, 'Home_ImportClasses').tap();
    await shown(page, 'CustomWebView').waitFor();
    const frame = page.frameLocator('[data-testid="CustomWebView_Frame"]');
    await frame.getByText('导入班级教程').first().waitFor();
    await settle(page);
    await screenshot(page, 'web-view-tutorial');

    await frame.locator('#share').tap();
    await expect.poll(() => shared(page)).toEqual(['abc']);

    // The scanner opens over the page; the invite it sees starts the team join.
    // The fake camera shows the invite at once, so the scanner may close again before its slide-in
    // has ended: the join question is what proves the scan.
    await frame.locator('#scan').tap();
    await page.getByText('确认加入团队 第二实验小学').waitFor({ timeout: 20_000 });
    await button(page, '取消').tap();
    await shown(page, 'CustomWebView').waitFor();

    // A link inside the page: the next page has the bridge too.
    await frame.locator('#next').tap();
    await frame.getByText('导入班级教程（二）').waitFor();
    await frame.locator('#share').tap();
    await expect.poll(() => shared(page)).toEqual(['abc', 'abc']);

    // A page of another site posts the same messages: nothing happens.
    const frameEl = page.frames().find((f) => f.url().startsWith(LINK_SITE));
    await frameEl!.goto(`${ELSEWHERE}/page`);
    await frame.getByText('其他网站').waitFor();
    await frame.locator('#share').tap();
    await frame.locator('#scan').tap();
    await page.waitForTimeout(600);
    expect(await shared(page)).toEqual(['abc', 'abc']);
    expect(await shown(page, 'BarcodeScannerView').count()).toBe(0);

    // "返回" closes the view, however far it went.
    await shown(page, 'CustomWebView_Back').tap();
    await shown(page, 'HomeTab').waitFor();
    expect(errors).toEqual([]);
  });

  it('"开源许可": five quick taps ask "HOST"; plain http is refused; an https backend takes the next request; slow taps open nothing', async () => {
    const { page, context, errors } = await roadPhone(browser);
    const devRequests: string[] = [];
    await context.route(`${DEV_BACKEND}/**`, async (route) => {
      const url = new URL(route.request().url());
      devRequests.push(`${route.request().method()} ${url.pathname}`);
      const response = await route.fetch({ url: `${backendUrl()}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await seedTeacher(context, MANAGER);
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    await page.getByTestId('Tab_Profile').tap();
    await shown(page, 'Profile_Settings').tap();
    await shown(page, 'Settings_Licences').tap();
    await shown(page, 'ThirdPartyUsageView').waitFor();
    await settle(page);
    await screenshot(page, 'usage-page');

    const title = shown(page, 'ThirdPartyUsageView_Title');
    const fiveTaps = async (gapMs: number) => {
      for (let i = 0; i < 5; i++) {
        if (i > 0 && gapMs > 0) await page.clock.fastForward(gapMs);
        await title.tap();
      }
    };
    await fiveTaps(0);
    const field = page.getByTestId('DialogTextfield');
    await field.waitFor();
    expect(await field.inputValue()).toBe(`${backendUrl()}/api/v1`);
    await settle(page);
    await screenshot(page, 'usage-host');
    await field.fill('http://x');
    await page.getByTestId('DialogConfirm').tap();
    await page.getByText('请输入以 https:// 开头的完整地址').waitFor();
    await button(page, '确认').tap();

    await fiveTaps(0);
    await field.fill(`${DEV_BACKEND}/api/v1`);
    await page.getByTestId('DialogConfirm').tap();
    await page.waitForTimeout(300);
    expect(devRequests).toEqual([]);
    // The next request: the tag tab's pages.
    await shown(page, 'ThirdPartyUsageView_Back').tap();
    await shown(page, 'SettingsView').waitFor();
    await shown(page, 'KelNavigationBar_Back')
      .tap()
      .catch(() => page.goBack());
    await shown(page, 'ProfileTab').waitFor();
    await page.getByTestId('Tab_Tag').tap();
    await expect.poll(() => devRequests.some((r) => r.startsWith('POST /api/v1/tags/'))).toBe(true);

    // Reopened, a slow series spends the switch.
    await page.getByTestId('Tab_Profile').tap();
    await shown(page, 'Profile_Settings').tap();
    await shown(page, 'Settings_Licences').tap();
    await shown(page, 'ThirdPartyUsageView').waitFor();
    await fiveTaps(1000);
    await fiveTaps(100);
    await page.waitForTimeout(300);
    expect(await field.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
