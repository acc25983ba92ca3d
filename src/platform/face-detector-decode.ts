// What the face model's numbers mean: the windows of the upright picture it looks at, its
// anchors, the candidates it scores, their merging and the box the callers get. Pure, so that it
// runs (and is tested) anywhere; the model itself runs in the detector worker.
import type { Face } from './face-detector';
import { type FaceBox, faceBox } from './face-detector-box';

/** The model's square input, in pixels. */
export const MODEL_INPUT = 128;
/** Numbers per anchor in the model's output: the score's logit, the box (centre, size), 6 landmarks. */
export const ANCHOR_VALUES = 17;

export type PerformanceMode = 'fast' | 'accurate';

/** How the worker looks for faces: the options a detector was made with, resolved. */
export interface DetectionOptions {
  /** Smallest face to report, as its width over the upright picture's width. */
  minFaceSize: number;
  performanceMode: PerformanceMode;
}

/**
 * The share of a window's side a face must cover for the model to find it reliably: on frames made
 * from the fixture photos it found every face of 0.125 of the window and missed some of 0.11. Fast
 * mode goes to that edge, so fewer windows; accurate mode keeps a margin.
 */
const WINDOW_REACH: Record<PerformanceMode, number> = { accurate: 0.15, fast: 0.125 };

/** The lowest score taken: every face the earlier detector found on the fixture photos scores above it. */
export const SCORE_THRESHOLD = 0.4;
/** Candidates that overlap more than this are one face. */
const MERGE_IOU = 0.3;

export function detectionOptionsFor(options: {
  minFaceSize?: number;
  performanceMode?: PerformanceMode;
}): DetectionOptions {
  const min = options.minFaceSize;
  return {
    minFaceSize: Number.isFinite(min) ? Math.min(1, Math.max(0.01, min as number)) : 0.1,
    performanceMode: options.performanceMode === 'fast' ? 'fast' : 'accurate',
  };
}

/**
 * A picture for the model: a bitmap or pixels, and the clockwise quarter turns that stand it
 * upright (a camera frame is turned while it is drawn into the model's input, never copied whole).
 */
export interface ModelPicture {
  source: ImageBitmap | ImageData;
  quarterTurns: 0 | 1 | 2 | 3;
}

/** The upright picture's size. */
export function uprightSize({ source, quarterTurns }: ModelPicture): { width: number; height: number } {
  return quarterTurns % 2 === 0
    ? { width: source.width, height: source.height }
    : { width: source.height, height: source.width };
}

/**
 * A part of the upright picture given to the model, from (left, top), scaled so that `side` picture
 * pixels fill MODEL_INPUT input pixels; the part past the picture's edge is blank. The input is the
 * MODEL_INPUT square (a square window of `side`) unless `input` gives its size.
 */
export interface DetectionWindow {
  left: number;
  top: number;
  side: number;
  input?: InputSize;
}

/** The model's input size in pixels (multiples of 16: the graph is convolutional up to its heads). */
export interface InputSize {
  width: number;
  height: number;
}

const SQUARE: InputSize = { width: MODEL_INPUT, height: MODEL_INPUT };

export function inputSizeOf(window: DetectionWindow): InputSize {
  return window.input ?? SQUARE;
}

/** A rectangular input's longer side at most: beyond it the squares cost less. */
const LONGEST_INPUT = 2 * MODEL_INPUT;

/** Where windows of `side` start along `length`: overlapping by half, the last one at the end. */
function starts(length: number, side: number): number[] {
  if (length <= side) return [0];
  const n = Math.ceil((length - side) / (side / 2)) + 1;
  return Array.from({ length: n }, (_, i) => ((length - side) * i) / (n - 1));
}

/** The largest face that lies whole in one of the windows of `side` starting at `at` along `length`. */
function wholeUpTo(length: number, side: number, at: number[]): number {
  return at.length === 1 ? Math.min(length, side) : side - (at[1] - at[0]);
}

