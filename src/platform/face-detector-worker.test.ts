/*
 * Exercises the detector's worker protocol from both ends, without a real worker thread or face
 * model. Host tests drive a hand-operated worker, so the test decides when and in what order
 * answers arrive. Service tests call the queue directly, or join it to a host in the same thread
 * so that a request passes through detector, host and service and back. The last group checks how
 * a job becomes a picture for the model and who closes its bitmap. Timing rests on promises alone:
 * a step is held open by a promise the test settles itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../atomic/deferred';
import { faceBox, WebFaceDetector } from './face-detector';
import {
  type DetectorAnswer,
  type DetectorRequest,
  type DetectorServiceDeps,
  DetectorWorkerHost,
  detectJob,
  detectorService,
  type WorkerPort,
} from './face-detector-worker';
import { InputImages } from './input-image';
import { sharedLoad } from './shared-load';

/** A worker stand-in that keeps what it was sent and answers only when the test says so. */
class FakeWorker implements WorkerPort {
  sent: DetectorRequest[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<DetectorAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;

  postMessage(message: DetectorRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Goes through whatever handler the host installed when it started this worker, so the host has
   * dealt with the answer by the time this returns.
   */
  answer(a: DetectorAnswer): void {
    this.onmessage?.({ data: a } as MessageEvent<DetectorAnswer>);
  }
  faces(id: number, n: number): void {
    this.answer({ id, ok: true, detection: { faces: Array(n).fill(face(100)), width: 480 } });
  }
}

function face(width: number) {
  return { boundingBox: faceBox(10, 10, width, width), score: 0.9 };
}

/**
 * Keeps every worker the host starts, so a test can count the starts and still reach a worker that
 * has been ended.
 */
function fakeHost() {
  const workers: FakeWorker[] = [];
  const host = new DetectorWorkerHost(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });
  return { host, workers };
}

/**
 * The host passes a job on without looking into it, so an empty one will do here. The id is left
 * out because the host adds it; tests that call the service directly add their own id and job.
 */
const frame = {
  type: 'detect' as const,
  job: {} as never,
  options: { minFaceSize: 0.15, performanceMode: 'accurate' as const },
};

describe('DetectorWorkerHost', () => {
  it('starts one worker on first use, numbers the frames in order and settles each with its own answer', async () => {
    const { host, workers } = fakeHost();
    expect(host.running).toBe(false);
    const release = host.hold();
    // A request posts its message before it returns, so the ids can be checked below without
    // waiting.
    const answers = [host.request(frame), host.request(frame), host.request(frame)];
    expect(workers).toHaveLength(1);
    expect(workers[0].sent.map((m) => m.id)).toEqual([1, 2, 3]);
    // Answered out of order, each with as many faces as its id, so an answer given to the wrong
    // request would show in the counts.
    workers[0].faces(2, 2);
    workers[0].faces(1, 1);
    workers[0].faces(3, 3);
    const settled = await Promise.all(answers);
    expect(settled.map((d) => d?.faces.length)).toEqual([1, 2, 3]);
    release();
  });

  it('ignores an answer whose request is no longer open', async () => {
    const { host, workers } = fakeHost();
    host.hold();
    const first = host.request(frame);
    const w = workers[0];
    w.faces(1, 1);
    await first;
    const second = host.request(frame);
    // a repeated answer for the first frame, and one for a frame never asked for
    w.faces(1, 5);
    w.faces(42, 5);
    w.faces(2, 2);
    expect((await second)?.faces).toHaveLength(2);
  });

  it('ends the worker when the last holder lets go, fails what was still open, and starts anew on next use', async () => {
    const { host, workers } = fakeHost();
    const a = host.hold();
    const b = host.hold();
    const open = host.request(frame);
    a();
    // Without the once-only guard this second call would bring the count from 1 to 0 and end the
    // worker while `b` still holds it.
    a(); // letting go twice counts once
    expect(workers[0].terminated).toBe(false);
    b();
    expect(workers[0].terminated).toBe(true);
    expect(host.running).toBe(false);
    await expect(open).rejects.toThrow('face detector closed');
    workers[0].faces(1, 1); // a late answer of the ended worker changes nothing

    host.hold();
    const next = host.request(frame);
    expect(workers).toHaveLength(2);
    // Numbering goes on across workers: this request has id 2, so a late answer numbered 1 can't
    // settle it. The id is read from the message rather than assumed.
    workers[1].faces(workers[1].sent[0].id, 1);
    expect((await next)?.faces).toHaveLength(1);
  });

  it('a worker that fails fails its open frames; the next frame gets a new worker', async () => {
    const { host, workers } = fakeHost();
    host.hold();
    const open = host.request(frame);
    // The host takes the error's message as the reason for rejecting the open requests.
    workers[0].onerror?.({ message: 'script error', preventDefault() {} } as ErrorEvent);
    await expect(open).rejects.toThrow('script error');
    expect(workers[0].terminated).toBe(true);
    // Starting the worker happens within the call itself, so the count can be checked at once;
    // this request is never answered.
    void host.request(frame);
    expect(workers).toHaveLength(2);
  });
});

/** A host whose worker is the service itself, run in this thread. */
function serviceHost(deps: Omit<DetectorServiceDeps, 'post'>) {
  let port: WorkerPort | null = null;
  // The port is looked up when an answer is posted, because the service exists before the host has
  // started any worker.
  const service = detectorService({ ...deps, post: (a) => port?.onmessage?.({ data: a } as MessageEvent) });
  return new DetectorWorkerHost(() => {
    port = {
      // The outcome comes back through `post`, so the promise of `handle` is not needed here.
      postMessage: (m) => void service.handle(m),
      terminate() {},
      onmessage: null,
      onerror: null,
    };
    return port;
  });
}

describe('detectorService', () => {
  it('answers frames one at a time, in the order they came', async () => {
    const slow = deferred();
    const order: string[] = [];
    const posted: number[] = [];
    const { handle } = detectorService({
      load: async () => {},
      detect: async (job) => {
        const name = (job as unknown as { name: string }).name;
        order.push(`start ${name}`);
        // Awaiting gives up the turn even if the promise is already resolved. Were the frames not
        // queued, `b` would start in that gap and the order would read start a, start b.
        if (name === 'a') await slow.promise;
        order.push(`end ${name}`);
        return { faces: [], width: 1 };
      },
      post: (a) => posted.push(a.id),
    });
    const done = [
      handle({ ...frame, id: 1, job: { name: 'a' } as never }),
      handle({ ...frame, id: 2, job: { name: 'b' } as never }),
    ];
    await Promise.resolve();
    slow.resolve();
    await Promise.all(done);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(posted).toEqual([1, 2]);
  });

  it('a frame whose work never settles fails when told to, and the next frame is taken', async () => {
    const posted: DetectorAnswer[] = [];
    const service = detectorService({
      load: async () => {},
      detect: (job) =>
        (job as unknown as { name: string }).name === 'hung'
          ? new Promise<never>(() => {})
          : Promise.resolve({ faces: [], width: 1 }),
      post: (a) => posted.push(a),
    });
    const hung = service.handle({ ...frame, id: 1, job: { name: 'hung' } as never });
    const next = service.handle({ ...frame, id: 2, job: { name: 'ok' } as never });
    // The service can only fail a request it has begun, and it begins one in a later microtask.
    // These turns let it take up the hung frame, and would also let the second one answer if it
    // did not wait.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(posted).toEqual([]);
    // Rejects the promise raced against the work. The hung work itself stays pending, but the
    // queue moves on.
    service.fail(new Error('unheard rejection'));
    await Promise.all([hung, next]);
    expect(posted).toEqual([
      { id: 1, ok: false, error: 'unheard rejection' },
      { id: 2, ok: true, detection: { faces: [], width: 1 } },
    ]);
  });

  it('reports a failed model load to the caller and loads again on the next frame', async () => {
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('face model: HTTP 503'))
      .mockResolvedValue();
    // With a minimum of 0.15 the limit is 0.15 × 480 = 72 px. Both faces leave the service, and
    // the 60 px one is dropped on the calling side.
    const detect = vi.fn(async () => ({ faces: [face(60), face(100)], width: 480 }));
    const host = serviceHost({ load: sharedLoad(load), detect });
    const detector = new WebFaceDetector({ minFaceSize: 0.15 }, host);
    // Two bytes are enough, since `detect` is replaced and nothing decodes the picture.
    const photo = InputImages.fromFile(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));

    await expect(detector.processImage(photo)).rejects.toThrow('face model: HTTP 503');
    expect(detect).not.toHaveBeenCalled();
    // 60 px is narrower than 0.15 of 480 px
    expect((await detector.processImage(photo)).map((f) => f.boundingBox.width)).toEqual([100]);
    expect(load).toHaveBeenCalledTimes(2);
    // the picture file goes over whole, to be decoded (EXIF applied) in the worker
    expect(detect.mock.calls[0]).toMatchObject([
      { source: { kind: 'blob' }, exif: true, output: { type: 'bitmap' } },
      { minFaceSize: 0.15, performanceMode: 'accurate' },
    ]);

    // This detector is the only holder, so closing it ends the worker as well.
    await detector.close();
    expect(host.running).toBe(false);
    await expect(detector.processImage(photo)).rejects.toThrow('face detector closed');
  });
});

