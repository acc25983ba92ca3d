// The face model (MediaPipe's short-range BlazeFace, 128 × 128) on tfjs's WebAssembly engine. It
// runs in the detector worker (or, where no worker can run, in its own chunk on the calling thread,
// imported only when a face is looked for).

import { loadGraphModel } from '@tensorflow/tfjs-converter';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlainUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { Face } from './face-detector';
import {
  type DetectionOptions,
  type DetectionWindow,
  detectionOptionsFor,
  detectionWindows,
  facesOf,
  type InputSize,
  inputSizeOf,
  MODEL_INPUT,
  type ModelPicture,
  uprightSize,
  windowOutputs,
} from './face-detector-decode';
import modelUrl from './face-model/face-detection-short.bin?url';
import topologyUrl from './face-model/face-detection-short.json?url';
import { sharedLoad } from './shared-load.ts';

type GraphModel = Awaited<ReturnType<typeof loadGraphModel>>;

/**
 * The model's four heads: scores and boxes of the 16 × 16 grid's anchors, then of the 8 × 8 grid's.
 * They are read as they come; the graph's own tail only reshapes and joins them (with shape
 * arithmetic that costs a fifth of the run), in the same order as reading each head's numbers.
 */
const HEADS = ['classificator_8', 'regressor_8', 'classificator_16', 'regressor_16'].map(
  (h) => `StatefulPartitionedCall/model/${h}/BiasAdd`,
);

let model: GraphModel | null = null;

interface ModelFile {
  modelTopology: { node: { op: string; attr?: { shape?: { shape?: { dim?: { size: string }[] } } } }[] };
  weightsManifest: { weights: tf.io.WeightsManifestEntry[] }[];
}

/**
 * Lets the graph take inputs of any height and width: it is convolutional up to the heads read
 * here, and only its input says 128 × 128 (a portrait picture goes in as one taller input).
 */
function anySize(topology: ModelFile['modelTopology']): void {
  for (const node of topology.node) {
    const dim = node.op === 'Placeholder' ? node.attr?.shape?.shape?.dim : undefined;
    if (dim?.length === 4) {
      dim[1].size = '-1';
      dim[2].size = '-1';
    }
  }
}

/** The inputs a camera frame's windows use, other than the square (a portrait 480 × 640 frame). */
function cameraInputs(): InputSize[] {
  const sizes = new Map<string, InputSize>();
  for (const performanceMode of ['accurate', 'fast'] as const)
    for (const w of detectionWindows(480, 640, detectionOptionsFor({ minFaceSize: 0.15, performanceMode })))
      if (w.input) sizes.set(`${w.input.width}x${w.input.height}`, w.input);
  return [...sizes.values()];
}

