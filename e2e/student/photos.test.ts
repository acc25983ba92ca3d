// The student's photos as the dev server shows them: under StrictMode every effect's clean-up runs
// once right after mounting, so a picture whose address is released there shows a broken image.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../browser.ts';
import { samplePath } from '../fake-camera.ts';
import { roadPhone, seedStudent } from '../roads.ts';
import { strictAppUrl } from '../strict-mode.ts';
import { steadyFaceBrowser } from './face-videos.ts';
import { chip, chipSays, modal, modalButton, top } from './student-road.ts';

const video = join(import.meta.dirname, '../fixtures/student-photos-face.y4m');

let browser: Browser;
let appUrl: string;
beforeAll(async () => {
  [browser, appUrl] = await Promise.all([steadyFaceBrowser(video), strictAppUrl()]);
});
afterAll(() => browser?.close());

/** The picture's decoded width once it has finished loading (0: broken or empty). */
const drawnWidth = (img: Locator) =>
  img.evaluate(
    async (el) => {
      const image = el as HTMLImageElement;
      if (!image.complete)
        await new Promise((done) => image.addEventListener('loadend', done, { once: true }));
      await image.decode().catch(() => {});
      return image.naturalWidth;
    },
    undefined,
    { timeout: 5000 },
  );

async function longPress(page: Page, el: Locator) {
  const box = await el.boundingBox();
  if (!box) throw new Error('element not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('photos under StrictMode (the dev server)', () => {
  it('the face confirmation and the exemption form draw their photos', async () => {
    const { page, context, errors } = await roadPhone(browser);
    await seedStudent(context, '13900000001');
    await page.goto(appUrl);
    await top(page).getByTestId('HomeView').waitFor({ timeout: 30_000 });

    // the face: both warnings show the photo just taken
    await chipSays(page, '人脸缺失');
    await chip(page).click();
    await top(page).getByTestId('FrontFaceDetectView').waitFor();
    await top(page).getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await top(page).getByTestId('FaceDetect_Capture').click();
    await modal(page).getByText('请检查相片中是否仅有本人人脸').waitFor({ timeout: 30_000 });
    const photo = modal(page).getByTestId('FaceConfirm_Photo');
    await page.waitForTimeout(300);
    await screenshot(page, 'student-face-confirm-1');
    expect(await drawnWidth(photo)).toBeGreaterThan(0);
    await modalButton(page, '确定').click();
    await modal(page)
      .getByText(/^请确认照片为本人/)
      .waitFor();
    expect(await drawnWidth(photo)).toBeGreaterThan(0);
    await screenshot(page, 'student-face-confirm-2');
    await modalButton(page, '确定').click();
    // the face is in; the seed's total of this student waits for confirmation
    await chipSays(page, '确认总分');

    // the exemption form: the empty proof card, then a picked photo as a tile and in its menu
    await top(page).getByTestId('Tab_Exempt').click();
    await top(page).getByTestId('ExemptView_New').click();
    await top(page).getByTestId('ExemptCreateView').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'student-exempt-form-empty');
    // the empty proof card holds "添 加" alone, with no line above it
    const proofs = top(page).locator('.student-section', { hasText: '证明材料' });
    expect(await proofs.locator('.student-section-divider').count()).toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('Exempt_Add').click();
    await (await chooser).setFiles({
      name: 'proof.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(samplePath(2)),
    });
    const tile = top(page).getByTestId('ExemptProof');
    await tile.waitFor();
    expect(await drawnWidth(tile.locator('img'))).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'student-exempt-form-photo');
    await longPress(page, tile);
    await modal(page).getByTestId('ExemptProof_Delete').waitFor();
    expect(await drawnWidth(modal(page).locator('img'))).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'student-exempt-proof-menu');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
