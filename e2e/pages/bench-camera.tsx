// Benchmark page (never ships): face detection per frame in the detector worker and on the main
// thread, and how free the main thread stays meanwhile and while a crop is encoded.
import { median } from '../../bench/stats.ts';
import { delay } from '../../src/atomic/deferred.ts';
import {
  createFaceDetector,
  type Face,
  keepLargeEnough,
  preloadFaceDetector,
} from '../../src/platform/face-detector';
import { detectionOptionsFor } from '../../src/platform/face-detector-decode';
import { cropJob } from '../../src/platform/image-worker';
import { runImageJob } from '../../src/platform/image-worker-ops';
import { InputImages } from '../../src/platform/input-image';
import { coverFrame } from './cover-frame';

async function frameOf(bytes: number[], width: number, height: number): Promise<ImageData> {
  const img = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  return coverFrame(img, width, height);
}

/** Medians of two ways of doing the same work, taken turn about so that a busy machine slows both alike. */
async function medianPair(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>) {
  for (let i = 0; i < 3; i++) {
    await a(); // warm-up
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [work, times] of [
      [a, ta],
      [b, tb],
    ] as const) {
      const t0 = performance.now();
      await work();
      times.push(performance.now() - t0);
    }
  }
  return [median(ta), median(tb)];
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function rgbaInput(frame: ImageData) {
  return InputImages.fromBytes(new Uint8Array(frame.data.buffer), {
    size: { width: frame.width, height: frame.height },
    rotation: 0,
    format: 'rgba',
    bytesPerRow: frame.width * 4,
  });
}

/**
 * The same 640 × 480 frame through the app's detector (BlazeFace, in its worker) and through the
 * tiny detector the app used before, called on this thread as it was; and how long the main thread
 * is held meanwhile, with a frame taken at each animation frame as a preview with detection does.
 */
async function faceDetection(photo: number[], runs: number) {
  const frame = await frameOf(photo, 640, 480);
  const portrait = await frameOf(photo, 480, 640);
  const options = { minFaceSize: 0.15, performanceMode: 'accurate' as const };
  const detector = createFaceDetector(options);
  await preloadFaceDetector();
  const tiny = await import('./tiny-face-detector');
  const tinyOptions = tiny.tinyOptionsFor(options);
  const input = rgbaInput(frame);
  const onMain = () => tiny.detectFaces(frame, tinyOptions);
  const inWorker = () => detector.processImage(input);
  const faces = { worker: (await inWorker()).length, main: (await onMain()).length };
  const [workerMs, mainMs] = await medianPair(runs, inWorker, onMain);
  // turn about with the landscape frame, so that their ratio holds on a busy machine
  const [landscapeMs, portraitMs] = await medianPair(runs, inWorker, () =>
    detector.processImage(rgbaInput(portrait)),
  );
  const paced = (work: () => Promise<unknown>) => async () => {
    await nextFrame();
    await work();
  };
  const gaps = {
    // the floor: the same frames for as long, the detection replaced by waiting (a busy machine
    // shows here)
    idle: await frameGaps(
      paced(() => delay(workerMs)),
      runs,
    ),
    worker: await frameGaps(paced(inWorker), runs),
    main: await frameGaps(paced(onMain), runs),
  };
  await detector.close();
  return { workerMs, mainMs, landscapeMs, portraitMs, faces, gaps, tinyInput: tinyOptions.inputSize };
}

function drawn(
  width: number,
  height: number,
  paint: (c: OffscreenCanvasRenderingContext2D) => void,
): ImageData {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  paint(ctx);
  return ctx.getImageData(0, 0, width, height);
}

type Box = { left: number; top: number; width: number; height: number };
const centre = (b: Box) => [b.left + b.width / 2, b.top + b.height / 2] as const;
/** Whether `found` is the face of `box`: its centre within the box's middle half. */
function sameFace(found: Box, box: Box): boolean {
  const [fx, fy] = centre(found);
  const [bx, by] = centre(box);
  return Math.abs(fx - bx) < box.width / 2 && Math.abs(fy - by) < box.height / 2;
}

/**
 * Both detectors on the same frames: the photos filling a 640 × 480 frame (and mirrored), and each
 * photo's faces alone on a plain ground, scaled to exactly the minimum face sizes the app asks for
 * (0.15 of the width on the exam screens, 0.5 on the student's capture) at several places. Counts
 * the faces the tiny detector finds (as the app used it: its input for the size, the faces kept by
 * the size) that BlazeFace misses, and the other way round.
 */
