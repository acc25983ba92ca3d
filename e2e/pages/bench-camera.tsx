// Benchmark page (never ships): face detection per frame in the detector worker and on the main
// thread, and how free the main thread stays meanwhile and while a crop is encoded.
import { median } from '../../bench/stats.ts';
import { delay } from '../../src/atomic/deferred.ts';
import { createFaceDetector, preloadFaceDetector, tinyOptionsFor } from '../../src/platform/face-detector';
import { cropJob } from '../../src/platform/image-worker';
import { runImageJob } from '../../src/platform/image-worker-ops';
import { InputImages } from '../../src/platform/input-image';
import { coverFrame } from './cover-frame';

async function frameOf(bytes: number[], width: number, height: number): Promise<ImageData> {
  const img = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  return coverFrame(img, width, height);
}

async function medianOf(runs: number, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return median(times);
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

/**
 * The same 640 × 480 frame through the app's detector (in its worker) and through the tiny
 * detector called on this thread, as the app did before the worker; and how long the main thread
 * is held meanwhile, with a frame taken at each animation frame as a preview with detection does.
 */
async function faceDetection(photo: number[], runs: number) {
  const frame = await frameOf(photo, 640, 480);
  const options = { minFaceSize: 0.15, performanceMode: 'accurate' as const };
  const tiny = tinyOptionsFor(options);
  const detector = createFaceDetector(options);
  await preloadFaceDetector();
  const input = InputImages.fromBytes(new Uint8Array(frame.data.buffer), {
    size: { width: 640, height: 480 },
    rotation: 0,
    format: 'rgba',
    bytesPerRow: 640 * 4,
  });
  const { detectFaces } = await import('../../src/platform/face-detector-tiny');
  const onMain = () => detectFaces(frame, tiny);
  const inWorker = () => detector.processImage(input);
  const faces = { worker: (await inWorker()).length, main: (await onMain()).length };
  const [workerMs, mainMs] = await medianPair(runs, inWorker, onMain);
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
  // the same frame at the other input sizes the mapping could choose
  const bySize: Record<number, number> = {};
  for (const inputSize of [128, 224, 256, 288, 320, 352, 416]) {
    bySize[inputSize] = await medianOf(runs, () => detectFaces(frame, { inputSize, scoreThreshold: 0.5 }));
  }
  await detector.close();
  const tf = (await import('@vladmandic/face-api')).tf as unknown as { getBackend(): string };
  return { workerMs, mainMs, faces, gaps, inputSize: tiny.inputSize, backend: tf.getBackend(), bySize };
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

Object.assign(window, { bench: { faceDetection, cropOffMain } });
