/*
 * Tests how a face is chosen and how the identification camera reacts to single frames, with fakes
 * in place of scanner, detector, camera and clock. A rig builds one handler around one motion
 * object and feeds it frames in sequence. Stops, halts, beeps and re-renders land in a single
 * event list, so a test can check their order as well as their presence. Speed is worked out
 * between consecutive faces, so the order of the frames within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraImageV2, FaceDetectResult } from '../../common/devices/camera-image.ts';
import type { Barcode } from '../../platform/code-scanner.ts';
import { type Face, faceBox } from '../../platform/face-detector.ts';
import {
  DAY_MS,
  type FaceDetectAnswer,
  faceDetectFrameHandler,
  initialMotion,
  largestFace,
} from './face-frame.ts';

/**
 * The score is the same for every face because the choice looks at the box's area alone.
 */
const face = (x: number, y: number, w: number, h: number): Face => ({
  boundingBox: faceBox(x, y, w, h),
  score: 0.9,
});
const code = (rawValue: string | null): Barcode => ({ rawValue, format: 'QRCode', boundingBox: null });

/** One frame: the codes and faces the fakes report for it. */
interface Frame {
  /**
   * A list left out counts as empty: nothing scanned, or nobody in the picture.
   */
  codes?: Barcode[];
  faces?: Face[];
  /** Milliseconds since the previous frame. */
  after?: number;
}

/**
 * The fixed start lets a test compare `lastTime` with an exact number. This clock moves through
 * `after` alone; advancing the fake timers does not touch it.
 */
