/*
 * Checks how a student is identified with the back camera, by feeding the browser prepared video
 * instead of a real lens. Setup writes two still videos, one with a QR code and one with a face,
 * and starts a browser on each. probe then opens the identification screen above the main view,
 * and the tests watch the student card go from 未选择学生 to a name. Which browser a test takes decides
 * what the camera sees, and the registered faces decide what a search can find.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from '../browser.ts';
import { fakeCamera, qrFrame, samplePath, writeY4m } from '../fake-camera.ts';
import { pagesUrl } from '../harness.ts';
import type { IdentifyTest } from '../pages/identify.tsx';
import type { StudentFaceTest } from '../pages/student-face.ts';
import { registerFace, roadPhone, seedTeacher, shown } from '../roads.ts';

/**
 * The same size stands as literals in the placeFace call, because that callback runs in the page
 * and cannot see these constants. Change both together, along with the centre at 240, 320.
 */
const W = 480;
const H = 640;
const fixtures = join(import.meta.dirname, '../.artifacts/fixtures');
const qrVideo = join(fixtures, 'identify-student-1.y4m');
const faceVideo = join(fixtures, 'identify-face.y4m');

let qrCamera: Browser;
let faceCamera: Browser;
beforeAll(async () => {
  mkdirSync(fixtures, { recursive: true });
  // Two equal frames give a still picture, so the code is there whenever the camera is read.
  writeY4m(qrVideo, [qrFrame('1'), qrFrame('1')]);
  // A sample photo's face, steady in the middle of the frame at 40 % of its width.
  const helper = await launch();
  // This browser is only needed to draw the face frame in a page, and it is closed even if the
  // drawing fails.
  try {
    const { page } = await phonePage(helper);
    await page.goto(`${pagesUrl()}/student-face.html`);
    await page.waitForFunction(() => 'studentFace' in window);
    // The bytes travel to the page as a plain array of numbers, and the finished frame comes back
    // as base64. With share 0.4 the face is 0.4 * 480 = 192 pixels wide.
    const photo = [...readFileSync(samplePath(2))];
    const [frame] = await page.evaluate(
      ([bytes]) =>
        (window as unknown as { studentFace: StudentFaceTest }).studentFace.placeFace(bytes, 480, 640, [
          { x: 240, y: 320, share: 0.4 },
        ]),
      [photo] as const,
    );
    const rgba = new Uint8Array(Buffer.from(frame, 'base64'));
    writeY4m(faceVideo, [rgba, rgba], W, H);
  } finally {
    await helper.close();
  }
  // Comes last because the camera is fixed when a browser starts, so both video files have to be
  // complete by then.
  [qrCamera, faceCamera] = await Promise.all([launch(fakeCamera(qrVideo)), launch(fakeCamera(faceVideo))]);
});
afterAll(async () => {
  await qrCamera?.close();
  await faceCamera?.close();
});

const card = (page: Page) => shown(page, 'StudentInfoCard');

/** 张老师's phone on the test page: the app's main tab view, then the identification screen above it. */
async function probe(browser: Browser, faces: number[] = []) {
  const phone = await roadPhone(browser);
  // Registered before the app opens, and by default nobody is, so a test without faces cannot get
  // a student from a search.
  for (const id of faces) await registerFace(id);
  await seedTeacher(phone.context, '13800000001');
  await phone.page.goto(`${pagesUrl()}/identify.html`);
  await shown(phone.page, 'MainView').waitFor();
  // Opened only after MainView is up, so that the screen has a route beneath it to return to.
  await phone.page.evaluate(() => (window as unknown as { identifyTest: IdentifyTest }).identifyTest.open());
  await shown(phone.page, 'IdentifyProbe').waitFor();
  // A known starting text: a name seen later must come from the test's own action.
  await expect.poll(() => card(phone.page).textContent()).toBe('未选择学生');
  return phone;
}

