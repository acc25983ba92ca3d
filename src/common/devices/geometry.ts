// Geometry of the camera screens: a frame's turn to upright, faces mapped back onto the raw frame,
// and the covering preview. Built on the platform's frame geometry.
import {
  DetectBox,
  DetectContainer,
  type LensDirection,
  type Rect,
  type Size,
  uprightSize,
} from '../../platform/geometry';

/** Degrees (0, 90, 180, 270) a frame must be turned clockwise to stand upright. */
export function cameraRotationFor(
  lens: LensDirection,
  sensorOrientation: number,
  deviceOrientation: number,
): number {
  if (lens === 'front') return (((sensorOrientation + deviceOrientation) % 360) + 360) % 360;
  return (((sensorOrientation - deviceOrientation + 360) % 360) + 360) % 360;
}

/** Whether `rect` (upright coordinates) lies strictly inside the upright frame; touching an edge is not inside. */
export function validRect(frameWidth: number, frameHeight: number, rotation: number, rect: Rect): boolean {
  const { width: w, height: h } = uprightSize(frameWidth, frameHeight, rotation);
  return rect.left > 0 && rect.top > 0 && rect.left < w && rect.top < h && rect.right < w && rect.bottom < h;
}

/**
 * The face rectangle of the upright frame as a box of the raw frame (container = raw size).
 * `rotation` is the frame's clockwise turn to upright.
 */
export function faceBoxOnRawFrame(
  rect: Rect,
  rawWidth: number,
  rawHeight: number,
  rotation: number,
): DetectBox {
  const upright = new DetectContainer(rawWidth, rawHeight).rotate(rotation);
  const box = new DetectBox(
    upright,
    Math.trunc(rect.left),
    Math.trunc(rect.top),
    Math.trunc(upright.width - rect.right),
    Math.trunc(upright.height - rect.bottom),
  );
  return box.rotate(-rotation);
}

/**
 * Scale that makes a preview cover the whole area. `previewAspectRatio` is the camera's ratio as
 * its controller reports it (sensor orientation: the reciprocal of the upright picture's aspect).
 */
export function coverScale(areaWidth: number, areaHeight: number, previewAspectRatio: number): number {
  if (!(areaWidth > 0 && areaHeight > 0 && previewAspectRatio > 0)) return 1;
  const f = (areaWidth / areaHeight) * previewAspectRatio;
  return f < 1 ? 1 / f : f;
}

/**
 * Where an upright-frame rectangle lands on a preview that shows the frame centred and scaled to
 * cover an area of `areaWidth` × `areaHeight` (overflow cut).
 */
export function rectOnCoverPreview(
  rect: Rect,
  frame: Size,
  areaWidth: number,
  areaHeight: number,
): { left: number; top: number; width: number; height: number } {
  const s = Math.max(areaWidth / frame.width, areaHeight / frame.height);
  const ox = (areaWidth - frame.width * s) / 2;
  const oy = (areaHeight - frame.height * s) / 2;
  return {
    left: ox + rect.left * s,
    top: oy + rect.top * s,
    width: (rect.right - rect.left) * s,
    height: (rect.bottom - rect.top) * s,
  };
}
