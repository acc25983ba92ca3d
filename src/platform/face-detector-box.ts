// A face's box, in its own module so that the detector worker can build boxes without the
// calling thread's detector code (which starts that worker).
import type { Rect } from './geometry';

export interface FaceBox extends Rect {
  width: number;
  height: number;
}

export function faceBox(x: number, y: number, width: number, height: number): FaceBox {
  return { left: x, top: y, right: x + width, bottom: y + height, width, height };
}
