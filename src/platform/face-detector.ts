// Face detection with the options of the on-device vision kit, so that a native detector can take
// this one's place on a device. The web detector (MediaPipe's short-range BlazeFace, model bundled
// with the app) runs in one worker for the whole app, started on first use: the main thread only
// turns a frame into a bitmap and posts it, and the model's chunk stays out of the start-up bundle.

import type { FaceBox } from './face-detector-box';
import { type DetectionOptions, detectionOptionsFor } from './face-detector-decode';
import { type Detection, DetectorWorkerHost, detectJob, type WorkerPort } from './face-detector-worker';
import { canUseWorker, type ImageJob } from './image-worker';
import { type InputImage, tightRgba } from './input-image';

export { type FaceBox, faceBox } from './face-detector-box';

export interface FaceDetectorOptions {
  enableClassification?: boolean;
  enableLandmarks?: boolean;
  enableContours?: boolean;
  enableTracking?: boolean;
  /** Smallest face to report, as its width over the upright image's width (default 0.1). */
  minFaceSize?: number;
  performanceMode?: 'fast' | 'accurate';
}

export interface Face {
  /** In the upright image's pixels. */
  boundingBox: FaceBox;
  score: number;
}

export interface FaceDetector {
  processImage(input: InputImage): Promise<Face[]>;
  close(): Promise<void>;
}

/** Drops faces narrower than the minimum face size. */
export function keepLargeEnough(faces: Face[], imageWidth: number, minFaceSize = 0.1): Face[] {
  return faces.filter((f) => f.boundingBox.width >= minFaceSize * imageWidth);
}

/** The frame as a job for the detector: turned upright there, its memory handed over, not copied. */
export async function detectionJob(input: InputImage): Promise<{ job: ImageJob; transfer: Transferable[] }> {
  // a bitmap stays on the worker's side: the model's windows are drawn from it, no pixels read back
  const output = { type: 'bitmap' } as const;
  if (input.kind === 'file') {
    return {
      job: { source: { kind: 'blob', blob: input.file }, exif: true, steps: [], output },
      transfer: [],
    };
  }
  const { size, rotation, format, bytesPerRow } = input.metadata;
  const steps = [{ op: 'rotate', deg: rotation } as const];
  if (format === 'nv21') {
    // the camera reuses its buffer; the worker gets its own copy
    const bytes = input.bytes.slice();
    return {
      job: { source: { kind: 'nv21', bytes, ...size, bytesPerRow }, steps, output },
      transfer: [bytes.buffer],
    };
  }
  // The bitmap takes its own copy of the pixels, so the picture over the frame's bytes needs none;
  // camera frames are opaque, and leaving their alpha and colours as they are keeps the copy cheap.
  const rgba = tightRgba(input.bytes, size.width, size.height, bytesPerRow);
  const bitmap = await createImageBitmap(
    new ImageData(rgba.data as Uint8ClampedArray<ArrayBuffer>, rgba.width, rgba.height),
    { premultiplyAlpha: 'none', colorSpaceConversion: 'none' },
  );
  return { job: { source: { kind: 'bitmap', bitmap }, steps, output }, transfer: [bitmap] };
}

/** Detection where no worker with OffscreenCanvas exists: the same work on the calling thread. */
async function detectHere(job: ImageJob, options: DetectionOptions): Promise<Detection> {
  const [{ detectFaces }, { runImageJob }] = await Promise.all([
    import('./face-detector-model'),
    import('./image-worker-ops'),
  ]);
  return detectJob(job, options, detectFaces, runImageJob);
}

/** The web detector behind the app's detector worker (`host`), or on this thread without one. */
export class WebFaceDetector implements FaceDetector {
  private closed = false;
  private readonly detection: DetectionOptions;
  private readonly release: () => void;

  constructor(
    options: FaceDetectorOptions,
    private readonly host: DetectorWorkerHost | null = appDetectorHost(),
  ) {
    this.detection = detectionOptionsFor(options);
    this.release = host?.hold() ?? (() => {});
  }

  async processImage(input: InputImage): Promise<Face[]> {
    if (this.closed) throw new Error('face detector closed');
    const { job, transfer } = await detectionJob(input);
    const found = this.host
      ? await this.host.request({ type: 'detect', job, options: this.detection }, transfer)
      : await detectHere(job, this.detection);
    if (!found) throw new Error('face detector gave no answer');
    return keepLargeEnough(found.faces, found.width, this.detection.minFaceSize);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.release();
  }
}

let appHost: DetectorWorkerHost | null = null;

/** The app's one detector worker host, made on first use; null where no worker can run. */
function appDetectorHost(): DetectorWorkerHost | null {
  if (!canUseWorker()) return null;
  appHost ??= new DetectorWorkerHost(
    () =>
      new Worker(new URL('./face-detector.worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as WorkerPort,
  );
  return appHost;
}

/** Whether the app's detector worker is running (it ends with the close of the last detector). */
export function faceDetectorWorkerRunning(): boolean {
  return appHost?.running ?? false;
}

export type FaceDetectorFactory = (options: FaceDetectorOptions) => FaceDetector;

const webFactory: FaceDetectorFactory = (options) => new WebFaceDetector(options);
let factory: FaceDetectorFactory = webFactory;

export function createFaceDetector(options: FaceDetectorOptions = {}): FaceDetector {
  return factory(options);
}

/** A native detector (or a test's fake) takes the web one's place. */
export function setFaceDetectorFactory(f: FaceDetectorFactory | null): void {
  factory = f ?? webFactory;
}

/** Starts loading the model ahead of the first frame (a camera screen may call it when it opens). */
export async function preloadFaceDetector(): Promise<void> {
  const host = appDetectorHost();
  if (host) {
    await host.request({ type: 'load' });
    return;
  }
  const { loadFaceModel } = await import('./face-detector-model');
  await loadFaceModel();
}
