// Face detection with the options of the on-device vision kit, so that a native detector can take
// this one's place on a device. The web detector (face-api's tiny face detector, model bundled with
// the app) is loaded on first use: its chunk is large and stays out of the start-up bundle.
import type { Rect } from './geometry';
import { decodeImageFile } from './image-worker';
import { type InputImage, rgbaImageData, uprightRgba } from './input-image';

export interface FaceDetectorOptions {
  enableClassification?: boolean;
  enableLandmarks?: boolean;
  enableContours?: boolean;
  enableTracking?: boolean;
  /** Smallest face to report, as its width over the upright image's width (default 0.1). */
  minFaceSize?: number;
  performanceMode?: 'fast' | 'accurate';
}

export interface FaceBox extends Rect {
  width: number;
  height: number;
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

export interface TinyOptions {
  inputSize: number;
  scoreThreshold: number;
}

/** The detector needs a face to cover about this many pixels of its input to find it reliably. */
const MIN_FACE_INPUT_PX = 48;

/**
 * The tiny detector's options for a minimum face size: the smallest input (a multiple of 32, from
 * 128 to 608) on which such a face still covers MIN_FACE_INPUT_PX; fast mode takes one step less.
 */
export function tinyOptionsFor(options: FaceDetectorOptions = {}): TinyOptions {
  const min = Math.min(1, Math.max(0.01, options.minFaceSize ?? 0.1));
  let size = Math.ceil(MIN_FACE_INPUT_PX / min / 32) * 32;
  if (options.performanceMode === 'fast') size -= 32;
  size = Math.min(608, Math.max(128, size));
  return { inputSize: size, scoreThreshold: options.performanceMode === 'accurate' ? 0.5 : 0.4 };
}

/** Drops faces narrower than the minimum face size. */
export function keepLargeEnough(faces: Face[], imageWidth: number, minFaceSize = 0.1): Face[] {
  return faces.filter((f) => f.boundingBox.width >= minFaceSize * imageWidth);
}

export function faceBox(x: number, y: number, width: number, height: number): FaceBox {
  return { left: x, top: y, right: x + width, bottom: y + height, width, height };
}

type Pixels = ImageData | ImageBitmap;

async function pixelsOf(input: InputImage): Promise<Pixels> {
  if (input.kind === 'file') return decodeImageFile(input.file);
  return rgbaImageData(uprightRgba(input.bytes, input.metadata));
}

class TinyFaceDetector implements FaceDetector {
  private closed = false;
  private readonly tiny: TinyOptions;

  constructor(private readonly options: FaceDetectorOptions) {
    this.tiny = tinyOptionsFor(options);
  }

  async processImage(input: InputImage): Promise<Face[]> {
    if (this.closed) throw new Error('face detector closed');
    const [{ detectFaces }, pixels] = await Promise.all([import('./face-detector-tiny'), pixelsOf(input)]);
    try {
      const faces = await detectFaces(pixels, this.tiny);
      return keepLargeEnough(faces, pixels.width, this.options.minFaceSize);
    } finally {
      if ('close' in pixels) pixels.close();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export type FaceDetectorFactory = (options: FaceDetectorOptions) => FaceDetector;

let factory: FaceDetectorFactory = (options) => new TinyFaceDetector(options);

export function createFaceDetector(options: FaceDetectorOptions = {}): FaceDetector {
  return factory(options);
}

/** A native detector (or a test's fake) takes the web one's place. */
export function setFaceDetectorFactory(f: FaceDetectorFactory | null): void {
  factory = f ?? ((options) => new TinyFaceDetector(options));
}

/** Starts loading the model ahead of the first frame (a camera screen may call it when it opens). */
export async function preloadFaceDetector(): Promise<void> {
  const { loadTinyFaceDetector } = await import('./face-detector-tiny');
  await loadTinyFaceDetector();
}
