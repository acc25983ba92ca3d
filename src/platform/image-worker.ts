// Heavy image work off the main thread. Every job starts its own worker, which ends with the job;
// where no worker with OffscreenCanvas exists the job runs here instead.
import type { BoxValue, ImageJob, ImageJobResult, ImageSource } from './image-worker-ops';

export type { BoxValue, ImageJob, ImageJobResult, ImageSource, ImageStep } from './image-worker-ops';

/** Quality of every JPEG the face producers yield. */
export const JPEG_QUALITY = 1;

/** Whether a worker with OffscreenCanvas can take the image work. */
export function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** What a job hands over to the worker instead of copying: a frame's bitmap. */
export function transferables(source: ImageSource): Transferable[] {
  return source.kind === 'bitmap' ? [source.bitmap] : [];
}

async function runHere(job: ImageJob): Promise<ImageJobResult> {
  const { runImageJob } = await import('./image-worker-ops');
  return runImageJob(job);
}

/** Runs one job in a fresh worker and ends the worker when it answers. */
export function runInWorker(job: ImageJob): Promise<ImageJobResult> {
  if (!canUseWorker()) return runHere(job);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image-worker.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; result?: ImageJobResult; error?: string }>) => {
      worker.terminate();
      if (e.data.ok && e.data.result) resolve(e.data.result);
      else reject(new Error(e.data.error ?? 'image work failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      e.preventDefault();
      reject(new Error(e.message || 'image worker failed'));
    };
    worker.postMessage(job, transferables(job.source));
  });
}

export async function encodeJpeg(job: Omit<ImageJob, 'output'>, quality = JPEG_QUALITY): Promise<Uint8Array> {
  const r = await runInWorker({ ...job, output: { type: 'jpeg', quality } });
  if (!(r instanceof Uint8Array)) throw new Error('image work returned no JPEG');
  return r;
}

/** A picture file as PNG, drawn as stored (for writers that take PNG and JPEG only). */
export async function encodePng(file: Blob): Promise<Uint8Array> {
  const r = await runInWorker({ source: { kind: 'blob', blob: file }, steps: [], output: { type: 'png' } });
  if (!(r instanceof Uint8Array)) throw new Error('image work returned no PNG');
  return r;
}

/** Quality of a picked picture encoded again. */
export const REENCODE_QUALITY = 0.92;

/**
 * A picked picture drawn again and encoded as JPEG, turned upright by its EXIF orientation and at
 * its own size: the picture stays, its metadata (position, device, time) does not.
 */
export function reencodeJpeg(file: Blob): Promise<Uint8Array> {
  return encodeJpeg({ source: { kind: 'blob', blob: file }, exif: true, steps: [] }, REENCODE_QUALITY);
}

export async function decodeBitmap(job: Omit<ImageJob, 'output'>): Promise<ImageBitmap> {
  const r = await runInWorker({ ...job, output: { type: 'bitmap' } });
  if (!(r instanceof ImageBitmap)) throw new Error('image work returned no picture');
  return r;
}

/** A picture file decoded upright (EXIF orientation applied). */
export function decodeImageFile(file: Blob): Promise<ImageBitmap> {
  return decodeBitmap({ source: { kind: 'blob', blob: file }, exif: true, steps: [] });
}

/** Each call gets its own copy: the worker takes over (and closes) the bitmap it receives. */
async function copyOf(bitmap: ImageBitmap): Promise<ImageBitmap> {
  return createImageBitmap(bitmap);
}

/** The whole frame: turned upright, compressed to about 100,000 pixels, JPEG at quality 100. */
export async function fullJob(input: { bitmap: ImageBitmap; rotate: number }): Promise<Uint8Array> {
  return encodeJpeg({
    source: { kind: 'bitmap', bitmap: await copyOf(input.bitmap) },
    steps: [{ op: 'rotate', deg: input.rotate }, { op: 'compress' }],
  });
}

/** The face: cut to the box grown by a quarter on every side, turned upright, compressed, JPEG at quality 100. */
export async function cropJob(input: {
  bitmap: ImageBitmap;
  box: BoxValue;
  rotate: number;
}): Promise<Uint8Array> {
  return encodeJpeg({
    source: { kind: 'bitmap', bitmap: await copyOf(input.bitmap) },
    steps: [{ op: 'crop', box: input.box }, { op: 'rotate', deg: input.rotate }, { op: 'compress' }],
  });
}
