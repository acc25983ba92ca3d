// The face detector's worker protocol. One worker serves every detector of the app: the host on the
// calling thread numbers each request, hands the frame over without copying, and settles the
// request when the answer with its number comes back; the service inside the worker answers the
// requests one at a time, in the order they came.
import type { Face } from './face-detector';
import { type DetectionOptions, type ModelPicture, uprightSize } from './face-detector-decode';
import { clockwiseQuarterTurns } from './geometry';
import type { ImageJob, ImageJobResult } from './image-worker-ops';

export type DetectorRequest =
  { id: number; type: 'load' } | { id: number; type: 'detect'; job: ImageJob; options: DetectionOptions };

/** Faces in the upright picture's pixels, and that picture's width (for the minimum face size). */
export interface Detection {
  faces: Face[];
  width: number;
}

export type DetectorAnswer =
  { id: number; ok: true; detection?: Detection } | { id: number; ok: false; error: string };

/** The part of a `Worker` the host uses (a test hands in its own). */
export interface WorkerPort {
  postMessage(message: DetectorRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<DetectorAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

type RequestBody = { type: 'load' } | { type: 'detect'; job: ImageJob; options: DetectionOptions };

interface Pending {
  resolve(detection: Detection | undefined): void;
  reject(error: Error): void;
}

/**
 * The calling thread's side. The worker starts with the first request and ends when the last
 * detector that holds it lets go; requests still open then fail, and the next request starts a
 * new worker. An answer whose request is no longer open is dropped.
 */
export class DetectorWorkerHost {
  private worker: WorkerPort | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private holders = 0;

  constructor(private readonly start: () => WorkerPort) {}

  get running(): boolean {
    return this.worker !== null;
  }

  /** A detector's claim on the worker; the returned function gives it up (once). */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      if (this.holders === 0) this.stop(new Error('face detector closed'));
    };
  }

  request(body: RequestBody, transfer: Transferable[] = []): Promise<Detection | undefined> {
    const worker = this.worker ?? this.open();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, ...body } as DetectorRequest, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private open(): WorkerPort {
    const worker = this.start();
    worker.onmessage = (e) => this.answer(e.data);
    worker.onerror = (e) => {
      e.preventDefault?.();
      if (this.worker === worker) this.stop(new Error(e.message || 'face detector worker failed'));
    };
    this.worker = worker;
    return worker;
  }

  private answer(a: DetectorAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return; // its request was given up (the worker was stopped meanwhile)
    this.pending.delete(a.id);
    if (a.ok) p.resolve(a.detection);
    else p.reject(new Error(a.error));
  }

  private stop(reason: Error): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const p of open) p.reject(reason);
  }
}

export interface DetectorServiceDeps {
  load(): Promise<void>;
  detect(job: ImageJob, options: DetectionOptions): Promise<Detection>;
  post(answer: DetectorAnswer): void;
}

export interface DetectorService {
  handle(request: DetectorRequest): Promise<void>;
  /** Fails the request in hand (a library's promise that rejected unheard would leave it waiting for ever). */
  fail(reason: Error): void;
}

/**
 * The worker's side: takes each request in turn (a frame waits for the one before it) and answers
 * it with its number. A failed load is answered as an error; `load` itself decides whether the
 * next request tries again.
 */
export function detectorService(deps: DetectorServiceDeps): DetectorService {
  let queue: Promise<void> = Promise.resolve();
  let failCurrent: ((reason: Error) => void) | null = null;
  const work = async (request: DetectorRequest): Promise<Detection | undefined> => {
    await deps.load();
    return request.type === 'detect' ? deps.detect(request.job, request.options) : undefined;
  };
  return {
    handle(request) {
      queue = queue.then(async () => {
        const failed = new Promise<never>((_, reject) => {
          failCurrent = reject;
        });
        try {
          const detection = await Promise.race([work(request), failed]);
          deps.post({ id: request.id, ok: true, detection });
        } catch (e) {
          deps.post({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) });
        } finally {
          failCurrent = null;
        }
      });
      return queue;
    },
    fail(reason) {
      failCurrent?.(reason);
    },
  };
}

/** What detection needs of the model: its faces of a picture, in the upright pixels. */
export type ModelDetect = (picture: ModelPicture, options: DetectionOptions) => Promise<Face[]>;

/**
 * A frame's detection. A camera bitmap that only needs turning goes to the model as it is, to be
 * turned while its windows are drawn; any other job (a picture file, a device's NV21 frame) is run
 * first. The bitmap is let go of afterwards (it holds its memory until closed).
 */
export async function detectJob(
  job: ImageJob,
  options: DetectionOptions,
  detect: ModelDetect,
  run: (job: ImageJob) => Promise<ImageJobResult>,
): Promise<Detection> {
  let picture: ModelPicture;
  if (job.source.kind === 'bitmap' && !job.exif && job.steps.every((s) => s.op === 'rotate')) {
    const deg = job.steps.reduce((sum, s) => sum + (s.op === 'rotate' ? s.deg : 0), 0);
    picture = { source: job.source.bitmap, quarterTurns: clockwiseQuarterTurns(deg) };
  } else {
    const result = await run(job);
    if (!(result instanceof ImageBitmap || result instanceof ImageData))
      throw new Error('frame without pixels');
    picture = { source: result, quarterTurns: 0 };
  }
  try {
    return { faces: await detect(picture, options), width: uprightSize(picture).width };
  } finally {
    if (picture.source instanceof ImageBitmap) picture.source.close();
  }
}
