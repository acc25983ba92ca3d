/*
 * Pins down the number rules of frames and boxes with worked values and no canvas. Boxes are given
 * as insets from the edges of their container, so a turn or a growth is checked by the four
 * insets, and by the container's size where a turn may swap it. The box methods change the object
 * they are called on, so the cases build fresh boxes.
 */
import { describe, expect, it } from 'vitest';
import {
  clockwiseQuarterTurns,
  compressSize,
  cropRect,
  DetectBox,
  DetectContainer,
  SizeExt,
} from './geometry';

const insets = (b: DetectBox) => [b.left, b.top, b.right, b.bottom];

describe('DetectBox.rotate', () => {
  // The start is 10, 20, 30, 40. A clockwise turn brings the bottom edge to the left, so the new
  // left inset is 40; 45 degrees truncates to no turn at all.
  it.each([
    [90, [40, 10, 20, 30]],
    [-270, [40, 10, 20, 30]],
    [180, [30, 40, 10, 20]],
    [-180, [30, 40, 10, 20]],
    [270, [20, 30, 40, 10]],
    [-90, [20, 30, 40, 10]],
    [0, [10, 20, 30, 40]],
    [360, [10, 20, 30, 40]],
    [45, [10, 20, 30, 40]],
  ])('by %i gives %o', (deg, expected) => {
    const b = new DetectBox(new DetectContainer(640, 480), 10, 20, 30, 40).rotate(deg);
    expect(insets(b)).toEqual(expected);
    // Compared with 0 and not 1, because -270 gives -3 and -3 % 2 is -1 in JavaScript.
    const odd = Math.trunc(deg / 90) % 2 !== 0;
    expect([b.container.width, b.container.height]).toEqual(odd ? [480, 640] : [640, 480]);
  });

  it('by 90 and back by -90 restores insets and container', () => {
    const b = new DetectBox(new DetectContainer(640, 480), 11, 22, 33, 44);
    b.rotate(90).rotate(-90);
    expect(insets(b)).toEqual([11, 22, 33, 44]);
    expect([b.container.width, b.container.height]).toEqual([640, 480]);
  });

  it('a quarter turn clockwise keeps the same pixels under the box', () => {
    // a 10 × 4 frame, box covering x 1..3, y 0..1 (insets l1 t0 r6 b2); turned clockwise the
    // frame is 4 × 10, and the box covers x 2..3 (4 - 0 - 2), y 1..3
    const b = new DetectBox(new DetectContainer(10, 4), 1, 0, 6, 2).rotate(90);
    expect(insets(b)).toEqual([2, 1, 0, 6]);
    expect([b.width, b.height]).toEqual([2, 3]);
  });
});

describe('DetectBox.scale', () => {
  // The first box is 100 × 80, so it would grow by 25 and 20, but its insets of 10 stop at 0. In
  // the third, only the left inset is clipped.
  it.each([
    // frame, insets, grown insets
    [
      [120, 100],
      [10, 10, 10, 10],
      [0, 0, 0, 0],
    ],
    [
      [640, 480],
      [200, 100, 240, 180],
      [150, 50, 190, 130],
    ],
    [
      [640, 480],
      [5, 100, 435, 180],
      [0, 50, 385, 130],
    ],
    [
      [640, 480],
      [201, 101, 240, 180],
      [152, 52, 191, 131],
    ], // 199 × 199: a quarter truncates to 49,
  ])('frame %o, insets %o → %o', ([w, h], [l, t, r, b], expected) => {
    expect(insets(new DetectBox(new DetectContainer(w, h), l, t, r, b).scale())).toEqual(expected);
  });
});

it('DetectBox.of copies the box and its container: growing the copy leaves the original', () => {
  const box = new DetectBox(new DetectContainer(640, 480), 200, 100, 240, 180);
  const copy = DetectBox.of(box).scale();
  expect(insets(copy)).toEqual([150, 50, 190, 130]);
  expect(insets(box)).toEqual([200, 100, 240, 180]);
  copy.rotate(90);
  expect([box.container.width, box.container.height]).toEqual([640, 480]);
});

// Turns truncate towards zero and are then brought into 0 to 3: -180 is -2, which becomes 2.
it.each([
  [0, 0],
  [90, 1],
  [180, 2],
  [270, 3],
  [-90, 3],
  [-180, 2],
  [450, 1],
  [135, 1],
])('clockwiseQuarterTurns(%i) is %i', (deg, q) => {
  expect(clockwiseQuarterTurns(deg)).toBe(q);
});

describe('compressSize', () => {
  // Small pictures are enlarged: for 200 × 200 the divisor is √0.4 ≈ 0.632, giving 316.
  it.each([
    [1280, 720, 421, 237],
    [200, 200, 316, 316],
    [640, 480, 365, 273],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(compressSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('cropRect', () => {
  it('cuts the box, clamping its origin and shortening it to the image', () => {
    const inside = new DetectBox(new DetectContainer(640, 480), 100, 50, 340, 230);
    expect(cropRect(inside, 640, 480)).toEqual({ x: 100, y: 50, width: 200, height: 200 });
    // The box is 300 × 200, but from 500, 400 the image has just 140 × 80 left.
    const bigger = new DetectBox(new DetectContainer(800, 600), 500, 400, 0, 0);
    expect(cropRect(bigger, 640, 480)).toEqual({ x: 500, y: 400, width: 140, height: 80 });
  });
});

it('SizeExt.area is width times height', () => {
  expect(SizeExt.area({ width: 12, height: 5 })).toBe(60);
});
