import { describe, expect, it } from 'vitest';
import { faceBox, keepLargeEnough, tinyOptionsFor } from './face-detector';

describe('tinyOptionsFor', () => {
  it.each([
    // the teacher's face view and the exam screens: 0.15, accurate
    [{ minFaceSize: 0.15, performanceMode: 'accurate' as const }, 320],
    [{ minFaceSize: 0.15, performanceMode: 'fast' as const }, 288],
    // the student's capture: 0.5, accurate
    [{ minFaceSize: 0.5, performanceMode: 'accurate' as const }, 128],
    [{}, 480],
    [{ performanceMode: 'fast' as const }, 448],
    [{ minFaceSize: 0.01 }, 608],
    [{ minFaceSize: 2 }, 128],
  ])('%o → input %i', (opts, size) => {
    const o = tinyOptionsFor(opts);
    expect(o.inputSize).toBe(size);
    expect(o.inputSize % 32).toBe(0);
  });
});

describe('keepLargeEnough', () => {
  it('drops faces narrower than the minimum share of the image width', () => {
    const faces = [30, 71, 72, 200].map((w) => ({ boundingBox: faceBox(10, 10, w, w), score: 0.9 }));
    expect(keepLargeEnough(faces, 480, 0.15).map((f) => f.boundingBox.width)).toEqual([72, 200]);
  });

  it('gives boxes by their edges', () => {
    expect(faceBox(10, 20, 30, 40)).toEqual({
      left: 10,
      top: 20,
      right: 40,
      bottom: 60,
      width: 30,
      height: 40,
    });
  });
});
