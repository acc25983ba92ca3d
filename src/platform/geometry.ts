// Frame and box geometry the platform services speak: sizes, rectangles, quarter turns and boxes
// held as insets of their frame. Pure numbers, so the rules can be checked without a canvas.

/** A width and a height. */
export interface Size {
  width: number;
  height: number;
}

export const SizeExt = {
  /** Width times height. */
  area(size: Size): number {
    return size.width * size.height;
  },
};

/** A rectangle by its edges, in pixels of the upright frame (as the detectors report faces). */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type LensDirection = 'front' | 'back' | 'external';

/** Quarter turns in `deg`, truncated towards zero (-90 → -1, 135 → 1). */
function quarterTurns(deg: number): number {
  return Math.trunc(deg / 90);
}

/** The clockwise quarter turns (0 to 3) a picture turned by `deg` ends up at (-90 → 3, 450 → 1). */
export function clockwiseQuarterTurns(deg: number): 0 | 1 | 2 | 3 {
  return (((quarterTurns(deg) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

/** A frame size that a face box lives in. */
export class DetectContainer {
  constructor(
    public width: number,
    public height: number,
  ) {}

  /** Swaps width and height for an odd number of quarter turns; changes this container and returns it. */
  rotate(deg: number): this {
    if (quarterTurns(deg) % 2 !== 0) {
      const w = this.width;
      this.width = this.height;
      this.height = w;
    }
    return this;
  }
}

/** A rectangle held as insets from the four edges of its container. */
export class DetectBox {
  constructor(
    public container: DetectContainer,
    public left: number,
    public top: number,
    public right: number,
    public bottom: number,
  ) {}

  /** A box with its own container, holding the values of `b` (a box, or one that crossed into a worker). */
  static of(b: { container: Size; left: number; top: number; right: number; bottom: number }): DetectBox {
    const container = new DetectContainer(b.container.width, b.container.height);
    return new DetectBox(container, b.left, b.top, b.right, b.bottom);
  }

  get width(): number {
    return this.container.width - this.left - this.right;
  }

  get height(): number {
    return this.container.height - this.top - this.bottom;
  }

  /** Turns the box (and its container) by whole quarter turns; q = 1 is clockwise. */
  rotate(deg: number): this {
    const q = quarterTurns(deg);
    const { left, top, right, bottom } = this;
    if (q === 1 || q === -3) {
      [this.left, this.top, this.right, this.bottom] = [bottom, left, top, right];
    } else if (q === 2 || q === -2) {
      [this.left, this.top, this.right, this.bottom] = [right, bottom, left, top];
    } else if (q === 3 || q === -1) {
      [this.left, this.top, this.right, this.bottom] = [top, right, bottom, left];
    }
    this.container.rotate(deg);
    return this;
  }

  /** Grows the box by a quarter of its size on every side, clipped at the frame. */
  scale(): this {
    const dx = Math.trunc((this.width * 0.5) / 2);
    const dy = Math.trunc((this.height * 0.5) / 2);
    this.left = Math.max(0, this.left - dx);
    this.right = Math.max(0, this.right - dx);
    this.top = Math.max(0, this.top - dy);
    this.bottom = Math.max(0, this.bottom - dy);
    return this;
  }
}

/** The upright frame's size for a raw frame turned by `rotation`. */
export function uprightSize(width: number, height: number, rotation: number): Size {
  const c = new DetectContainer(width, height).rotate(rotation);
  return { width: c.width, height: c.height };
}

/** The size `compress` resizes to: about 100,000 pixels whatever the input. */
export function compressSize(width: number, height: number): Size {
  const f = Math.sqrt((width * height) / 100000);
  return { width: Math.trunc(width / f), height: Math.trunc(height / f) };
}

/** A pixel rectangle by origin and size. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle `crop` cuts for `box` from an image of the given size: origin clamped in, size shortened to fit. */
export function cropRect(box: DetectBox, imageWidth: number, imageHeight: number): PixelRect {
  const x = Math.min(Math.max(box.left, 0), imageWidth);
  const y = Math.min(Math.max(box.top, 0), imageHeight);
  const width = Math.max(0, Math.min(box.width, imageWidth - x));
  const height = Math.max(0, Math.min(box.height, imageHeight - y));
  return { x, y, width, height };
}
