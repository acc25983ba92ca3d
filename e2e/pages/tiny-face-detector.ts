// face-api's tiny face detector, which the app used before BlazeFace: kept on the test pages only,
// as the yardstick the benchmark and the browser tests measure the app's detector against.

import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import * as faceapi from '@vladmandic/face-api';
import modelUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import manifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import type { Face } from '../../src/platform/face-detector';
import { faceBox } from '../../src/platform/face-detector-box';
import { sharedLoad } from '../../src/platform/shared-load.ts';

export interface TinyOptions {
  inputSize: number;
  scoreThreshold: number;
}

/** The detector needs a face to cover about this many pixels of its input to find it reliably. */
const MIN_FACE_INPUT_PX = 48;

/**
 * The options the app gave it for a minimum face size: the smallest input (a multiple of 32, from
 * 128 to 608) on which such a face still covers MIN_FACE_INPUT_PX; fast mode takes one step less.
 */
export function tinyOptionsFor(
  options: { minFaceSize?: number; performanceMode?: 'fast' | 'accurate' } = {},
): TinyOptions {
  const min = Math.min(1, Math.max(0.01, options.minFaceSize ?? 0.1));
  let size = Math.ceil(MIN_FACE_INPUT_PX / min / 32) * 32;
  if (options.performanceMode === 'fast') size -= 32;
  size = Math.min(608, Math.max(128, size));
  return { inputSize: size, scoreThreshold: options.performanceMode === 'accurate' ? 0.5 : 0.4 };
}

// The bundled tfjs exposes more than its type declarations name.
type Tf = {
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
  setWasmPaths(paths: Record<string, string>): void;
};
const tf = faceapi.tf as unknown as Tf;

/**
 * Inside a worker face-api finds neither a window nor a document and refuses to run; it only needs
 * its canvas and picture kinds for `instanceof` checks, so the worker's own kinds stand in.
 */
function setWorkerEnvironment(): void {
  if (faceapi.env.isBrowser() || faceapi.env.isNodejs() || typeof OffscreenCanvas === 'undefined') return;
  const none = class {};
  const refuse = () => {
    throw new Error('no document in a worker');
  };
  type Env = Parameters<typeof faceapi.env.setEnv>[0];
  // the environment type names DOM classes; the worker's counterparts serve the same checks
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: none,
    ImageData,
    Video: none,
    createCanvasElement: () => new OffscreenCanvas(1, 1),
    createImageElement: refuse,
    createVideoElement: refuse,
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: refuse,
  } as unknown as Env);
}

/** Whether WebGL runs on a real GPU; a software renderer is slower than WebAssembly. */
export function hardwareWebGl(): boolean {
  try {
    const gl =
      new OffscreenCanvas(1, 1).getContext('webgl2') ?? new OffscreenCanvas(1, 1).getContext('webgl');
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(
      info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER),
    );
    return !/swiftshader|llvmpipe|software|basic render/i.test(renderer);
  } catch {
    return false;
  }
}

/** WebGL on a GPU, else WebAssembly (its binaries served from the app's assets), else plain JS. */
async function chooseBackend(): Promise<void> {
  tf.setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlainUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedUrl,
  });
  for (const name of hardwareWebGl() ? ['webgl', 'wasm', 'cpu'] : ['wasm', 'cpu']) {
    try {
      if (await tf.setBackend(name)) {
        await tf.ready();
        return;
      }
    } catch {
      // this backend cannot start here; try the next
    }
  }
}

interface ManifestGroup {
  weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1];
}

async function load(): Promise<void> {
  const [manifest, bin] = await Promise.all([
    fetch(manifestUrl).then((r) => {
      if (!r.ok) throw new Error(`face model manifest: HTTP ${r.status}`);
      return r.json() as Promise<ManifestGroup[]>;
    }),
    fetch(modelUrl).then((r) => {
      if (!r.ok) throw new Error(`face model: HTTP ${r.status}`);
      return r.arrayBuffer();
    }),
  ]);
  setWorkerEnvironment();
  await chooseBackend();
  const weights = manifest.flatMap((g) => g.weights);
  faceapi.nets.tinyFaceDetector.loadFromWeightMap(faceapi.tf.io.decodeWeights(bin, weights));
}

/** Loads the model once; a failed load is tried again on the next call. */
export const loadTinyFaceDetector: () => Promise<void> = sharedLoad(load);

export async function detectFaces(pixels: ImageData | ImageBitmap, options: TinyOptions): Promise<Face[]> {
  await loadTinyFaceDetector();
  const tensor = faceapi.tf.browser.fromPixels(pixels);
  try {
    const found = await faceapi.detectAllFaces(tensor, new faceapi.TinyFaceDetectorOptions(options));
    return found.map((d) => ({
      boundingBox: faceBox(d.box.x, d.box.y, d.box.width, d.box.height),
      score: d.score,
    }));
  } finally {
    tensor.dispose();
  }
}
