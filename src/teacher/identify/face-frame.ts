import { delay } from '../../atomic/index.ts';
import type { CameraImageV2, FaceDetectResult } from '../../common/devices/camera-image.ts';
import { intTryParse } from '../../meridane/utils/num-parse.ts';
import type { BarcodeScanner } from '../../platform/code-scanner.ts';
import type { Face, FaceDetector } from '../../platform/face-detector.ts';

/** The pause after a handled frame; an unstable frame ends without it. */
export const FACE_FRAME_PAUSE_MS = 50;
/** The last time starts, and after a frame without a face starts again, a day ahead. */
export const DAY_MS = 86_400_000;
/** The fastest a face may move between two frames and still be taken, in pixels per millisecond. */
export const MAX_FACE_SPEED = 1;

/** What the identification camera closes with: a student id read from a code, or the face's pictures. */
export type FaceDetectAnswer = number | FaceDetectResult;

/** The detector options of the exam screens. */
export const EXAM_FACE_DETECTOR_OPTIONS = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.15,
  performanceMode: 'accurate',
} as const;

/** The steadiness between frames. */
export interface FaceMotion {
  /** Pixels per millisecond between the last two faces. */
  speed: number;
  /** Shown as "稳定手机" while set. */
  unstable: boolean;
  lastCenter: { x: number; y: number };
  lastTime: number;
}

export function initialMotion(now: number): FaceMotion {
  return { speed: 0, unstable: false, lastCenter: { x: 0, y: 0 }, lastTime: now + DAY_MS };
}

/** The face with the largest box (the first of equals); a box of no area is never taken. */
export function largestFace(faces: readonly Face[]): Face | undefined {
  let best: Face | undefined;
  let bestArea = 0;
  for (const f of faces) {
    const area = f.boundingBox.width * f.boundingBox.height;
    if (area > bestArea) {
      best = f;
      bestArea = area;
    }
  }
  return best;
}

export interface FaceFrameDeps {
  scanner: BarcodeScanner;
  detector: FaceDetector;
  motion: FaceMotion;
  now: () => number;
  /** Stops the camera's frames. */
  stopStream: () => Promise<void>;
  /** Hands no further frame over (the controller's `busy`). */
  halt: () => void;
  /** Beep and vibration of a capture. */
  signal: () => void;
  update: () => void;
  isOnScreen: () => boolean;
  close: (answer: FaceDetectAnswer) => void;
}

/**
 * The identification camera's frame handler. A code whose text is an integer closes the view with
 * it; otherwise the largest face is taken once it was found in two frames in a row and moved at most
 * 1 pixel per millisecond between them (the first face after the view opens, or after a frame
 * without one, never is: the last time then lies a day ahead).
 */
export function faceDetectFrameHandler(deps: FaceFrameDeps): (image: CameraImageV2) => Promise<void> {
  const m = deps.motion;
  return async (image) => {
    const input = await image.toInputImage();
    const codes = await deps.scanner.processImage(input);
    if (codes.length > 0) {
      const id = intTryParse(codes[0].rawValue ?? '');
      if (id !== null) {
        await deps.stopStream();
        deps.close(id);
        return;
      }
    }
    const face = largestFace(await deps.detector.processImage(input));
    if (!face) {
      if (m.speed !== 0) {
        m.speed = 0;
        deps.update();
      }
      m.lastTime = deps.now() + DAY_MS;
      await delay(FACE_FRAME_PAUSE_MS);
      return;
    }
    const box = face.boundingBox;
    const center = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const now = deps.now();
    m.speed = Math.hypot(center.x - m.lastCenter.x, center.y - m.lastCenter.y) / (now - m.lastTime);
    m.lastCenter = center;
    m.lastTime = now;
    if (m.speed > MAX_FACE_SPEED || m.speed < 0) {
      if (!m.unstable) {
        m.unstable = true;
        deps.update();
      }
      return;
    }
    // A quotient that is no number (no move in no time) counts as steady too.
    if (m.unstable) {
      m.unstable = false;
      deps.update();
    }
    deps.halt();
    deps.signal();
    if (deps.isOnScreen()) deps.close(await image.toFaceDetectResult(box));
    await delay(FACE_FRAME_PAUSE_MS);
  };
}
