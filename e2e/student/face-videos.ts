// Fake-camera videos of a face for the student roads, composed in chromium from a sample photo with
// the app's own detector (see e2e/pages/student-face.ts).
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launch, phonePage } from '../browser.ts';
import { FRAME_H, FRAME_W, fakeCamera, samplePath, writeY4m } from '../fake-camera.ts';
import { pagesUrl } from '../harness.ts';
import type { Placement, StudentFaceTest } from '../pages/student-face.ts';

/** Writes one y4m per entry: the face placed frame after frame as listed. */
export async function writeFaceVideos(
  browser: Browser,
  videos: ReadonlyArray<{ path: string; places: Placement[]; fps?: number }>,
): Promise<void> {
  const { page, context } = await phonePage(browser);
  await page.goto(`${pagesUrl()}/student-face.html`);
  await page.waitForFunction(() => 'studentFace' in window);
  const photo = [...readFileSync(samplePath(2))];
  const decode = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
  for (const { path, places, fps } of videos) {
    const frames = await page.evaluate(
      ([bytes, p]) =>
        (window as unknown as { studentFace: StudentFaceTest }).studentFace.placeFace(bytes, 480, 640, p),
      [photo, places] as const,
    );
    // A single still is written twice, so that the camera has a second frame to compare with.
    const decoded = frames.map(decode);
    writeY4m(path, decoded.length === 1 ? [decoded[0], decoded[0]] : decoded, FRAME_W, FRAME_H, fps);
  }
  await context.close();
}

/**
 * The share of the frame's width the roads' faces take. The camera screen gets the video's middle
 * 480 × 480, where the face's box must be at least half the width (the screen's minimum face size)
 * and cover at most 30 % of the frame (the distance check): with the detector's box a little wider
 * than tall, between 240 and about 277 pixels. This aims at the middle of that, whatever the
 * video's encoding does to the box.
 */
export const FACE_SHARE = 0.54;

/** The steady face, centred. */
export const STEADY_FACE: Placement[] = [{ x: FRAME_W / 2, y: FRAME_H / 2, share: FACE_SHARE }];

/** A browser whose fake camera shows the steady face (its video written to `path` first). */
export async function steadyFaceBrowser(path: string): Promise<Browser> {
  const plain = await launch();
  await writeFaceVideos(plain, [{ path, places: STEADY_FACE }]);
  await plain.close();
  return launch(fakeCamera(path));
}
