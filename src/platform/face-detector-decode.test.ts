import { describe, expect, it } from 'vitest';
import {
  ANCHOR_VALUES,
  anchorCentres,
  callerBox,
  decodeWindow,
  detectionOptionsFor,
  detectionWindows,
  facesOf,
  MODEL_INPUT,
  mergeCandidates,
  squareWindows,
  windowOutputs,
} from './face-detector-decode';

const accurate = (minFaceSize: number) => ({ minFaceSize, performanceMode: 'accurate' as const });
const fast = (minFaceSize: number) => ({ minFaceSize, performanceMode: 'fast' as const });

describe('detectionOptionsFor', () => {
  it.each([
    [{}, { minFaceSize: 0.1, performanceMode: 'accurate' }],
    [
      { minFaceSize: 0.15, performanceMode: 'fast' as const },
      { minFaceSize: 0.15, performanceMode: 'fast' },
    ],
    [{ minFaceSize: 0 }, { minFaceSize: 0.01, performanceMode: 'accurate' }],
    [{ minFaceSize: 2 }, { minFaceSize: 1, performanceMode: 'accurate' }],
    [{ minFaceSize: Number.NaN }, { minFaceSize: 0.1, performanceMode: 'accurate' }],
  ])('%o → %o', (given, resolved) => {
    expect(detectionOptionsFor(given)).toEqual(resolved);
  });
});

describe('detectionWindows', () => {
  it.each([
    // the exam screens on a landscape frame, and the student's capture: the whole picture at once
    [640, 480, accurate(0.15), [{ left: 0, top: 0, side: 640 }]],
    [480, 640, accurate(0.5), [{ left: 0, top: 0, side: 640 }]],
    // a portrait frame: a face of 0.15 of its width is too small in the whole, so the whole frame
    // at the scale of a 480 square, as one 128 × 176 input (170.7 rows rounded up to 16)
    [480, 640, accurate(0.15), [{ left: 0, top: 0, side: 480, input: { width: 128, height: 176 } }]],
    // fast mode takes the larger scale the model still sees such a face at
    [480, 640, fast(0.15), [{ left: 0, top: 0, side: 576, input: { width: 112, height: 144 } }]],
    // too long for an input of at most 256: squares of 480, then of 960 for the faces too tall
    // to lie whole in them
    [
      480,
      1200,
      accurate(0.15),
      [0, 240, 480, 720]
        .map((top) => ({ left: 0, top, side: 480 }))
        .concat([0, 240].map((top) => ({ left: 0, top, side: 960 }))),
    ],
  ])('%i × %i, %o', (w, h, options, windows) => {
    expect(detectionWindows(w, h, options)).toEqual(windows);
  });

  it('keeps the squares where the short side is wider than the smallest square', () => {
    // a large photo with small faces: 5 × 3 squares of 640, two of 1280, the whole
    const windows = detectionWindows(1920, 1280, accurate(0.05));
    expect(windows.every((w) => w.input === undefined)).toBe(true);
    expect(windows.map((w) => w.side)).toEqual([...Array(15).fill(640), 1280, 1280, 1920]);
    expect(windows).toEqual(squareWindows(1920, 1280, accurate(0.05)));
  });

  it.each([
    // the squares alone: two squares for faces of 0.15 of the width, then the whole for faces too
    // tall to lie whole in either
    [
      480,
      640,
      accurate(0.15),
      [
        { left: 0, top: 0, side: 480 },
        { left: 0, top: 160, side: 480 },
        { left: 0, top: 0, side: 640 },
      ],
    ],
    // fast mode's two larger squares hold whole any face the frame can (up to its width)
    [
      480,
      640,
      fast(0.15),
      [
        { left: 0, top: 0, side: 576 },
        { left: 0, top: 64, side: 576 },
      ],
    ],
  ])('squares of %i × %i, %o', (w, h, options, windows) => {
    expect(squareWindows(w, h, options)).toEqual(windows);
  });

  it.each([
    [640, 480, accurate(0.05), 0.15, detectionWindows],
    [480, 640, fast(0.15), 0.125, detectionWindows],
    [480, 640, accurate(0.15), 0.15, detectionWindows],
    [480, 1200, accurate(0.15), 0.15, detectionWindows],
    [480, 640, fast(0.15), 0.125, squareWindows],
    [480, 640, accurate(0.15), 0.15, squareWindows],
  ])(
    '%i × %i, %o: every face from the minimum size up lies whole in a window it covers enough of',
    (w, h, options, reach, windowsOf) => {
      const windows = windowsOf(w, h, options);
      for (const face of [options.minFaceSize * w, 90, 200, 330, 400, Math.min(w, h)])
        for (let x = 0; x + face <= w; x += 9)
          for (let y = 0; y + face <= h; y += 9) {
            const seen = windows.some((win) => {
              // the picture's part the window shows
              const input = win.input ?? { width: MODEL_INPUT, height: MODEL_INPUT };
              const right = win.left + (input.width * win.side) / MODEL_INPUT;
              const bottom = win.top + (input.height * win.side) / MODEL_INPUT;
              return (
                face / win.side >= reach - 1e-9 &&
                x >= win.left &&
                y >= win.top &&
                x + face <= right &&
                y + face <= bottom
              );
            });
            expect(seen, `face of ${face} at ${x},${y}`).toBe(true);
          }
    },
  );
});