async function fetchOk(url: string, what: string): Promise<Response> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${what}: HTTP ${r.status}`);
  return r;
}

async function load(): Promise<void> {
  const [file, weights] = await Promise.all([
    fetchOk(topologyUrl, 'face model').then((r) => r.json() as Promise<ModelFile>),
    fetchOk(modelUrl, 'face model weights').then((r) => r.arrayBuffer()),
  ]);
  setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmPlainUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedUrl,
  });
  if (tf.getBackend() !== 'wasm' && !(await tf.setBackend('wasm'))) throw new Error('no WebAssembly engine');
  await tf.ready();
  // no debugging checks on every operation
  tf.enableProdMode();
  anySize(file.modelTopology);
  const loaded = await loadGraphModel(
    tf.io.fromMemory({
      modelTopology: file.modelTopology,
      weightSpecs: file.weightsManifest.flatMap((g) => g.weights),
      weightData: weights,
    }),
  );
  model = loaded;
  // the first runs set the engine up; a camera's first frame should not wait for them
  const blank = tf.zeros([1, MODEL_INPUT, MODEL_INPUT, 3]);
  for (let i = 0; i < 3; i++) await run(loaded, blank);
  tf.dispose(blank);
  // nor a portrait one for its first run of a taller input
  for (const size of cameraInputs()) {
    const tall = tf.zeros([1, size.height, size.width, 3]);
    for (let i = 0; i < 2; i++) await run(loaded, tall);
    tf.dispose(tall);
  }
}

/** A batch of windows' inputs through the model in one run, as each window's output. */
async function run(m: GraphModel, input: tf.Tensor): Promise<Float32Array[]> {
  const heads = m.execute(input, HEADS) as tf.Tensor[];
  try {
    const [scores16, boxes16, scores8, boxes8] = (await Promise.all(
      heads.map((h) => h.data()),
    )) as Float32Array[];
    return windowOutputs([scores16, boxes16, scores8, boxes8], input.shape[0] ?? 1);
  } finally {
    tf.dispose(heads);
  }
}

/** Loads the model once; a failed load is tried again on the next call. */
export const loadFaceModel: () => Promise<void> = sharedLoad(load);

let canvas: OffscreenCanvas | null = null;
let scratch: OffscreenCanvas | null = null;

function drawable(source: ImageBitmap | ImageData): CanvasImageSource {
  if (!(source instanceof ImageData)) return source;
  // pixels are drawn scaled and turned only from a canvas or a bitmap
  scratch ??= new OffscreenCanvas(1, 1);
  if (scratch.width !== source.width || scratch.height !== source.height) {
    scratch.width = source.width;
    scratch.height = source.height;
  }
  scratch.getContext('2d')?.putImageData(source, 0, 0);
  return scratch;
}

/** The turn that stands a `width` × `height` source upright, as a canvas transform. */
function uprightTransform(
  q: 0 | 1 | 2 | 3,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  if (q === 1) return [0, 1, -1, 0, height, 0];
  if (q === 2) return [-1, 0, 0, -1, width, height];
  if (q === 3) return [0, -1, 1, 0, 0, width];
  return [1, 0, 0, 1, 0, 0];
}

/**
 * The windows of the upright picture (all of one input size), each scaled onto the model's input
 * with the rest blank, as one input tensor of them all.
 */
function windowInputs(
  source: CanvasImageSource,
  picture: ModelPicture,
  windows: readonly DetectionWindow[],
): tf.Tensor {
  const { width, height } = inputSizeOf(windows[0]);
  // a canvas kept in memory, not on the GPU: its pixels are read back for every window
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  const size = width * height * 3;
  const input = new Float32Array(windows.length * size);
  windows.forEach((window, b) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    const s = MODEL_INPUT / window.side;
    ctx.scale(s, s);
    ctx.translate(-window.left, -window.top);
    ctx.transform(...uprightTransform(picture.quarterTurns, picture.source.width, picture.source.height));
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source, 0, 0);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    // the model takes RGB in -1..1
    for (let i = 0, j = b * size; i < rgba.length; i += 4, j += 3) {
      input[j] = rgba[i] / 127.5 - 1;
      input[j + 1] = rgba[i + 1] / 127.5 - 1;
      input[j + 2] = rgba[i + 2] / 127.5 - 1;
    }
  });
  return tf.tensor4d(input, [windows.length, height, width, 3]);
}

/**
 * The faces of a picture, in its upright pixels. Its windows go through the model together, at most
 * `perRun` in one run: a run's fixed cost (setting up each layer) is paid once for them all.
 * `windowsOf` chooses the windows (the square ones alone, to compare them with the tall input).
 */
export async function detectFaces(
  picture: ModelPicture,
  options: DetectionOptions,
  perRun = Number.POSITIVE_INFINITY,
  windowsOf: typeof detectionWindows = detectionWindows,
): Promise<Face[]> {
  await loadFaceModel();
  const m = model;
  if (!m) throw new Error('face model not loaded');
  const { width, height } = uprightSize(picture);
  const source = drawable(picture.source);
  const windows = windowsOf(width, height, options);
  const outputs = [];
  for (let from = 0; from < windows.length; ) {
    // one run takes windows of one input size
    const size = inputSizeOf(windows[from]);
    let to = from + 1;
    while (to < windows.length && to - from < perRun && sameSize(inputSizeOf(windows[to]), size)) to++;
    const group = windows.slice(from, to);
    from = to;
    const input = windowInputs(source, picture, group);
    try {
      const answers = await run(m, input);
      outputs.push(...answers.map((output, i) => ({ output, window: group[i] })));
    } finally {
      tf.dispose(input);
    }
  }
  return facesOf(outputs);
}

function sameSize(a: InputSize, b: InputSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The engine tfjs runs on (for the benchmark's figures). */
export function faceModelBackend(): string {
  return tf.getBackend();
}
