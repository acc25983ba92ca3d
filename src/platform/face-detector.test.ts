/*
 * Checks the two pure helpers, the width filter and the box built from an origin and a size.
 */
import { describe, expect, it } from 'vitest';
import { faceBox, keepLargeEnough } from './face-detector';

describe('keepLargeEnough', () => {
  it('drops faces narrower than the minimum share of the image width', () => {
    // The limit is 0.15 × 480 = 72, so 71 goes and 72 stays.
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
