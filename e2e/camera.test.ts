/*
 * Runs the camera test page in real chromium and checks live scanning, picture files, the detector
 * worker and the refusal screens. Live tests write a y4m video, start a browser whose fake camera
 * plays it, open the page and wait until its shared `cameraTest.state` is filled. The picture
 * tests need no camera, so they share one browser and hand JPEG bytes straight to the page. The
 * video has to be on disk before the launch, because its path is a launch flag. The permission
 * tests differ in whether the camera is refused on opening or denied beforehand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { fakeCamera, FRAME_H as H, qrFrame, samplePath, FRAME_W as W, writeY4m } from './fake-camera.ts';
import { pagesUrl } from './harness.ts';
import type { CameraTest } from './pages/camera.tsx';

type TestWindow = { cameraTest: CameraTest };

const fixtures = join(import.meta.dirname, 'fixtures');
/** Decodes a photo in a browser page and cover-fits it into a W × H RGBA frame. */
async function photoFrame(page: Page, jpeg: Buffer): Promise<Uint8Array> {
  const b64 = await page.evaluate(
    async ({ src, w, h }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      // The larger ratio wins, so the photo fills the frame and the surplus is cut evenly on both
      // sides. A 1920 × 1280 photo gives max(0.25, 0.5) = 0.5: it is drawn 960 × 640 at x = -240,
      // y = 0.
      const s = Math.max(w / img.width, h / img.height);
      ctx.drawImage(img, (w - img.width * s) / 2, (h - img.height * s) / 2, img.width * s, img.height * s);
      const d = ctx.getImageData(0, 0, w, h).data;
      let bin = '';
      // Spreading passes each byte as an argument, and a frame has 480 × 640 × 4 = 1,228,800 of
      // them, too many for one call. Pieces of 32,768 bytes make it 38 calls.
      for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { src: `data:image/jpeg;base64,${jpeg.toString('base64')}`, w: W, h: H },
  );
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/** A minimal EXIF block that says "turned 90° clockwise" (orientation 6). */
function exifOrientation6(): Buffer {
  const tiff = Buffer.from([
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00, // little-endian TIFF, first IFD at 8
    0x01,
    0x00, // one entry
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    0x06,
    0x00,
    0x00,
    0x00, // Orientation SHORT 1 = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  // The offset 8 in the TIFF header counts from the header itself, not from the six identifier
  // bytes put before it here.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 + 2 = 34, written
  // high byte first as 0x00 0x22.
  const len = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, len >> 8, len & 0xff]), body]);
}

const pageUrl = () => `${pagesUrl()}/camera.html`;

/**
 * Has no fake camera. Tests that need live frames launch their own browser, since the video is
 * fixed at launch.
 */
let plain: Browser;
beforeAll(async () => {
  plain = await launch();
});
afterAll(() => plain?.close());

