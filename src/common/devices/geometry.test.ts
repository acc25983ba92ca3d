import { describe, expect, it } from 'vitest';
import {
  cameraRotationFor,
  clockwiseQuarterTurns,
  compressSize,
  coverScale,
  cropRect,
  DetectBox,
  DetectContainer,
  faceBoxOnRawFrame,
  rectOnCoverPreview,
  SizeExt,
  validRect,
} from './geometry';

const insets = (b: DetectBox) => [b.left, b.top, b.right, b.bottom];

describe('cameraRotationFor', () => {
  it.each([
    ['back', 90, 0, 90],
    ['front', 270, 0, 270],
    ['front', 270, 90, 0],
    ['back', 90, 90, 0],
    ['back', 90, 270, 180],
    ['external', 0, 90, 270],
    ['front', 90, 180, 270],
  ] as const)('%s lens, sensor %i, device %i → %i', (lens, s, d, r) => {
    expect(cameraRotationFor(lens, s, d)).toBe(r);
  });
});

describe('validRect', () => {
  it.each([
    // 640 × 480 turned by 90: W = 480, H = 640
    [{ left: 0, top: 10, right: 100, bottom: 100 }, false],
    [{ left: 1, top: 10, right: 479, bottom: 600 }, true],
    [{ left: 1, top: 10, right: 480, bottom: 600 }, false],
    [{ left: 1, top: 10, right: 479, bottom: 639 }, true],
    [{ left: 1, top: 10, right: 479, bottom: 640 }, false],
    [{ left: 1, top: 0, right: 100, bottom: 100 }, false],
    [{ left: -5, top: 10, right: 100, bottom: 100 }, false],
  ])('%o → %s', (rect, ok) => {
    expect(validRect(640, 480, 90, rect)).toBe(ok);
  });

  it('without a turn keeps the raw width and height', () => {
    expect(validRect(640, 480, 0, { left: 1, top: 1, right: 600, bottom: 479 })).toBe(true);
    expect(validRect(640, 480, 0, { left: 1, top: 1, right: 600, bottom: 600 })).toBe(false);
  });
});

describe('DetectBox.rotate', () => {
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

describe('faceBoxOnRawFrame', () => {
  it('maps an upright face back to the raw frame of a back camera turned by 90', () => {
    // raw 640 × 480, upright 480 × 640; face at upright x 100..200, y 300..420
    const b = faceBoxOnRawFrame({ left: 100.7, top: 300.2, right: 200.9, bottom: 420.5 }, 640, 480, 90);
    expect([b.container.width, b.container.height]).toEqual([640, 480]);
    // upright insets (100, 300, 279, 219) turned by -90: (top, right, bottom, left)
    expect(insets(b)).toEqual([300, 279, 219, 100]);
  });

  it('leaves an upright frame as it is', () => {
    const b = faceBoxOnRawFrame({ left: 10, top: 20, right: 110, bottom: 220 }, 640, 480, 0);
    expect(insets(b)).toEqual([10, 20, 530, 260]);
  });
});

describe('compressSize', () => {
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
    const bigger = new DetectBox(new DetectContainer(800, 600), 500, 400, 0, 0);
    expect(cropRect(bigger, 640, 480)).toEqual({ x: 500, y: 400, width: 140, height: 80 });
  });
});

describe('preview geometry', () => {
  it('scales the preview to cover a portrait screen', () => {
    // 1280 × 720 camera, reported as 16:9, on a 390 × 844 screen
    expect(coverScale(390, 844, 1280 / 720)).toBeCloseTo(1 / ((390 / 844) * (1280 / 720)), 9);
    expect(coverScale(844, 390, 720 / 1280)).toBeCloseTo((844 / 390) * (720 / 1280), 9);
    expect(coverScale(0, 0, 1)).toBe(1);
  });

  it('puts a frame rectangle where the covering preview shows it', () => {
    // 640 × 480 frame on a 390 × 844 area: scale 844/480, centred horizontally
    const s = 844 / 480;
    const r = rectOnCoverPreview(
      { left: 320, top: 0, right: 420, bottom: 100 },
      { width: 640, height: 480 },
      390,
      844,
    );
    expect(r.left).toBeCloseTo(195 + 0 * s, 6);
    expect(r.top).toBe(0);
    expect(r.width).toBeCloseTo(100 * s, 6);
  });

  it('SizeExt.area is width times height', () => {
    expect(SizeExt.area({ width: 12, height: 5 })).toBe(60);
  });
});