describe('detectJob', () => {
  /** A bitmap stand-in of a size that records its close. */
  class FakeBitmap {
    closed = false;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    close() {
      this.closed = true;
    }
  }
  // `detectJob` tells pictures apart with `instanceof` and closes only an `ImageBitmap`, so both
  // globals must exist and the bitmaps made here must be instances of the first.
  vi.stubGlobal('ImageBitmap', FakeBitmap);
  vi.stubGlobal('ImageData', class {});
  const options = { minFaceSize: 0.15, performanceMode: 'accurate' as const };

  // Turns add up: 90 + 180 = 270 degrees gives 3 quarter turns. An odd number swaps the sides of
  // the 640 × 480 bitmap, so the upright width is 480; with no steps it stays 640.
  it.each([
    // a camera frame a quarter turn from upright goes to the model as it is, its width the upright one
    [[{ op: 'rotate', deg: 90 }], 1, 480],
    [
      [
        { op: 'rotate', deg: 90 },
        { op: 'rotate', deg: 180 },
      ],
      3,
      480,
    ],
    [[], 0, 640],
  ] as const)(
    'a bitmap with steps %o goes straight to the model, turned %i, width %i',
    async (steps, turns, width) => {
      const bitmap = new FakeBitmap(640, 480);
      const detect = vi.fn(async (_p: unknown, _o: unknown) => [face(200)]);
      const run = vi.fn();
      const job = { source: { kind: 'bitmap', bitmap }, steps, output: { type: 'bitmap' } } as never;
      expect(await detectJob(job, options, detect, run)).toEqual({ faces: [face(200)], width });
      expect(run).not.toHaveBeenCalled();
      expect(detect.mock.calls[0][0]).toEqual({ source: bitmap, quarterTurns: turns });
      // The job's bitmap belongs to `detectJob` once handed over, and is closed after the model
      // has answered.
      expect(bitmap.closed).toBe(true);
    },
  );

  it('runs any other job first, and lets go of its bitmap when the model fails', async () => {
    const decoded = new FakeBitmap(300, 400);
    const run = vi.fn(async () => decoded as never);
    const detect = vi.fn(async (_p: unknown, _o: unknown): Promise<never> => {
      throw new Error('model failed');
    });
    const job = {
      source: { kind: 'blob', blob: new Blob() },
      exif: true,
      steps: [],
      output: { type: 'bitmap' },
    };
    await expect(detectJob(job as never, options, detect, run)).rejects.toThrow('model failed');
    // What `run` returns counts as upright already, hence no turns.
    expect(detect.mock.calls[0][0]).toEqual({ source: decoded, quarterTurns: 0 });
    expect(decoded.closed).toBe(true);
    // Bytes are neither kind of picture, so the job fails before the model is asked; otherwise the
    // error would again be "model failed".
    await expect(detectJob(job as never, options, detect, async () => new Uint8Array(1))).rejects.toThrow(
      'frame without pixels',
    );
  });
});