describe('camera pipeline in chromium', () => {
  it('decodes a student id from the QR code in the live frames', async () => {
    const file = join(fixtures, 'student-qr.y4m');
    writeY4m(file, [qrFrame('20230117'), qrFrame('20230117')]);
    const browser = await launch(fakeCamera(file));
    try {
      const { page, errors } = await phonePage(browser);
      await page.goto(pageUrl());
      const lenses = await page.evaluate(() => (window as unknown as TestWindow).cameraTest.open('qr'));
      expect(lenses.length).toBeGreaterThan(0);
      // `open` gives back the lenses, while the code turns up in the state later, so the test
      // waits for it in the page.
      await page.waitForFunction(
        () => (window as unknown as TestWindow).cameraTest.state.code !== null,
        null,
        {
          timeout: 20_000,
        },
      );
      expect(await page.evaluate(() => (window as unknown as TestWindow).cameraTest.state.code)).toBe(
        '20230117',
      );
      await page.getByTestId('camera-preview').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('detects a face in the video, maps its box onto the preview and crops it to JPEG in the worker', async () => {
    // This page only turns the photo into raw pixels. The camera browser can start only after the
    // video made from them is written.
    const { page: helper, context } = await phonePage(plain);
    const frame = await photoFrame(helper, readFileSync(samplePath(1)));
    await context.close();
    const file = join(fixtures, 'face.y4m');
    writeY4m(file, [frame, frame]);
    const browser = await launch(fakeCamera(file));
    try {
      const { page, errors } = await phonePage(browser);
      await page.goto(pageUrl());
      await page.evaluate(() => (window as unknown as TestWindow).cameraTest.open('face'));
      await page.waitForFunction(
        () => (window as unknown as TestWindow).cameraTest.state.face !== null,
        null,
        {
          timeout: 40_000,
        },
      );
      const face = (await page.evaluate(() => (window as unknown as TestWindow).cameraTest.state.face))!;
      expect(face.frame).toEqual({ width: W, height: H });
      const b = face.face.boundingBox;
      // At least 72 of the 480 pixels, so a tiny false hit does not pass for the face.
      expect(b.width).toBeGreaterThan(0.15 * W);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(W);
      // 480 × 640 compresses to about 100,000 pixels
      expect(face.full).toMatchObject({ width: 273, height: 365, soi: true });
      expect(face.crop.soi).toBe(true);
      // The crop is held to the same pixel budget as the full picture, whose 273 × 365 = 99,645
      // pixels also lie in this band. The margins leave room for rounding to whole pixels.
      expect(face.crop.width * face.crop.height).toBeGreaterThan(95_000);
      expect(face.crop.width * face.crop.height).toBeLessThan(100_500);
      // the crop keeps the face's proportions grown by a quarter on each side (clipped at the frame)
      expect(face.crop.width / face.crop.height).toBeCloseTo(
        Math.min(W, b.width * 1.5) / Math.min(H, b.height * 1.5),
        0,
      );
      // the preview covers 390 × 844 with a 480 × 640 frame: scale 844/640, centred
      const s = 844 / 640;
      // At scale 1.31875 the frame is 633 pixels wide on a screen of 390, so 121.5 are hidden on
      // each side. A box with left = 200 therefore starts at 263.75 - 121.5 = 142.25. The height
      // fits exactly, so y needs no offset.
      const box = await page.getByTestId('face-box').boundingBox();
      expect(box!.x).toBeCloseTo((390 - W * s) / 2 + b.left * s, 0);
      expect(box!.y).toBeCloseTo(b.top * s, 0);
      expect(box!.width).toBeCloseTo(b.width * s, 0);
      await screenshot(page, 'camera-face-box');
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('reads faces, codes and EXIF orientation from picture files', async () => {
    const { page, context, errors } = await phonePage(plain);
    await page.goto(pageUrl());
    // Arguments of `evaluate` are serialised on their way to the page, so the file goes over as a
    // plain array of numbers.
    const photo = [...readFileSync(samplePath(1))];
    const fromPhoto = await page.evaluate(
      (b) => (window as unknown as TestWindow).cameraTest.detectFile(b),
      photo,
    );
    expect(fromPhoto.faces).toBeGreaterThan(0);
    expect(fromPhoto.size).toEqual({ width: 1920, height: 1280 });

    // a 40 × 20 JPEG carrying orientation 6 stands upright as 20 × 40
    const small = await page.evaluate(async () => {
      const c = new OffscreenCanvas(40, 20);
      c.getContext('2d')!.fillRect(0, 0, 40, 20);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
    });
    // The EXIF segment goes in right after the two-byte start marker, which has to stay first for
    // the bytes to be a JPEG.
    const rotated = Buffer.concat([
      Buffer.from(small.slice(0, 2)),
      exifOrientation6(),
      Buffer.from(small.slice(2)),
    ]);
    const turned = await page.evaluate(
      (b) => (window as unknown as TestWindow).cameraTest.detectFile(b),
      [...rotated],
    );
    expect(turned.size).toEqual({ width: 20, height: 40 });
    // A plain black picture counts zero faces instead of failing.
    expect(turned.faces).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("finds the photos' faces in the detector worker (a frame's windows in one run of the model) where the model on the page, a window at a time, and the detector before it find them", async () => {
    const { page, context, errors } = await phonePage(plain);
    await page.goto(pageUrl());
    const photos = [1, 2, 3, 4, 5, 6].map((n) => [...readFileSync(samplePath(n))]);
    const r = await page.evaluate(
      (p) => (window as unknown as TestWindow).cameraTest.compareDetectors(p),
      photos,
    );
    // Flattens the boxes to four numbers per face, ordered from left to right, so that the order
    // in which a detector lists its faces does not matter.
    const edges = (faces: { boundingBox: { left: number; top: number; right: number; bottom: number } }[]) =>
      faces
        .map((f) => f.boundingBox)
        .sort((a, b) => a.left - b.left)
        .flatMap((b) => [b.left, b.top, b.right, b.bottom]);
    // Two empty lists would agree with each other, so the faces are counted and a minimum is asked
    // for at the end: 18 over six photos in three forms each, one per input on average.
    let faces = 0;
    for (const photo of r.results)
      for (const { worker, here } of [photo.file, photo.frame, photo.nv21]) {
        // The counts have to agree first: the loop below runs over the worker's edges alone and
        // would pass over further faces in `here`.
        expect(worker.length).toBe(here.length);
        faces += here.length;
        const a = edges(worker);
        const b = edges(here);
        for (let i = 0; i < a.length; i++) expect(Math.abs(a[i] - b[i])).toBeLessThanOrEqual(3);
      }
    expect(faces).toBeGreaterThanOrEqual(18);
    // where the tiny detector the app used before saw a face, the same face with a box of about
    // its size and place (its boxes wobble by a fifth from face to face)
    type Box = { left: number; top: number; width: number; height: number };
    // Boxes are compared by centre, so a box that is a little larger all round still counts as
    // being in the same place.
    const centre = (b: Box) => [b.left + b.width / 2, b.top + b.height / 2];
    // Both tolerances are measured against `b`, the expected box. For one 100 pixels wide, the
    // centre may be off by less than 25 and the width may lie between 70 and 130, both excluded.
    // Heights are not compared.
    const near = (a: Box, b: Box) => {
      const [ax, ay] = centre(a);
      const [bx, by] = centre(b);
      return Math.hypot(ax - bx, ay - by) < 0.25 * b.width && Math.abs(a.width / b.width - 1) < 0.3;
    };
    /** Checks that each expected face is among those found; gives their number. */
    const foundNear = (found: { boundingBox: Box }[], expected: { boundingBox: Box }[]) => {
      // Each expected face is looked for on its own, so one found box may answer for two expected
      // ones, and surplus found faces go unnoticed here.
      for (const e of expected)
        expect(
          found.some((f) => near(f.boundingBox, e.boundingBox)),
          JSON.stringify(e.boundingBox),
        ).toBe(true);
      return expected.length;
    };
    // Only faces the tiny detector scored 0.6 or more are demanded of the worker. The total keeps
    // the check from passing on empty lists.
    let seen = 0;
    for (const photo of r.results)
      seen += foundNear(
        photo.frame.worker,
        photo.tiny.filter((f) => f.score >= 0.6),
      );
    expect(seen).toBeGreaterThanOrEqual(10);
    // the portrait frames (the sensor's, a quarter turn short of upright) went in as one taller
    // input, and it finds the faces the squares found, about as large and in the same place
    expect(r.portraitWindows).toEqual([{ left: 0, top: 0, side: 480, input: { width: 128, height: 176 } }]);
    let squared = 0;
    for (const photo of r.results) {
      // `foundNear` ignores surplus faces, so the counts are compared as well.
      expect(photo.frame.worker.length, JSON.stringify(photo.squares)).toBe(photo.squares.length);
      squared += foundNear(photo.frame.worker, photo.squares);
    }
    expect(squared).toBeGreaterThanOrEqual(10);
    // the worker ran the detection, and ended with the close of the last detector
    expect(r.runningWhileOpen).toBe(true);
    expect(r.runningAfterClose).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('camera permission', () => {
  // Sets the camera to denied through the browser's own protocol. The setting is bound to the
  // page's origin and to its browser context, whose id comes from the target info. It is made
  // after loading but before `permission()` is called, so the page meets a refusal already in
  // place.
  const deniedPage = async (browser: Browser) => {
    const { page, context } = await phonePage(browser);
    await page.goto(pageUrl());
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(pageUrl()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    return { page, context };
  };
  // Leaves out the fake UI, so headless chromium refuses the capture request. It writes to the
  // same path as the first test's video, which relies on the tests of this file running one after
  // another.
  const askingBrowser = () => {
    const file = join(fixtures, 'student-qr.y4m');
    writeY4m(file, [qrFrame('1')]);
    return launch(fakeCamera(file, false));
  };

  it('a camera refused when it opens gives the permission message', async () => {
    const browser = await askingBrowser();
    try {
      const { page } = await phonePage(browser);
      await page.goto(pageUrl());
      await page.evaluate(() => (window as unknown as TestWindow).cameraTest.permission());
      expect(await page.getByTestId('message').textContent()).toBe(
        '没有摄像头权限，请在系统设置中允许Zorvell使用摄像头',
      );
      // No dialog here: it belongs to a permission already denied beforehand, as in the next test.
      expect(await page.getByTestId('confirm').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it.each(['取消', '确认'])('a denied permission asks "权限申请"; %s closes the screen', async (answer) => {
    const browser = await askingBrowser();
    try {
      const { page } = await deniedPage(browser);
      // Not awaited: `evaluate` waits for a promise the page returns, which could hold the test up
      // before it answers the dialog.
      void page.evaluate(() => (window as unknown as TestWindow).cameraTest.permission());
      const dialog = page.getByTestId('confirm');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('权限申请');
      expect(await dialog.textContent()).toContain('Zorvell需要使用您的摄像头扫描二维码');
      await dialog.getByText(answer).click();
      await expect.poll(() => page.getByTestId('message').textContent()).toBe('closed');
    } finally {
      await browser.close();
    }
  });
});
