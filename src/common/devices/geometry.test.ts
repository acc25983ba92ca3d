/*
 * Checks the camera geometry with worked numbers: the turn to upright, the strict inside test,
 * mapping a face back to the raw frame, and the covering preview. The frame cases use a raw 640 ×
 * 480 frame, whose sides swap when it is turned by 90.
 */
import { describe, expect, it } from 'vitest';
import type { DetectBox } from '../../platform/geometry';
import { cameraRotationFor, coverScale, faceBoxOnRawFrame, rectOnCoverPreview, validRect } from './geometry';

/**
 * A `DetectBox` holds distances from the container's sides, so right and bottom here are not
 * coordinates.
 */
const insets = (b: DetectBox) => [b.left, b.top, b.right, b.bottom];

describe('cameraRotationFor', () => {
  // A front lens adds the device turn and the others subtract it, modulo 360: front 270 + 90 gives
  // 0, external 0 - 90 gives 270.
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
describe('faceBoxOnRawFrame', () => {
  // Fractions are cut after subtracting: 480 - 200.9 = 279.1 gives 279, and 640 - 420.5 = 219.5
  // gives 219.
  it('maps an upright face back to the raw frame of a back camera turned by 90', () => {
    // raw 640 × 480, upright 480 × 640; face at upright x 100..200, y 300..420
    const b = faceBoxOnRawFrame({ left: 100.7, top: 300.2, right: 200.9, bottom: 420.5 }, 640, 480, 90);
    expect([b.container.width, b.container.height]).toEqual([640, 480]);
    // upright insets (100, 300, 279, 219) turned by -90: (top, right, bottom, left)
    expect(insets(b)).toEqual([300, 279, 219, 100]);
  });

  it('leaves an upright frame as it is', () => {
    const b = faceBoxOnRawFrame({ left: 10, top: 20, right: 110, bottom: 220 }, 640, 480, 0);
    // Right is 640 - 110 = 530 and bottom is 480 - 220 = 260.
    expect(insets(b)).toEqual([10, 20, 530, 260]);
  });
});

describe('preview geometry', () => {
  it('scales the preview to cover a portrait screen', () => {
    // 1280 × 720 camera, reported as 16:9, on a 390 × 844 screen
    expect(coverScale(390, 844, 1280 / 720)).toBeCloseTo(1 / ((390 / 844) * (1280 / 720)), 9);
    // The product is already above 1 (about 1.217) and is returned as it is; the portrait case
    // above gives about 0.82 and is inverted.
    expect(coverScale(844, 390, 720 / 1280)).toBeCloseTo((844 / 390) * (720 / 1280), 9);
    // An area without size falls back to 1 instead of dividing by zero.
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
    // x = 320 is the middle of the frame, so it lands on the middle of the area, 390 / 2 = 195, at
    // any scale.
    expect(r.left).toBeCloseTo(195 + 0 * s, 6);
    expect(r.top).toBe(0);
    expect(r.width).toBeCloseTo(100 * s, 6);
  });
});