function rig(start = Date.parse('2025-09-15T02:00:00Z')) {
  let now = start;
  let frame: Frame = {};
  const closed: FaceDetectAnswer[] = [];
  const events: string[] = [];
  const pair: FaceDetectResult = {
    crop: async () => new Uint8Array([1]),
    full: async () => new Uint8Array([2]),
  };
  // Holds just the two methods the handler calls, hence the cast through `unknown`.
  const image = {
    toInputImage: async () => ({ kind: 'file', file: new Blob() }),
    toFaceDetectResult: vi.fn(async () => pair),
  } as unknown as CameraImageV2;
  const detector = { processImage: vi.fn(async () => frame.faces ?? []), close: async () => {} };
  // The handler changes this very object, so the `motion` the rig returns shows the state after
  // each frame.
  const motion = initialMotion(now);
  const handle = faceDetectFrameHandler({
    scanner: { processImage: async () => frame.codes ?? [], close: async () => {} },
    detector,
    motion,
    now: () => now,
    stopStream: async () => {
      events.push('stop');
    },
    halt: () => events.push('halt'),
    signal: () => events.push('beep'),
    update: () => events.push('render'),
    isOnScreen: () => true,
    close: (a) => closed.push(a),
  });
  return {
    closed,
    events,
    motion,
    detector,
    image,
    pair,
    /** Handles one frame, letting its closing pause pass. */
    async run(f: Frame) {
      // Clock and frame are set before the handler starts, because the fakes read both while it
      // runs.
      now += f.after ?? 100;
      frame = f;
      const done = handle(image);
      // 60 ms outlasts the handler's closing pause of 50 ms. Under fake timers nothing else moves
      // that pause along, so awaiting `done` without this step would hang.
      await vi.advanceTimersByTimeAsync(60);
      await done;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('largestFace', () => {
  it('takes the largest box, the first of equals, never one without area', () => {
    const a = face(0, 0, 10, 10);
    // All three areas are 100 (10 × 10, 20 × 5, 10 × 10). Only a strictly larger area replaces the
    // best so far, so the first one stays.
    const b = face(50, 50, 20, 5);
    const c = face(5, 5, 10, 10);
    expect(largestFace([a, b, c])).toBe(a);
    // 0 × 40 and 40 × 0 are both 0, which does not exceed the starting best of 0.
    expect(largestFace([face(0, 0, 0, 40), face(1, 1, 40, 0)])).toBeUndefined();
    expect(largestFace([face(0, 0, 2, 2), face(0, 0, 3, 3)])?.boundingBox.width).toBe(3);
    expect(largestFace([])).toBeUndefined();
  });
});

describe('faceDetectFrameHandler', () => {
  it('a code holding an integer stops the frames and closes with it; no face detection for that frame', async () => {
    const r = rig();
    // A usable face is in the same frame, so the detector staying uncalled proves the early
    // return.
    await r.run({ codes: [code('20230117')], faces: [face(10, 10, 50, 50)] });
    expect(r.closed).toEqual([20230117]);
    expect(r.events).toEqual(['stop']);
    expect(r.detector.processImage).not.toHaveBeenCalled();
  });

  it.each([
    ['a text that is no integer', 'https://example.com/x'],
    ['an empty text', ''],
    ['a code without text', null],
    ['an integer with trailing junk', '12a'],
  ])('%s goes on to the faces', async (_name, text) => {
    const r = rig();
    await r.run({ codes: [code(text)], faces: [] });
    expect(r.closed).toEqual([]);
    expect(r.detector.processImage).toHaveBeenCalledTimes(1);
  });

  it('the first face never captures; the second, moved at most 1 px/ms, beeps and closes with the pair', async () => {
    const r = rig();
    // The clock stands 100 ms after the start and the last time a day after it, so the elapsed
    // time is negative and so is the speed. A negative speed counts as unstable.
    await r.run({ faces: [face(100, 100, 80, 80)] });
    expect(r.closed).toEqual([]);
    expect(r.motion.unstable).toBe(true);
    expect(r.events).toEqual(['render']);
    // 50 px in 100 ms
    await r.run({ faces: [face(150, 100, 80, 80)], after: 100 });
    // The centre moves from (140, 140) to (190, 140): 50 px / 100 ms = 0.5.
    expect(r.motion.speed).toBeCloseTo(0.5);
    // The second render clears the unstable flag. Halt precedes the beep, so no further frame is
    // handed over while the capture is being finished.
    expect(r.events).toEqual(['render', 'render', 'halt', 'beep']);
    expect(r.closed).toEqual([r.pair]);
    expect(r.image.toFaceDetectResult).toHaveBeenCalledWith(faceBox(150, 100, 80, 80));
  });

  it('a face moving faster than 1 px/ms stays unstable and the frame ends without its pause', async () => {
    const r = rig();
    await r.run({ faces: [face(0, 0, 40, 40)] });
    await r.run({ faces: [face(300, 0, 40, 40)], after: 100 });
    expect(r.motion.speed).toBeCloseTo(3);
    expect(r.closed).toEqual([]);
    expect(r.motion.unstable).toBe(true);
    // the unstable flag is set once and re-renders once
    expect(r.events).toEqual(['render']);
  });

  it('exactly 1 px/ms still captures', async () => {
    const r = rig();
    await r.run({ faces: [face(0, 0, 40, 40)] });
    // 100 px / 100 ms is exactly 1, and the handler rejects only what is greater than the limit.
    await r.run({ faces: [face(100, 0, 40, 40)], after: 100 });
    expect(r.closed).toHaveLength(1);
  });

  it('two faces: the larger box is followed', async () => {
    const r = rig();
    await r.run({ faces: [face(0, 0, 10, 10), face(200, 200, 60, 60)] });
    // 200 + 60 / 2 = 230 on both axes; the smaller box would have given 5.
    expect(r.motion.lastCenter).toEqual({ x: 230, y: 230 });
  });

  it('no face: speed 0, the last time a day ahead, the "稳定手机" flag left standing', async () => {
    const r = rig();
    await r.run({ faces: [face(0, 0, 40, 40)] });
    await r.run({ faces: [face(300, 0, 40, 40)], after: 100 });
    const before = r.events.length;
    await r.run({ faces: [], after: 100 });
    expect(r.motion.speed).toBe(0);
    expect(r.motion.unstable).toBe(true);
    // Three frames of 100 ms each make the 300; the day is added to the time of the frame without
    // a face.
    expect(r.motion.lastTime).toBe(Date.parse('2025-09-15T02:00:00Z') + 300 + DAY_MS);
    // the speed changed to 0: one re-render
    expect(r.events.slice(before)).toEqual(['render']);
    // and the face after it counts as a first face again
    await r.run({ faces: [face(310, 0, 40, 40)], after: 100 });
    // The old centre survives the gap, so the move is just 10 px. Without the day's offset that
    // would be 10 / 200 = 0.05 and the face would be captured; with it the elapsed time is
    // negative.
    expect(r.motion.speed).toBeLessThan(0);
    expect(r.closed).toEqual([]);
  });
});