/**
 * The windows that together show every face from the minimum size up, whole and large enough for
 * the model: the whole picture where such a face covers enough of it; else squares just small
 * enough for the smallest face, overlapping by half, then squares twice as large, and so on up to
 * the whole picture (a face too large to lie whole in the small squares is found in a larger one),
 * ending early once the squares hold whole any face the picture can.
 */
export function squareWindows(width: number, height: number, options: DetectionOptions): DetectionWindow[] {
  const long = Math.max(width, height);
  const largest = Math.min(width, height);
  const windows: DetectionWindow[] = [];
  for (let side = smallestSide(width, options); side < long; side *= 2) {
    const tops = starts(height, side);
    const lefts = starts(width, side);
    for (const top of tops) for (const left of lefts) windows.push({ left, top, side });
    if (Math.min(wholeUpTo(height, side, tops), wholeUpTo(width, side, lefts)) >= largest) return windows;
  }
  windows.push({ left: 0, top: 0, side: long });
  return windows;
}

/** The side of the smallest squares: the minimum face covers just enough of them. */
function smallestSide(width: number, options: DetectionOptions): number {
  return (options.minFaceSize * width) / WINDOW_REACH[options.performanceMode];
}

/**
 * The model's windows of a picture: the squares, except that a picture too long for one square
 * whose short side fits the smallest square (a portrait camera frame) is one rectangular input of
 * the whole picture at that square's scale: one run of the model over its area costs less than
 * the overlapping squares.
 */
export function detectionWindows(
  width: number,
  height: number,
  options: DetectionOptions,
): DetectionWindow[] {
  const side = smallestSide(width, options);
  const long = Math.max(width, height);
  const s = MODEL_INPUT / side;
  if (side < long && Math.min(width, height) <= side && long * s <= LONGEST_INPUT)
    return [{ left: 0, top: 0, side, input: { width: ceil16(width * s), height: ceil16(height * s) } }];
  return squareWindows(width, height, options);
}

function ceil16(n: number): number {
  // a hair's rounding error must not add a row of 16
  return Math.ceil(n / 16 - 1e-9) * 16;
}

const anchors = new Map<string, Float32Array>();

/**
 * The anchors' centres (x, y in 0..1 of the input's width and height), in the model's output
 * order: two per cell of the grid of 8-pixel cells (16 × 16 on the square), then six per cell of
 * the grid of 16-pixel cells (8 × 8); rows outer, columns inner.
 */
export function anchorCentres(input: InputSize = SQUARE): Float32Array {
  const key = `${input.width}x${input.height}`;
  const known = anchors.get(key);
  if (known) return known;
  const out: number[] = [];
  for (const [cell, perCell] of [
    [8, 2],
    [16, 6],
  ] as const) {
    const cols = input.width / cell;
    const rows = input.height / cell;
    for (let y = 0; y < rows; y++)
      for (let x = 0; x < cols; x++)
        for (let k = 0; k < perCell; k++) out.push((x + 0.5) / cols, (y + 0.5) / rows);
  }
  const made = Float32Array.from(out);
  anchors.set(key, made);
  return made;
}

/**
 * Each window's output of one run of the model over a batch of windows, ANCHOR_VALUES numbers per
 * anchor in the anchors' order, from the model's heads as it gives them: the scores and boxes of the
 * 8-pixel grid, then those of the 16-pixel grid, each head holding the batch's windows one after
 * another (the windows of one run share one input size).
 */
export function windowOutputs(
  heads: readonly [Float32Array, Float32Array, Float32Array, Float32Array],
  batch: number,
): Float32Array[] {
  const [scores16, boxes16, scores8, boxes8] = heads;
  const anchors = (scores16.length + scores8.length) / batch;
  return Array.from({ length: batch }, (_, b) => {
    const out = new Float32Array(anchors * ANCHOR_VALUES);
    let row = 0;
    for (const [scores, boxes] of [
      [scores16, boxes16],
      [scores8, boxes8],
    ]) {
      const perWindow = scores.length / batch;
      const perAnchor = boxes.length / scores.length;
      for (let i = b * perWindow; i < (b + 1) * perWindow; i++, row++) {
        out[row * ANCHOR_VALUES] = scores[i];
        out.set(boxes.subarray(i * perAnchor, (i + 1) * perAnchor), row * ANCHOR_VALUES + 1);
      }
    }
    return out;
  });
}

