// Image work on OffscreenCanvas: decode, EXIF orientation, crop, rotate, resize, JPEG encode.
// Runs inside the image worker; the same code runs on the calling thread where no worker exists.
import exifr from 'exifr';
import { clockwiseQuarterTurns, compressSize, cropRect, DetectBox } from './geometry';
import { nv21ToRgba } from './input-image';

/** A box by value, as it crosses into the worker. */
export interface BoxValue {
  /**
   * The frame the four insets are measured from: 640 wide with left 100 and right 340 means a box
   * 200 wide.
   */
  container: { width: number; height: number };
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A bitmap is closed once it has been drawn, so a job holding one can run only once.
 */
export type ImageSource =
  | { kind: 'bitmap'; bitmap: ImageBitmap }
  | { kind: 'blob'; blob: Blob }
  | { kind: 'rgba'; data: Uint8ClampedArray; width: number; height: number }
  | { kind: 'nv21'; bytes: Uint8Array; width: number; height: number; bytesPerRow: number };

export type ImageStep =
  | { op: 'crop'; box: BoxValue }
  | { op: 'rotate'; deg: number }
  | { op: 'compress' }
  | { op: 'resize'; width: number; height: number };

export interface ImageJob {
  source: ImageSource;
  /** Turn a picture file upright by its EXIF orientation before the steps. */
  exif?: boolean;
  /**
   * Applied in order, each to the result of the one before: a crop box after a rotate must be
   * given in the turned frame.
   */
  steps: ImageStep[];
  output: { type: 'jpeg'; quality: number } | { type: 'png' } | { type: 'bitmap' } | { type: 'rgba' };
}

export type ImageJobResult = Uint8Array | ImageBitmap | ImageData;

type Canvas = OffscreenCanvas;
type Ctx = OffscreenCanvasRenderingContext2D;

function canvas(width: number, height: number): { c: Canvas; ctx: Ctx } {
  // A crop box lying wholly outside the picture comes out of cropRect with a zero side and fails
  // here.
  if (width <= 0 || height <= 0) throw new Error('empty image');
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return { c, ctx };
}

const SOI = 0xffd8;

/** The JPEG without its EXIF (APP1) segments, so that the decoder cannot turn it on its own. */
export function stripExif(bytes: Uint8Array): Uint8Array {
  // Anything that does not start as a JPEG is handed back untouched.
  if (bytes.length < 4 || ((bytes[0] << 8) | bytes[1]) !== SOI) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let i = 2;
  // A segment is 0xff, a marker byte and a big-endian length that counts its own two bytes but not
  // the marker: length 16 moves `i` on by 18.
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    if (marker === 0xda) break; // start of scan: the rest is image data
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    // A length that cannot be right gives back the input whole, not a half-cut file.
    if (len < 2 || i + 2 + len > bytes.length) return bytes;
    // XMP data also travels in APP1 segments, so it goes too.
    if (marker !== 0xe1) parts.push(bytes.subarray(i, i + 2 + len));
    i += 2 + len;
  }
  // From the scan, or from the first byte that is no marker, the rest is kept as it stands.
  parts.push(bytes.subarray(i));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Draws `src` with EXIF orientation `o` (1-8) undone. */
function orient(src: Canvas | ImageBitmap, o: number): Canvas {
  const w = src.width;
  const h = src.height;
  // Orientations 5 to 8 exchange the axes, so the canvas takes the height as its width.
  const swap = o >= 5 && o <= 8;
  const { c, ctx } = canvas(swap ? h : w, swap ? w : h);
  // Each row is a, b, c, d, e, f with x' = ax + cy + e and y' = bx + dy + f. For 6, x' = h - y and
  // y' = x, so the stored top left corner lands at the top right.
  const t: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  // Orientation 1 and values outside the table have no row and are drawn unturned.
  const m = t[o];
  if (m) ctx.setTransform(...m);
  ctx.drawImage(src, 0, 0);
  return c;
}

async function load(job: ImageJob): Promise<Canvas> {
  const s = job.source;
  if (s.kind === 'rgba' || s.kind === 'nv21') {
    const img =
      s.kind === 'rgba'
        ? { data: s.data, width: s.width, height: s.height }
        : nv21ToRgba(s.bytes, s.width, s.height, s.bytesPerRow);
    const { c, ctx } = canvas(img.width, img.height);
    ctx.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    return c;
  }
  if (s.kind === 'bitmap') {
    const { c, ctx } = canvas(s.bitmap.width, s.bitmap.height);
    ctx.drawImage(s.bitmap, 0, 0);
    // The pixels are on the canvas by now; closing frees the bitmap's memory without waiting for
    // garbage collection.
    s.bitmap.close();
    return c;
  }
  let orientation = 1;
  let blob = s.blob;
  if (job.exif) {
    const bytes = new Uint8Array(await s.blob.arrayBuffer());
    try {
      // Read before stripExif takes the tag away. With the tag left in, the decoder could turn the
      // picture and orient would turn it a second time.
      orientation = (await exifr.orientation(bytes)) ?? 1;
    } catch {
      orientation = 1; // no readable EXIF: the picture stands as stored
    }
    blob = new Blob([stripExif(bytes) as Uint8Array<ArrayBuffer>], { type: s.blob.type || 'image/jpeg' });
  }
  const bmp = await createImageBitmap(blob);
  const c = orient(bmp, orientation);
  bmp.close();
  return c;
}

function crop(src: Canvas, b: BoxValue): Canvas {
  // The insets refer to the box's own container, while the cut is limited by the canvas: a box 200
  // wide at x 100 on a canvas 250 wide is cut to 150.
  const r = cropRect(DetectBox.of(b), src.width, src.height);
  const { c, ctx } = canvas(r.width, r.height);
  ctx.drawImage(src, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  return c;
}

function rotate(src: Canvas, deg: number): Canvas {
  const q = clockwiseQuarterTurns(deg);
  // No turn hands back the same canvas, not a copy.
  if (q === 0) return src;
  const w = src.width;
  const h = src.height;
  const { c, ctx } = canvas(q === 2 ? w : h, q === 2 ? h : w);
  // One clockwise turn maps x, y to h - y, x: in a 10 × 4 picture the corner 0, 0 moves to 4, 0.
  if (q === 1) ctx.setTransform(0, 1, -1, 0, h, 0);
  else if (q === 2) ctx.setTransform(-1, 0, 0, -1, w, h);
  else ctx.setTransform(0, -1, 1, 0, 0, w);
  ctx.drawImage(src, 0, 0);
  return c;
}

/** Nearest-neighbour resize. */
function resize(src: Canvas, width: number, height: number): Canvas {
  const { c, ctx } = canvas(width, height);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(src, 0, 0, src.width, src.height, 0, 0, width, height);
  return c;
}

function step(src: Canvas, s: ImageStep): Canvas {
  switch (s.op) {
    case 'crop':
      return crop(src, s.box);
    case 'rotate':
      return rotate(src, s.deg);
    // The size comes from the canvas at this point, so a crop before it changes the result; small
    // pictures are enlarged.
    case 'compress': {
      const size = compressSize(src.width, src.height);
      return resize(src, size.width, size.height);
    }
    case 'resize':
      return resize(src, s.width, s.height);
  }
}

/**
 * Loads the source, passes the canvas through the steps and converts the last one; a failure on
 * the way rejects the promise.
 */
export async function runImageJob(job: ImageJob): Promise<ImageJobResult> {
  let c = await load(job);
  for (const s of job.steps) c = step(c, s);
  // Moves the pixels out of the canvas, which is left blank; nothing reads it afterwards.
  if (job.output.type === 'bitmap') return c.transferToImageBitmap();
  if (job.output.type === 'rgba') {
    // A canvas has one 2d context, so this is the one it was drawn with.
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return ctx.getImageData(0, 0, c.width, c.height);
  }
  const blob = await c.convertToBlob(
    job.output.type === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: job.output.quality },
  );
  return new Uint8Array(await blob.arrayBuffer());
}