async function compareDetectors(photos: number[][]) {
  const W = 640;
  const H = 480;
  // Both detectors' tfjs share one engine on this thread: the app's loads first (on a page where
  // the tiny one came first, the app's would wait for ever).
  const model = await import('../../src/platform/face-detector-model');
  await model.loadFaceModel();
  const tiny = await import('./tiny-face-detector');
  const pictures = await Promise.all(
    photos.map((p) => createImageBitmap(new Blob([new Uint8Array(p)], { type: 'image/jpeg' }))),
  );
  const frames: { kind: string; size: number; img: ImageData }[] = [];
  for (const picture of pictures)
    for (const mirror of [false, true])
      frames.push({
        kind: 'photos',
        size: 0.15,
        img: coverFrame(picture, W, H, mirror),
      });
  const places = {
    0.15: [
      [0.2, 0.3],
      [0.75, 0.3],
      [0.3, 0.72],
      [0.8, 0.75],
      [0.5, 0.5],
    ],
    0.5: [
      [0.3, 0.5],
      [0.5, 0.5],
      [0.7, 0.45],
    ],
  };
  for (const picture of pictures) {
    const whole = drawn(picture.width, picture.height, (c) => c.drawImage(picture, 0, 0));
    // the faces of the photo, found at the tiny detector's largest input
    const faces = (await tiny.detectFaces(whole, { inputSize: 608, scoreThreshold: 0.5 })).slice(0, 3);
    for (const { boundingBox: f } of faces)
      for (const [size, spots] of Object.entries(places)) {
        const s = (Number(size) * W) / f.width;
        const [cx, cy] = centre(f);
        const half = 0.9 * Math.max(f.width, f.height);
        for (const [px, py] of spots)
          frames.push({
            kind: `faces of ${size}`,
            size: Number(size),
            img: drawn(W, H, (c) => {
              const g = c.createLinearGradient(0, 0, W, H);
              g.addColorStop(0, '#8a8f96');
              g.addColorStop(1, '#c9c2b8');
              c.fillStyle = g;
              c.fillRect(0, 0, W, H);
              c.drawImage(
                picture,
                cx - half,
                cy - half,
                2 * half,
                2 * half,
                px * W - half * s,
                py * H - half * s,
                2 * half * s,
                2 * half * s,
              );
            }),
          });
      }
  }
  const rows: Record<string, { frames: number; tiny: number; missed: number; extra: number }> = {};
  const misses: { kind: string; frame: number; box: Box; score: number }[] = [];
  // both on this thread, one frame after the other
  const times = { tiny: [] as number[], blaze: [] as number[] };
  for (const [i, f] of frames.entries()) {
    const options = { minFaceSize: f.size, performanceMode: 'accurate' as const };
    let t0 = performance.now();
    const before = keepLargeEnough(await tiny.detectFaces(f.img, tiny.tinyOptionsFor(options)), W, f.size);
    times.tiny.push(performance.now() - t0);
    t0 = performance.now();
    // not yet kept by the size: at exactly the minimum size either detector's box may come out a
    // little narrower, which is no face missed
    const found: Face[] = await model.detectFaces(
      { source: f.img, quarterTurns: 0 },
      detectionOptionsFor(options),
    );
    times.blaze.push(performance.now() - t0);
    rows[f.kind] ??= { frames: 0, tiny: 0, missed: 0, extra: 0 };
    const row = rows[f.kind];
    row.frames++;
    row.tiny += before.length;
    for (const t of before)
      if (!found.some((b) => sameFace(b.boundingBox, t.boundingBox))) {
        row.missed++;
        misses.push({ kind: f.kind, frame: i, box: t.boundingBox, score: t.score });
      }
    row.extra += keepLargeEnough(found, W, f.size).filter(
      (b) => !before.some((t) => sameFace(b.boundingBox, t.boundingBox)),
    ).length;
  }
  return { rows, misses, tinyMs: median(times.tiny), blazeMs: median(times.blaze) };
}

/**
 * How long the main thread stays blocked while `work` runs `rounds` times: the longest gap between
 * back-to-back message-channel turns (sub-millisecond resolution) and between animation frames.
 */
async function frameGaps(work: () => Promise<unknown>, rounds: number) {
  const pings: number[] = [];
  const frames: number[] = [];
  // the longest block within each animation frame
  const perFrame: number[] = [];
  let frameBlock = 0;
  let on = true;
  const ch = new MessageChannel();
  let lastPing = performance.now();
  ch.port1.onmessage = () => {
    const t = performance.now();
    pings.push(t - lastPing);
    frameBlock = Math.max(frameBlock, t - lastPing);
    lastPing = t;
    if (on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  let lastFrame = performance.now();
  const tick = (t: number) => {
    frames.push(t - lastFrame);
    perFrame.push(frameBlock);
    frameBlock = 0;
    lastFrame = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await delay(100);
  pings.length = 0;
  frames.length = 0;
  perFrame.length = 0;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  const totalMs = performance.now() - t0;
  on = false;
  await delay(50);
  return {
    longestBlockMs: pings.reduce((a, b) => Math.max(a, b), 0),
    /** The longest block of a typical frame (the median over frames). */
    frameBlockMs: median(perFrame),
    longestFrameMs: frames.reduce((a, b) => Math.max(a, b), 0),
    /** Animation frames longer than 17 ms (a 60 Hz frame missed). */
    longFrames: frames.filter((f) => f > 17).length,
    frames: frames.length,
    perCropMs: totalMs / rounds,
  };
}

async function cropOffMain(photo: number[], rounds: number) {
  const frame = await frameOf(photo, 1280, 720);
  const bitmap = await createImageBitmap(frame);
  const box = { container: { width: 1280, height: 720 }, left: 400, top: 100, right: 400, bottom: 100 };
  const worker = await frameGaps(() => cropJob({ bitmap, box, rotate: 90 }), rounds);
  const main = await frameGaps(async () => {
    // the same steps on the main thread: what the worker spares it
    const copy = await createImageBitmap(bitmap);
    await runImageJob({
      source: { kind: 'bitmap', bitmap: copy },
      steps: [{ op: 'crop', box }, { op: 'rotate', deg: 90 }, { op: 'compress' }],
      output: { type: 'jpeg', quality: 1 },
    });
  }, rounds);
  return { worker, main };
}

Object.assign(window, { bench: { faceDetection, compareDetectors, cropOffMain } });
