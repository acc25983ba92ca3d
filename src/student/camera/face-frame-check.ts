import type { Rect } from '../../platform/geometry.ts';

/** After a frame without a face the last time moves a day ahead, so that the next face is unsteady. */
export const NO_FACE_TIME_OFFSET_MS = 86_400_000;
/** Faster than this (pixels per millisecond) the face is not steady. */
export const MAX_STEADY_SPEED = 1;
/** The face box's share of the frame must lie between these. */
export const MIN_FACE_RATIO = 0.1;
export const MAX_FACE_RATIO = 0.3;

export type FaceVerdict = 'unsteady' | 'offCentre' | 'tooFar' | 'tooNear' | 'good';

/** The guidance line of each verdict. */
export const FACE_TIPS: Record<FaceVerdict, string> = {
  unsteady: '稳定手机',
  offCentre: '请将人脸置于中心',
  tooFar: '请离近一些',
  tooNear: '请离远一些',
  good: '',
};

/** The current time in whole milliseconds. */
export const wholeMs = (): number => Math.trunc(Date.now());

/** The frame as the checks see it: whether a box lies strictly inside, and the detector input's size. */
export interface CheckedFrame {
  valid(rect: Rect): boolean;
  size: { width: number; height: number } | undefined;
}

/**
 * The face screen's checks, in their order: steadiness (the centre's speed since the last frame
 * with a face), then position, then distance (the box's share of the frame).
 */
export class FaceFrameCheck {
  tip = '';
  speed = 0;
  lastCentre = { x: 0, y: 0 };
  lastTime: number;

  constructor(now: number = wholeMs()) {
    this.lastTime = now + NO_FACE_TIME_OFFSET_MS;
  }

  /** A frame without a face: no tip, and the next face starts unsteady. */
  noFace(now: number = wholeMs()): void {
    this.tip = '';
    this.speed = 0;
    this.lastTime = now + NO_FACE_TIME_OFFSET_MS;
  }

  /**
   * Checks the first face of a frame. `now` is read before the speed, `later` when the frame's time
   * is stored (the same moment in tests).
   */
  face(box: Rect, frame: CheckedFrame, now: number = wholeMs(), later: () => number = wholeMs): FaceVerdict {
    const c = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
    const elapsed = now - this.lastTime;
    this.speed = Math.hypot(c.x - this.lastCentre.x, c.y - this.lastCentre.y) / elapsed;
    this.lastCentre = c;
    this.lastTime = later();
    // A negative time (the first face after a gap) is unsteady even for an unmoved centre, whose
    // quotient is -0 and so not below 0. Within one millisecond an unmoved centre gives NaN, which
    // fails both tests and counts as steady.
    if (elapsed < 0 || this.speed > MAX_STEADY_SPEED || this.speed < 0) return this.verdict('unsteady');
    this.tip = '';
    const area = frame.size ? frame.size.width * frame.size.height : 0;
    const ratio = ((box.right - box.left) * (box.bottom - box.top)) / (area + 0.1);
    if (!frame.valid(box)) return this.verdict('offCentre');
    if (ratio < MIN_FACE_RATIO) return this.verdict('tooFar');
    if (ratio > MAX_FACE_RATIO) return this.verdict('tooNear');
    return this.verdict('good');
  }

  private verdict(v: FaceVerdict): FaceVerdict {
    this.tip = FACE_TIPS[v];
    return v;
  }
}