describe('the model output', () => {
  it('has its 896 anchors in order: two per cell of 16 × 16, then six per cell of 8 × 8', () => {
    const a = anchorCentres();
    expect(a.length).toBe(896 * 2);
    expect([a[0], a[1], a[2], a[3], a[4]]).toEqual([1 / 32, 1 / 32, 1 / 32, 1 / 32, 3 / 32]);
    expect([a[512 * 2], a[512 * 2 + 1]]).toEqual([1 / 16, 1 / 16]);
    expect([a[895 * 2], a[895 * 2 + 1]]).toEqual([15 / 16, 15 / 16]);
  });

  it('has the anchors of a taller input on its grids, rows outer, and keeps them', () => {
    // 128 × 176: 16 × 22 cells of 8 px, two anchors each, then 8 × 11 cells of 16 px, six each
    const input = { width: 128, height: 176 };
    const a = anchorCentres(input);
    expect(a.length).toBe((16 * 22 * 2 + 8 * 11 * 6) * 2);
    // in input pixels
    const at = (i: number, x: number, y: number) => {
      expect(a[i * 2] * 128).toBeCloseTo(x, 4);
      expect(a[i * 2 + 1] * 176).toBeCloseTo(y, 4);
    };
    at(0, 4, 4);
    at(1, 4, 4);
    at(2, 12, 4);
    at(32, 4, 12);
    at(703, 124, 172);
    at(704, 8, 8);
    at(704 + 8 * 6, 8, 24);
    at(1231, 120, 168);
    expect(anchorCentres({ width: 128, height: 176 })).toBe(a);
    expect(anchorCentres()).toHaveLength(896 * 2);
  });

  it("maps a taller input's heads onto the picture's pixels", () => {
    // a 480 × 640 portrait frame as one 128 × 176 input: 3.75 picture pixels per input pixel
    const window = { left: 0, top: 0, side: 480, input: { width: 128, height: 176 } };
    const cells8 = 16 * 22 * 2;
    const cells16 = 8 * 11 * 6;
    const heads = [
      new Float32Array(cells8).fill(-10),
      new Float32Array(cells8 * 16),
      new Float32Array(cells16).fill(-10),
      new Float32Array(cells16 * 16),
    ] as const;
    // 8-px grid, row 5, column 2, first anchor: centre (20, 44) of the input
    const a = (5 * 16 + 2) * 2;
    heads[0][a] = 2;
    heads[1].set([0, 0, 16, 16], a * 16);
    // 16-px grid, row 10, column 3, last anchor: centre (56, 168), moved by (4, -8)
    const b = (10 * 8 + 3) * 6 + 5;
    heads[2][b] = 3;
    heads[3].set([4, -8, 32, 32], b * 16);
    const [output] = windowOutputs(heads, 1);
    expect(output).toHaveLength((cells8 + cells16) * ANCHOR_VALUES);
    const found = decodeWindow(output, window).sort((p, q) => p.y - q.y);
    expect(found).toHaveLength(2);
    const s = 480 / 128;
    const centreOf = (c: (typeof found)[number]) => [c.x + c.width / 2, c.y + c.height / 2];
    expect(centreOf(found[0])[0]).toBeCloseTo(20 * s);
    expect(centreOf(found[0])[1]).toBeCloseTo(44 * s);
    expect(found[0].width).toBeCloseTo(16 * s);
    expect(centreOf(found[1])[0]).toBeCloseTo(60 * s);
    expect(centreOf(found[1])[1]).toBeCloseTo(160 * s);
    expect(found[1].width).toBeCloseTo(32 * s);
    expect(found[1].height).toBeCloseTo(32 * s);
    // the square's answer is too short for the taller input
    expect(() => decodeWindow(output.subarray(0, 896 * ANCHOR_VALUES), window)).toThrow();
  });

  /** An output where the given anchors score `logit` with a box offset and size in input pixels. */
  function output(rows: { anchor: number; logit: number; dx?: number; dy?: number; size: number }[]) {
    const out = new Float32Array(896 * ANCHOR_VALUES).fill(0);
    for (let i = 0; i < 896; i++) out[i * ANCHOR_VALUES] = -10;
    for (const r of rows) out.set([r.logit, r.dx ?? 0, r.dy ?? 0, r.size, r.size], r.anchor * ANCHOR_VALUES);
    return out;
  }

  it('takes anchors that score at least the threshold, boxed in the window', () => {
    // anchor 512 sits at (1/16, 1/16) of the input; a window of 256 px from (100, 50)
    const out = output([
      { anchor: 512, logit: 2, dx: 8, dy: -8, size: 32 },
      { anchor: 700, logit: Math.log(0.39 / 0.61), size: 20 },
      { anchor: 701, logit: 500, size: 0 },
    ]);
    const found = decodeWindow(out, { left: 100, top: 50, side: 256 });
    expect(found).toHaveLength(1);
    const scale = 256 / MODEL_INPUT;
    expect(found[0].x).toBeCloseTo(100 + (8 + 8 - 16) * scale);
    expect(found[0].y).toBeCloseTo(50 + (8 - 8 - 16) * scale);
    expect(found[0].width).toBeCloseTo(32 * scale);
    expect(found[0].score).toBeCloseTo(1 / (1 + Math.exp(-2)));
    expect(() => decodeWindow(new Float32Array(10), { left: 0, top: 0, side: 1 })).toThrow();
  });

  it('merges overlapping candidates into one face, averaged by score, and keeps apart faces apart', () => {
    const merged = mergeCandidates([
      { x: 10, y: 10, width: 100, height: 100, score: 0.6 },
      { x: 20, y: 10, width: 100, height: 100, score: 0.9 },
      { x: 300, y: 10, width: 50, height: 50, score: 0.5 },
    ]);
    expect(merged).toHaveLength(2);
    expect(merged[0].score).toBe(0.9);
    expect(merged[0].x).toBeCloseTo((10 * 0.6 + 20 * 0.9) / 1.5);
    expect(merged[1]).toEqual({ x: 300, y: 10, width: 50, height: 50, score: 0.5 });
    expect(mergeCandidates([])).toEqual([]);
  });

  it("gives the callers a box as wide as the earlier detector's, about the same centre", () => {
    const box = callerBox({ x: 100, y: 100, width: 100, height: 100, score: 1 });
    expect(box.width).toBeCloseTo(128);
    expect(box.height).toBeCloseTo(115);
    expect(box.left + box.width / 2).toBeCloseTo(150);
    expect(box.top + box.height / 2).toBeCloseTo(152);
  });

  it("splits a batched run's heads into each window's output, in the anchors' order", () => {
    // two windows; each head holds window 0's numbers, then window 1's (16 box and landmark numbers
    // per anchor; 512 anchors on the 16 × 16 grid, 384 on the 8 × 8 one)
    const heads = [
      new Float32Array(2 * 512).fill(-10),
      new Float32Array(2 * 512 * 16),
      new Float32Array(2 * 384).fill(-10),
      new Float32Array(2 * 384 * 16),
    ] as const;
    // window 0: the 8 × 8 grid's anchor 5 (anchor 517 of all); window 1: the 16 × 16 grid's anchor 3
    heads[2][5] = 3;
    heads[3].set([4, -4, 24, 24], 5 * 16);
    heads[0][512 + 3] = 2;
    heads[1].set([0, 0, 16, 16], (512 + 3) * 16);
    const outputs = windowOutputs(heads, 2);
    expect(outputs).toHaveLength(2);
    expect(outputs.every((o) => o.length === 896 * ANCHOR_VALUES)).toBe(true);
    const window = { left: 0, top: 0, side: MODEL_INPUT };
    const centres = anchorCentres();
    const [first] = decodeWindow(outputs[0], window);
    expect(decodeWindow(outputs[0], window)).toHaveLength(1);
    expect(first.x).toBeCloseTo(centres[517 * 2] * MODEL_INPUT + 4 - 12);
    expect(first.y).toBeCloseTo(centres[517 * 2 + 1] * MODEL_INPUT - 4 - 12);
    expect(first.width).toBeCloseTo(24);
    const second = decodeWindow(outputs[1], window);
    expect(second).toHaveLength(1);
    expect(second[0].x).toBeCloseTo(centres[3 * 2] * MODEL_INPUT - 8);
    expect(second[0].score).toBeCloseTo(1 / (1 + Math.exp(-2)));
    // a batch of one is the run of one window
    const one = windowOutputs(
      [
        heads[0].slice(0, 512),
        heads[1].slice(0, 512 * 16),
        heads[2].slice(0, 384),
        heads[3].slice(0, 384 * 16),
      ],
      1,
    );
    expect(one[0]).toEqual(outputs[0]);
  });

  it('merges the faces of overlapping windows', () => {
    const out = output([{ anchor: 512, logit: 3, size: 32 }]);
    const faces = facesOf([
      { output: out, window: { left: 0, top: 0, side: 256 } },
      { output: out, window: { left: 2, top: 0, side: 256 } },
    ]);
    expect(faces).toHaveLength(1);
    expect(faces[0].boundingBox.width).toBeCloseTo(64 * 1.28);
  });
});
