/*
 * Checks the verdicts that FaceFrameCheck gives for a face box: steadiness first, then position,
 * then distance, where the first failing check decides. The object carries the last face's centre
 * and time from one frame to the next, and speed is the distance between centres divided by the
 * time between frames. Tests either feed a fresh check frame by frame or use lastFaceAt to start
 * it with a known earlier face. All times are passed in by hand, so the speeds do not depend on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../platform/geometry.ts';
import { type CheckedFrame, FaceFrameCheck, NO_FACE_TIME_OFFSET_MS } from './face-frame-check.ts';

const T = 1_757_901_600_000;
// A 480 × 640 portrait frame; a box strictly inside is valid.
const frame: CheckedFrame = {
  size: { width: 480, height: 640 },
  valid: (r) => r.left > 0 && r.top > 0 && r.right < 480 && r.bottom < 640,
};
/**
 * The same divisor as in the check: the added 0.1 keeps the division finite for a frame of area 0.
 */
const area = 480 * 640 + 0.1;

/** A square box of `side` centred at (cx, cy). */
const box = (side: number, cx = 240, cy = 320): Rect => ({
  left: cx - side / 2,
  top: cy - side / 2,
  right: cx + side / 2,
  bottom: cy + side / 2,
});

/** A check whose last face was `prev` at time `at`. */
function lastFaceAt(prev: Rect, at: number): FaceFrameCheck {
  // Setting the last face directly skips the first frame, which is unsteady by rule and would hide
  // the later checks.
  const c = new FaceFrameCheck(T);
  c.lastCentre = { x: (prev.left + prev.right) / 2, y: (prev.top + prev.bottom) / 2 };
  c.lastTime = at;
  return c;
}

const good = box(250);

describe('steadiness', () => {
  it('the first face after the start, or after a frame without a face, is unsteady, even unmoved', () => {
    const c = new FaceFrameCheck(T);
    expect(c.lastTime).toBe(T + NO_FACE_TIME_OFFSET_MS);
    // the centre coincides with the starting (0, 0): distance 0 over a negative time is -0
    const atOrigin: Rect = { left: -10, top: -10, right: 10, bottom: 10 };
    expect(c.face(atOrigin, frame, T, () => T)).toBe('unsteady');
    expect(c.tip).toBe('稳定手机');
    // The centre moves from (0, 0) to (240, 320), 400 px in 40 ms. That is 10 px per ms, so this
    // second face fails on real movement.
    expect(c.face(good, frame, T + 40, () => T + 40)).toBe('unsteady');
    // A frame without a face puts the stored time ahead of the clock again, so the next face is
    // unsteady although its centre is unchanged.
    c.noFace(T + 80);
    expect(c.lastTime).toBe(T + 80 + NO_FACE_TIME_OFFSET_MS);
    expect(c.speed).toBe(0);
    expect(c.tip).toBe('');
    expect(c.face(good, frame, T + 120, () => T + 120)).toBe('unsteady');
  });

  // The limit is 1 px per ms and still passes: 40 px in 40 ms is good, 40.4 px is not. Within one
  // millisecond the division is by 0, so no movement gives NaN, which must count as steady, and
  // any movement gives Infinity.
  it.each([
    ['an unmoved centre within one millisecond (NaN): steady', good, 0, 'good'],
    ['a moved centre within one millisecond (Infinity)', box(250, 241), 0, 'unsteady'],
    ['1.01 px per ms', box(250, 240 + 40.4), 40, 'unsteady'],
    ['1 px per ms', box(250, 240 + 40), 40, 'good'],
    ['slow drift', box(250, 243), 40, 'good'],
  ])('%s', (_name, next, dt, verdict) => {
    const c = lastFaceAt(good, T);
    expect(c.face(next, frame, T + dt, () => T + dt)).toBe(verdict);
  });

  it('stores the frame time read after the speed, not the one the speed used', () => {
    const c = lastFaceAt(good, T);
    // Speed uses the 30 ms time, while the callback, read later, supplies the 37 that is stored
    // for the next frame.
    c.face(good, frame, T + 30, () => T + 37);
    expect(c.lastTime).toBe(T + 37);
  });
});

describe('position and distance, in that order after steadiness', () => {
  // 256 wide, and as high as the ratio asks (a width for which the product comes back exact)
  const ratioBox = (ratio: number): Rect => {
    // Solves width × height / area = ratio for the height. A ratio of 0.3 gives about 360 px,
    // which still fits inside the frame.
    const h = (ratio * area) / 256;
    return { left: 112, top: 320 - h / 2, right: 368, bottom: 320 + h / 2 };
  };

  // The first four boxes each touch one edge, and touching already counts as outside. The last
  // keeps 1 px clear all round, so it passes position and fails on distance, filling about 0.99 of
  // the frame.
  it.each([
    [{ left: 0, top: 100, right: 250, bottom: 350 }, 'offCentre'],
    [{ left: 100, top: 0, right: 350, bottom: 250 }, 'offCentre'],
    [{ left: 230, top: 100, right: 480, bottom: 350 }, 'offCentre'],
    [{ left: 100, top: 390, right: 350, bottom: 640 }, 'offCentre'],
    [{ left: 1, top: 1, right: 479, bottom: 639 }, 'tooNear'],
  ])('edge box %j: %s', (b, verdict) => {
    // The earlier face is the same box, so the speed is 0 and the verdict comes from the later
    // checks.
    const c = lastFaceAt(b, T);
    expect(c.face(b, frame, T + 40, () => T + 40)).toBe(verdict);
  });

  // Both bounds belong to the good range: 0.1 and 0.3 pass, and a step of 0.0001 beyond either
  // fails.
  it.each([
    [0.0999, 'tooFar', '请离近一些'],
    [0.1, 'good', ''],
    [0.3, 'good', ''],
    [0.3001, 'tooNear', '请离远一些'],
  ])('ratio %s: %s', (ratio, verdict, tip) => {
    const b = ratioBox(ratio);
    const c = lastFaceAt(b, T);
    expect(c.face(b, frame, T + 40, () => T + 40)).toBe(verdict);
    expect(c.tip).toBe(tip);
  });

  it('an unsteady face is not looked at further', () => {
    // This box would also fail on position, but its centre is about 393 px away after 1 ms, so
    // steadiness answers first.
    const edge: Rect = { left: 0, top: 0, right: 10, bottom: 10 };
    const c = lastFaceAt(good, T);
    expect(c.face(edge, frame, T + 1, () => T + 1)).toBe('unsteady');
  });

  it('a frame without a size counts as area 0: any face is too near', () => {
    const c = lastFaceAt(good, T);
    // With area 0 the divisor is just 0.1, and 62500 / 0.1 is far above the 0.3 limit.
    expect(c.face(good, { ...frame, size: undefined }, T + 40, () => T + 40)).toBe('tooNear');
  });

  it('with the minimum face size 0.5, a square face passes between half and about 0.63 of a 480-wide frame', () => {
    // below half the detector drops it; above the ratio 0.3 it is too near
    const max = Math.sqrt(0.3 * area) / 480;
    // The largest passing square has a side of about 303.6 px, and 303.6 / 480 is about 0.632.
    expect(max).toBeGreaterThan(0.63);
    expect(max).toBeLessThan(0.64);
    const half = box(240);
    expect(lastFaceAt(half, T).face(half, frame, T + 40, () => T + 40)).toBe('good');
  });
});
