// The detectors' input: a frame's bytes with size, rotation and format, or an image file.
// The pixel helpers turn any frame into upright RGBA, which is what the web detectors read.
import { clockwiseQuarterTurns } from './geometry';

export type FrameFormat = 'nv21' | 'rgba';

export interface InputImageMetadata {
  /** Frame size as delivered (sensor orientation). */
  size: { width: number; height: number };
  /** Degrees the frame must be turned clockwise to stand upright. */
  rotation: number;
  format: FrameFormat;
  bytesPerRow: number;
}

export type InputImage =
  { kind: 'bytes'; bytes: Uint8Array; metadata: InputImageMetadata } | { kind: 'file'; file: Blob };

export const InputImages = {
  fromBytes(bytes: Uint8Array, metadata: InputImageMetadata): InputImage {
    return { kind: 'bytes', bytes, metadata };
  },
  fromFile(file: Blob): InputImage {
    return { kind: 'file', file };
  },
};

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const clamp = (v: number) => Math.max(0, Math.min(v, 255));

/** NV21 (full Y plane, then interleaved V/U at quarter resolution) to RGBA, BT.601 video range. */
export function nv21ToRgba(bytes: Uint8Array, width: number, height: number, bytesPerRow = width): RgbaImage {
  if (width <= 0 || height <= 0) throw new Error('empty frame');
  const need = bytesPerRow * height + bytesPerRow * Math.ceil(height / 2);
  if (bytes.length < need - (bytesPerRow - width)) throw new Error('frame too short');
  const out = new Uint8ClampedArray(width * height * 4);
  const uvStart = bytesPerRow * height;
  for (let y = 0; y < height; y++) {
    const uvRow = uvStart + (y >> 1) * bytesPerRow;
    for (let x = 0; x < width; x++) {
      const yy = Math.max(0, bytes[y * bytesPerRow + x] - 16) * 1.164;
      const uvi = uvRow + (x & ~1);
      const v = bytes[uvi] - 128;
      const u = bytes[uvi + 1] - 128;
      const o = (y * width + x) * 4;
      out[o] = clamp(yy + 1.596 * v);
      out[o + 1] = clamp(yy - 0.813 * v - 0.391 * u);
      out[o + 2] = clamp(yy + 2.018 * u);
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/**
 * RGBA rows of `bytesPerRow` as a tight RGBA image (frames may carry row padding); without padding
 * the image is a view of `bytes`.
 */
export function tightRgba(bytes: Uint8Array, width: number, height: number, bytesPerRow: number): RgbaImage {
  if (width <= 0 || height <= 0) throw new Error('empty frame');
  const row = width * 4;
  if (bytesPerRow === row) {
    return { data: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, row * height), width, height };
  }
  const out = new Uint8ClampedArray(row * height);
  for (let y = 0; y < height; y++) out.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + row), y * row);
  return { data: out, width, height };
}

/** Turns an RGBA image clockwise by whole quarter turns. */
export function rotateRgba(img: RgbaImage, deg: number): RgbaImage {
  const q = clockwiseQuarterTurns(deg);
  if (q === 0) return img;
  const { width: w, height: h, data } = img;
  const nw = q === 2 ? w : h;
  const nh = q === 2 ? h : w;
  // a view at an odd offset cannot be read as 32-bit pixels; copy it first
  const aligned = data.byteOffset % 4 === 0 ? data : new Uint8ClampedArray(data);
  const src = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const outData = new Uint8ClampedArray(nw * nh * 4);
  const dst = new Uint32Array(outData.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      if (q === 1) {
        nx = h - 1 - y;
        ny = x;
      } else if (q === 2) {
        nx = w - 1 - x;
        ny = h - 1 - y;
      } else {
        nx = y;
        ny = w - 1 - x;
      }
      dst[ny * nw + nx] = src[y * w + x];
    }
  }
  return { data: outData, width: nw, height: nh };
}

/** The upright RGBA picture of a bytes input (converting NV21 and applying its rotation). */
export function uprightRgba(bytes: Uint8Array, metadata: InputImageMetadata): RgbaImage {
  return rotateRgba(rawRgba(bytes, metadata), metadata.rotation);
}

/** RGBA of a bytes input in its delivered orientation (for readers that try every rotation anyway). */
export function rawRgba(bytes: Uint8Array, metadata: InputImageMetadata): RgbaImage {
  const { width, height } = metadata.size;
  return metadata.format === 'nv21'
    ? nv21ToRgba(bytes, width, height, metadata.bytesPerRow)
    : tightRgba(bytes, width, height, metadata.bytesPerRow);
}

/** The image as a canvas `ImageData`, on its own copy of the pixels. */
export function rgbaImageData(img: RgbaImage): ImageData {
  return new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
}
