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
  windowOutputs,
} from './face-detector-decode';

const accurate = (minFaceSize: number) => ({ minFaceSize, performanceMode: 'accurate' as const });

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
    // a portrait frame: a face of 0.15 of its width is too small in the whole, so two squares
    // first, then the whole for faces too tall to lie whole in either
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
    // fast mode takes the larger square the model still sees such a face in; two of them hold
    // whole any face the frame can (up to its width), so the whole frame adds nothing
    [
      480,
      640,
      { minFaceSize: 0.15, performanceMode: 'fast' as const },
      [
        { left: 0, top: 0, side: 576 },
        { left: 0, top: 64, side: 576 },
      ],
    ],
  ])('%i × %i, %o', (w, h, options, windows) => {
    expect(detectionWindows(w, h, options)).toEqual(windows);
  });

  it.each([
    [640, 480, accurate(0.05), 0.15],
    [480, 640, { minFaceSize: 0.15, performanceMode: 'fast' as const }, 0.125],
    [480, 640, accurate(0.15), 0.15],
  ])(
    '%i × %i, %o: every face from the minimum size up lies whole in a window it covers enough of',
    (w, h, options, reach) => {
      const windows = detectionWindows(w, h, options);
      for (const face of [options.minFaceSize * w, 90, 200, 330, 400, Math.min(w, h)])
        for (let x = 0; x + face <= w; x += 9)
          for (let y = 0; y + face <= h; y += 9) {
            const seen = windows.some(
              (win) =>
                face / win.side >= reach - 1e-9 &&
                x >= win.left &&
                y >= win.top &&
                x + face <= win.left + win.side &&
                y + face <= win.top + win.side,
            );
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
