// Shares in a browser without a share sheet (desktop chromium, the dev server): files are downloaded
// under their names and texts copied to the clipboard with a short notice.
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkSiteBase } from '../src/app/settings.ts';
import { launch, screenshot } from './browser.ts';
import { appUrl } from './harness.ts';
import { type RoadPhone, roadPhone, seedStudent, seedTeacher, shown } from './roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** A phone of the road whose browser has no share sheet, and may write to the clipboard. */
async function sheetlessPhone(): Promise<RoadPhone> {
  // Starting a road puts the backend back to its seed, so neither case sees what the other did.
  const phone = await roadPhone(browser);
  // The grant holds for the app's origin; reading is needed by the test itself, which looks at the
  // clipboard afterwards.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  return phone;
}

/**
 * Playwright refuses to act on a locator that matches several elements, so the first one is taken.
 */
const view = (page: Page, testId: string) => shown(page, testId).first();
const sheetEntry = (page: Page, name: string) =>
  page.locator('.kel-action-sheet').getByRole('button', { name, exact: true });

/** The file the action downloads: its name and bytes. */
async function downloaded(page: Page, act: () => Promise<void>) {
  // The wait is set up before the action runs; the other way round, a quick download could be over
  // before anyone listened.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), act()]);
  // path() waits until the download has finished. The bytes are read here because Playwright
  // deletes downloaded files when their context closes.
  const path = await (download as Download).path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(readFileSync(path)) };
}

/**
 * Compares the first eight bytes with the PNG signature, in which 80, 78, 71 are the letters
 * "PNG"; shorter data simply fails to match.
 */
const isPng = (b: Uint8Array) => [...b.subarray(0, 8)].join() === '137,80,78,71,13,10,26,10';

describe('shares without a share sheet', () => {
  it('the invite code: the text is copied with "已复制", the card picture is downloaded', async () => {
    const { page, context, errors } = await sheetlessPhone();
    // The login is planted by an init script, which acts on pages loaded afterwards, so this has
    // to come before goto.
    await seedTeacher(context, '13800000001');
    await page.goto(appUrl());
    await view(page, 'HomeTab').waitFor({ timeout: 20_000 });
    // Makes sure of the premise: in a browser that has navigator.share, the steps below would not
    // show what happens without it.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await view(page, 'TeamCard_邀请码').tap();
    await page.getByRole('button', { name: '邀请管理员', exact: true }).last().tap();
    await view(page, 'ShareCodeView').waitFor();
    await view(page, 'ShareCode_Qr').waitFor();

    await view(page, 'ShareCode_Share').tap();
    await sheetEntry(page, '分享邀请码').tap();
    await page.getByText('已复制', { exact: true }).waitFor();
    await screenshot(page, 'share-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `示例中学 邀请您加入《学生体质健康标准》管理团队，${linkSiteBase}/?teacherinviteCode=MGR7Q4&source=link`,
    );

    const card = await downloaded(page, async () => {
      // The sheet is opened anew for this second entry, inside the action, so the download
      // listener is already waiting.
      await view(page, 'ShareCode_Share').tap();
      await sheetEntry(page, '分享二维码').tap();
    });
    expect(card.name).toBe('qrcode.png');
    expect(isPng(card.bytes)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The longer limit leaves room for the waits within: up to 20 s for the home view and 30 s for
  // each of two downloads, 80 s together.
  it('the personal QR code: "保存 & 分享" downloads the PNG, "打 印 二 维 码" the A4 PDF', async () => {
    const { page, context, errors } = await sheetlessPhone();
    await seedStudent(context, '13900000001');
    await page.goto(appUrl());
    await view(page, 'HomeView').waitFor({ timeout: 20_000 });
    await view(page, 'Home_QrCode').click();
    await view(page, 'QrcodeView_Code').waitFor();

    const png = await downloaded(page, async () => {
      await view(page, 'QrcodeView_Print').click();
      await sheetEntry(page, '保存 & 分享').click();
    });
    expect(png.name).toBe('stu_qrcode.png');
    expect(isPng(png.bytes)).toBe(true);

    const pdf = await downloaded(page, async () => {
      await view(page, 'QrcodeView_Print').click();
      await sheetEntry(page, '打 印 二 维 码').click();
    });
    expect(pdf.name).toBe('stu_qrcode.pdf');
    const doc = await PDFDocument.load(pdf.bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // A4 is 210 by 297 mm, and a PDF point is 1/72 inch: 210 / 25.4 * 72 = 595.28 and 297 / 25.4 *
    // 72 = 841.89. Two digits allow a difference below 0.005.
    expect(width).toBeCloseTo(595.28, 2);
    expect(height).toBeCloseTo(841.89, 2);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
