// Benchmark page (never ships): face detection per frame, and how free the main thread stays
// while a crop is encoded in the worker or on the main thread itself.
import { median } from '../../bench/stats.ts';
import { delay } from '../../src/atomic/deferred.ts';
import { createFaceDetector, preloadFaceDetector, tinyOptionsFor } from '../../src/platform/face-detector';
import { cropJob } from '../../src/platform/image-worker';
import { runImageJob } from '../../src/platform/image-worker-ops';
import { InputImages } from '../../src/platform/input-image';

async function frameOf(bytes: number[], width: number, height: number): Promise<ImageData> {
  const img = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  const s = Math.max(width / img.width, height / img.height);
  ctx.drawImage(
    img,
    (width - img.width * s) / 2,
    (height - img.height * s) / 2,
    img.width * s,
    img.height * s,
  );
  return ctx.getImageData(0, 0, width, height);
}

async function faceDetection(photo: number[], runs: number) {
  const frame = await frameOf(photo, 640, 480);
  const options = { minFaceSize: 0.15, performanceMode: 'accurate' as const };
  const detector = createFaceDetector(options);
  await preloadFaceDetector();
  const input = InputImages.fromBytes(new Uint8Array(frame.data.buffer), {
    size: { width: 640, height: 480 },
    rotation: 0,
    format: 'rgba',
    bytesPerRow: 640 * 4,
  });
  let faces = 0;
  for (let i = 0; i < 3; i++) faces = (await detector.processImage(input)).length; // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await detector.processImage(input);
    times.push(performance.now() - t0);
  }
  // the same frame at the other input sizes the mapping could choose
  const { detectFaces } = await import('../../src/platform/face-detector-tiny');
  const bySize: Record<number, number> = {};
  for (const inputSize of [224, 256, 288, 320, 352, 416]) {
    await detectFaces(frame, { inputSize, scoreThreshold: 0.5 });
    const t: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await detectFaces(frame, { inputSize, scoreThreshold: 0.5 });
      t.push(performance.now() - t0);
    }
    bySize[inputSize] = median(t);
  }
  const tf = (await import('@vladmandic/face-api')).tf as unknown as { getBackend(): string };
  return {
    medianMs: median(times),
    faces,
    inputSize: tinyOptionsFor(options).inputSize,
    backend: tf.getBackend(),
    bySize,
  };
}

/**
 * How long the main thread stays blocked while `work` runs `rounds` times: the longest gap between
 * back-to-back message-channel turns (sub-millisecond resolution) and between animation frames.
 */
async function frameGaps(work: () => Promise<unknown>, rounds: number) {
  const pings: number[] = [];
  const frames: number[] = [];
  let on = true;
  const ch = new MessageChannel();
  let lastPing = performance.now();
  ch.port1.onmessage = () => {
    const t = performance.now();
    pings.push(t - lastPing);
    lastPing = t;
    if (on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  let lastFrame = performance.now();
  const tick = (t: number) => {
    frames.push(t - lastFrame);
    lastFrame = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await delay(100);
  pings.length = 0;
  frames.length = 0;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  const totalMs = performance.now() - t0;
  on = false;
  await delay(50);
  return {
    longestBlockMs: pings.reduce((a, b) => Math.max(a, b), 0),
    longestFrameMs: frames.reduce((a, b) => Math.max(a, b), 0),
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