/** A scored square around a face, in the upright picture's pixels (the model's own box). */
export interface Candidate {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** The candidates of one window's output that score at least `threshold`. */
export function decodeWindow(
  output: Float32Array,
  window: DetectionWindow,
  threshold = SCORE_THRESHOLD,
): Candidate[] {
  const input = inputSizeOf(window);
  const centres = anchorCentres(input);
  const count = centres.length / 2;
  // picture pixels per input pixel
  const scale = window.side / MODEL_INPUT;
  if (output.length < count * ANCHOR_VALUES) throw new Error('face model gave a short answer');
  // the score's logit at which the threshold is reached; the model's logits are clipped to ±100
  const minLogit = Math.log(threshold / (1 - threshold));
  const found: Candidate[] = [];
  for (let i = 0; i < count; i++) {
    const o = i * ANCHOR_VALUES;
    const logit = Math.max(-100, Math.min(100, output[o]));
    if (!(logit >= minLogit)) continue;
    // in input pixels
    const cx = centres[i * 2] * input.width + output[o + 1];
    const cy = centres[i * 2 + 1] * input.height + output[o + 2];
    const w = output[o + 3];
    const h = output[o + 4];
    if (!(w > 0 && h > 0)) continue;
    found.push({
      x: window.left + (cx - w / 2) * scale,
      y: window.top + (cy - h / 2) * scale,
      width: w * scale,
      height: h * scale,
      score: 1 / (1 + Math.exp(-logit)),
    });
  }
  return found;
}

function iou(a: Candidate, b: Candidate): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / (a.width * a.height + b.width * b.height - inter);
}

/**
 * One candidate per face: the best scored one with every candidate overlapping it, their boxes
 * averaged by score (steadier from frame to frame than the best box alone), keeping the best score.
 */
export function mergeCandidates(candidates: readonly Candidate[]): Candidate[] {
  let rest = [...candidates].sort((a, b) => b.score - a.score);
  const merged: Candidate[] = [];
  while (rest.length > 0) {
    const best = rest[0];
    const group: Candidate[] = [];
    const others: Candidate[] = [];
    for (const c of rest) (iou(best, c) > MERGE_IOU ? group : others).push(c);
    rest = others;
    let sum = 0;
    let x = 0;
    let y = 0;
    let w = 0;
    let h = 0;
    for (const c of group) {
      sum += c.score;
      x += c.x * c.score;
      y += c.y * c.score;
      w += c.width * c.score;
      h += c.height * c.score;
    }
    merged.push({ x: x / sum, y: y / sum, width: w / sum, height: h / sum, score: best.score });
  }
  return merged;
}

/**
 * The callers' box for the model's square: as wide as the earlier detector's box of the same face
 * (brow to chin, ear to ear), measured on the fixture photos, so that crops and size checks stay.
 */
const BOX_WIDTH = 1.28;
const BOX_HEIGHT = 1.15;
const BOX_DROP = 0.02;

export function callerBox(c: Candidate): FaceBox {
  const cx = c.x + c.width / 2;
  const cy = c.y + c.height / 2 + BOX_DROP * c.width;
  const w = c.width * BOX_WIDTH;
  const h = c.width * BOX_HEIGHT;
  return faceBox(cx - w / 2, cy - h / 2, w, h);
}

/** The faces of every window's output, merged, in the callers' boxes. */
export function facesOf(outputs: readonly { output: Float32Array; window: DetectionWindow }[]): Face[] {
  const candidates = outputs.flatMap(({ output, window }) => decodeWindow(output, window));
  return mergeCandidates(candidates).map((c) => ({ boundingBox: callerBox(c), score: c.score }));
}
