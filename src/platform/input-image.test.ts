/*
 * Pins the pixel helpers on images small enough to work out by hand. The rotation and padding
 * tests share one numbered picture, so a wrong index shows up as a wrong order of red values. The
 * NV21 tests feed raw samples and compare colours, exactly for greys and by threshold for red.
 */
import { describe, expect, it } from 'vitest';
import { nv21ToRgba, rotateRgba, uprightRgba } from './input-image';

// a 3 × 2 image whose pixels are numbered 1..6 in the red channel
const numbered = () => {
  const data = new Uint8ClampedArray(3 * 2 * 4);
  for (let i = 0; i < 6; i++) data.set([i + 1, 0, 0, 255], i * 4);
  return { data, width: 3, height: 2 };
};
/**
 * Every fourth byte is a red value, so this lists the pixel numbers row by row.
 */
const reds = (img: { data: Uint8ClampedArray }) => [...img.data].filter((_, i) => i % 4 === 0);

describe('rotateRgba', () => {
  it.each([
    // 1 2 3 / 4 5 6 turned clockwise is 4 1 / 5 2 / 6 3
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
    [-90, 2, 3, [3, 6, 2, 5, 1, 4]],
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
  ])('by %i', (deg, w, h, expected) => {
    const r = rotateRgba(numbered(), deg);
    expect([r.width, r.height]).toEqual([w, h]);
    expect(reds(r)).toEqual(expected);
  });
});

describe('nv21ToRgba', () => {
  it('turns grey and coloured samples into the expected RGB', () => {
    // 2 × 2: Y of 16 (black), 235 (white), 126 twice; one V/U pair
    const grey = new Uint8Array([16, 235, 126, 126, 128, 128]);
    const out = nv21ToRgba(grey, 2, 2);
    expect([...out.data.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
    // (235 - 16) * 1.164 is about 254.9, which the clamped array rounds to 255.
    expect([...out.data.subarray(4, 8)]).toEqual([255, 255, 255, 255]);
    // strong red: V high, U low
    const red = nv21ToRgba(new Uint8Array([81, 81, 81, 81, 240, 90]), 2, 2);
    const [r, g, b] = red.data;
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  });

  it('refuses an empty frame', () => {
    expect(() => nv21ToRgba(new Uint8Array(0), 0, 0)).toThrow('empty frame');
    // A tight 2 × 2 frame needs 4 Y bytes and 2 V/U bytes, so 2 bytes are too short.
    expect(() => nv21ToRgba(new Uint8Array(2), 2, 2)).toThrow();
  });
});

describe('uprightRgba', () => {
  it('drops row padding and applies the rotation', () => {
    const src = numbered();
    // rows of 3 pixels padded to 16 bytes
    const padded = new Uint8Array(16 * 2);
    padded.set(src.data.subarray(0, 12), 0);
    padded.set(src.data.subarray(12, 24), 16);
    // Each row holds 12 pixel bytes and 4 of padding; reading on without skipping those 4 would
    // shift the second row.
    const r = uprightRgba(padded, {
      size: { width: 3, height: 2 },
      rotation: 90,
      format: 'rgba',
      bytesPerRow: 16,
    });
    expect(reds(r)).toEqual([4, 1, 5, 2, 6, 3]);
  });
});
