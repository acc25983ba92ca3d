// What the student roads do on the phone: the top route, dialogs, the chip, the share sheet, the face.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const top = (page: Page) => page.locator('.kel-route--shown');
export const modal = (page: Page) => page.getByTestId('kel-modal-layer');
export const chip = (page: Page) => top(page).getByTestId('InfoTipChip');
export const sheetAction = (page: Page, name: string) =>
  page.locator('.kel-action-sheet').getByRole('button', { name, exact: true });
export const modalButton = (page: Page, name: string) =>
  modal(page).getByRole('button', { name, exact: true });

/** Taps the element's middle, as a finger would (the wheels turn to a tapped item). */
export async function tap(page: Page, el: ReturnType<Page['locator']>) {
  const box = await el.boundingBox();
  if (!box) throw new Error('element not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Answers "提示" dialogs: waits for the text, then presses the button. */
export async function answer(page: Page, text: string, button: string) {
  await modal(page).getByText(text, { exact: true }).waitFor();
  await modalButton(page, button).click();
  await modal(page).getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

/** The chip's text once it has settled on `tip`. */
export const chipSays = (page: Page, tip: string) =>
  expect.poll(() => chip(page).innerText(), { timeout: 10_000 }).toBe(tip);

/** The share sheet of the browser, stubbed: it keeps what it is given. */
export async function keepShares(page: Page) {
  await page.addInitScript(() => {
    const kept: { name: string; type: string; bytes: number[] }[] = [];
    (window as unknown as { kept: typeof kept }).kept = kept;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? [])
          kept.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      },
    });
  });
}

/** The front-camera face screen: start capturing, then "确定" twice in the confirmation. */
export async function takeFace(page: Page) {
  await top(page).getByTestId('FrontFaceDetectView').waitFor();
  await top(page).getByTestId('camera-preview').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await top(page).getByTestId('FaceDetect_Capture').click();
  await modal(page).getByText('人脸确认').waitFor({ timeout: 30_000 });
  await modal(page).getByText('请检查相片中是否仅有本人人脸').waitFor();
  await modalButton(page, '确定').click();
  await modal(page)
    .getByText(/^请确认照片为本人/)
    .waitFor();
  await modalButton(page, '确定').click();
}

/** Pulls the list down as a finger would, far enough to refresh it, and lets go. */
export async function pullDown(page: Page, el: ReturnType<Page['locator']>) {
  const box = await el.boundingBox();
  if (!box) throw new Error('element not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y0 + i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y0 + 300);
  await cdp.detach();
}

/**
 * On the exemption form: the first reason, the current term and the first teacher, each taken as its picker
 * offers it, and one photo picked from the gallery.
 */
export async function fillExemptForm(page: Page, photo: Uint8Array) {
  for (const row of ['Exempt_Reason', 'Exempt_Term', 'Exempt_Teacher']) {
    await top(page).getByTestId(row).click();
    await modalButton(page, '确认').click();
    await modal(page).locator('.adm-picker-view').waitFor({ state: 'detached' });
  }
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('Exempt_Add').click();
  await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
  await top(page).getByTestId('ExemptProof').waitFor();
}