describe('identifying the student on the back camera', () => {
  it('a QR code "1" selects 陈晓明 without a face search', async () => {
    const { page, context, errors, requests } = await probe(qrCamera);
    // This is the same button that the face tests use; here the code in the picture settles the
    // matter first.
    await shown(page, 'Probe_Face').tap();
    await expect.poll(() => card(page).textContent(), { timeout: 20_000 }).toContain('姓名：陈晓明');
    const text = await card(page).textContent();
    for (const part of ['性别：男', '年级：初一', '班级：1班']) expect(text).toContain(part);
    // Checked after the card is filled, when a search that led to this result would already be in
    // the list.
    expect(requests.some((r) => r.includes('/face/teacher/search_v4'))).toBe(false);
    await screenshot(page, 'identify-card');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the search picks a student for the card; the camera views, the settings and the question look right', async () => {
    const { page, context, errors } = await probe(qrCamera);
    await shown(page, 'Probe_Search').tap();
    await shown(page, 'CommonSearchView').waitFor();
    await page.getByTestId('CommonSearch_Field').fill('陈');
    await shown(page, 'CommonSearch_Results').waitFor();
    await expect.poll(() => shown(page, 'search-row').first().textContent()).toContain('陈晓明');
    await screenshot(page, 'identify-search');
    await shown(page, 'search-row').first().tap();
    await shown(page, 'IdentifyProbe').waitFor();
    await expect.poll(() => card(page).textContent()).toContain('姓名：陈晓明');

    await shown(page, 'Probe_Settings').tap();
    await shown(page, 'SubmitSettingsView').waitFor();
    await screenshot(page, 'identify-submit-settings');
    await page.locator('.kel-route--shown .kel-navigation-bar-back button').tap();
    await shown(page, 'Probe_Ask').tap();
    await page.getByTestId('AutoSubmit_Toggle').tap();
    await screenshot(page, 'identify-auto-submit');
    await page.getByRole('button', { name: '抛弃', exact: true }).tap();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('the code scanner without a code stays open until "返回"', async () => {
    // The face video holds no code, so the scanner has nothing to find and may close only through
    // its button.
    const { page, context, errors } = await probe(faceCamera);
    await shown(page, 'Probe_Scan').tap();
    await shown(page, 'BarcodeScannerView').waitFor();
    await shown(page, 'camera-preview').waitFor();
    // past the page's entrance
    await page.waitForTimeout(800);
    await screenshot(page, 'identify-scanner');
    await shown(page, 'Camera_Back').tap();
    await shown(page, 'IdentifyProbe').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('one registered face: the steady face is searched and its student selected', async () => {
    const { page, context, errors, requests } = await probe(faceCamera, [1]);
    await shown(page, 'Probe_Face').tap();
    // the view may capture and close before a wait from outside would see it
    await expect.poll(() => card(page).textContent(), { timeout: 30_000 }).toContain('姓名：陈晓明');
    // The steady face stays in view for many frames, yet it may be sent only once.
    expect(requests.filter((r) => r.includes('/face/teacher/search_v4'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two registered faces open the picker; the one chosen is selected', async () => {
    const { page, context, errors } = await probe(faceCamera, [1, 2]);
    await shown(page, 'Probe_Face').tap();
    const picker = page.getByTestId('FaceSearchPicker');
    await picker.waitFor({ timeout: 30_000 });
    const rows = picker.getByTestId('face-pick-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Student 1 was registered first but student 2 heads the list, so the rows do not follow the
    // order of registration.
    expect(await rows.nth(0).textContent()).toContain('林小雨');
    expect(await rows.nth(0).textContent()).toContain('85.00%');
    // While the picker is open nobody is selected yet, not even the first row; the card changes
    // only after the tap.
    expect(await card(page).textContent()).toBe('搜索中');
    await screenshot(page, 'identify-picker');
    await rows.nth(0).locator('.face-pick-row-press').tap();
    await expect.poll(() => card(page).textContent()).toContain('姓名：林小雨');
    expect(await card(page).textContent()).toContain('性别：女');
    expect(errors).toEqual([]);
    await context.close();
  });
});
