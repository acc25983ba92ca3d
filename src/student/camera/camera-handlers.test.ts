/*
 * Runs the frame handlers of the face screen and the QR scanner directly, without a camera or a
 * rendered page. Fake detectors give out queued answers, one per frame, and the callbacks log
 * their names so that the order of steps can be checked. Time is faked throughout: run() pushes a
 * single frame through a handler and reports how many milliseconds passed before it finished,
 * which is the pause before the next frame. The face tests send two frames through one screen,
 * because the steadiness check remembers the previous face.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraImageV2, FaceDetectResult } from '../../common/devices/camera-image.ts';
import type { Barcode, BarcodeScanner } from '../../platform/code-scanner.ts';
import { type Face, type FaceDetector, faceBox } from '../../platform/face-detector.ts';
import { setHaptics } from '../../platform/haptics.ts';
import { InputImages } from '../../platform/input-image.ts';
import { FaceFrameCheck } from './face-frame-check.ts';
import { faceFrameHandler } from './front-face-detect-view.tsx';
import { scanFrameHandler } from './qr-scanner-view.tsx';

/**
 * Resolves at once, so the vibration adds nothing to the measured hold time; only its length
 * argument is checked.
 */
const vibrate = vi.fn(async (_ms?: number) => {});
beforeEach(() => {
  // Fake timers also replace Date, so Date.now() moves only when a test advances the clock and the
  // pauses come out exact.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  vibrate.mockClear();
  setHaptics({
    lightImpact: async () => {},
    mediumImpact: async () => {},
    heavyImpact: async () => {},
    successNotification: async () => {},
    vibrate,
    canVibrate: async () => true,
  });
});
afterEach(() => {
  // Haptics are a module-wide setting, so the fake is taken out again after each test.
  setHaptics(null);
  vi.useRealTimers();
});

/**
 * Functions compare by reference, so finding this object among the captures shows that the handler
 * passed on the frame's own producers. Neither is called here.
 */
const result: FaceDetectResult = {
  crop: async () => new Uint8Array([1]),
  full: async () => new Uint8Array([2]),
};

/** A 480 × 640 frame; boxes strictly inside are valid. */
function frame(): CameraImageV2 & { asked: unknown[] } {
  // Collects the boxes for which a result was requested, so a test can tell which face was cut
  // out.
  const asked: unknown[] = [];
  return {
    asked,
    toInputImage: async () =>
      InputImages.fromBytes(new Uint8Array(4), {
        size: { width: 480, height: 640 },
        rotation: 0,
        format: 'rgba',
        bytesPerRow: 1920,
      }),
    valid: (r: { left: number; top: number; right: number; bottom: number }) =>
      r.left > 0 && r.top > 0 && r.right < 480 && r.bottom < 640,
    toFaceDetectResult: async (box: unknown) => {
      asked.push(box);
      return result;
    },
  } as unknown as CameraImageV2 & { asked: unknown[] };
}

const face = (x: number, y: number, w: number, h = w): Face => ({
  boundingBox: faceBox(x, y, w, h),
  score: 0.9,
});
/**
 * Centred at (240, 320) and covering 62500 of 307200 pixels, about 0.2 of the frame, so it passes
 * the position and distance checks once it is steady.
 */
const good = face(115, 195, 250, 250);

function faceScreen(answers: Face[][], capturing = false) {
  // Each frame takes the next answer; when the queue is empty the detector sees no face.
  const detector: FaceDetector = { processImage: async () => answers.shift() ?? [], close: async () => {} };
  const calls: string[] = [];
  const captured: FaceDetectResult[] = [];
  // The check is handed back to the tests as well, since the tip is read from it and not from a
  // callback.
  const check = new FaceFrameCheck();
  const handle = faceFrameHandler({
    detector,
    check,
    capturing: () => capturing,
    halt: () => calls.push('halt'),
    click: () => calls.push('click'),
    update: () => calls.push('update'),
    capture: (r) => captured.push(r),
    isOnScreen: () => true,
  });
  return { handle, check, calls, captured };
}

/** Runs one frame and says how long the handler held it (fake ms). */
async function run(handle: (image: CameraImageV2) => Promise<void>, image = frame()) {
  const t0 = Date.now();
  let done = false;
  const p = handle(image).then(() => {
    done = true;
  });
  // Steps 1 ms at a time so that the count stops where the handler does. The loop runs at least
  // once, so a handler without a pause still reports 1, not 0.
  while (!done) await vi.advanceTimersByTimeAsync(1);
  await p;
  return Date.now() - t0;
}

describe("the face screen's frame handler", () => {
  it('a frame without a face clears the tip and holds the next frame back 50 ms', async () => {
    const s = faceScreen([[]]);
    expect(await run(s.handle)).toBe(50);
    expect(s.check.tip).toBe('');
    expect(s.calls).toEqual(['update']);
  });

  it('needs two frames with a face; a good frame while not capturing only clears the tip, without a pause', async () => {
    const s = faceScreen([[good], [good], [good]]);
    // The first face has no earlier one to be measured against, so it counts as unsteady and asks
    // for a still phone.
    expect(await run(s.handle)).toBe(1);
    expect(s.check.tip).toBe('稳定手机');
    // Leaves a gap as between camera frames. The face has not moved in it, so the second frame is
    // steady.
    await vi.advanceTimersByTimeAsync(40);
    expect(await run(s.handle)).toBeLessThanOrEqual(1);
    expect(s.check.tip).toBe('');
    expect(s.calls).not.toContain('halt');
  });

  it('capturing: the first good frame halts the camera, clicks, vibrates 500 ms and hands its producers on', async () => {
    const s = faceScreen([[good], [good]], true);
    await run(s.handle);
    expect(s.captured).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    const image = frame();
    expect(await run(s.handle, image)).toBe(50);
    // Updates are filtered out because only the order matters here: the camera halts before the
    // click.
    expect(s.calls.filter((c) => c !== 'update')).toEqual(['halt', 'click']);
    expect(vibrate).toHaveBeenCalledWith(500);
    expect(s.captured).toEqual([result]);
    // The box handed over is the one the detector reported, unchanged.
    expect(image.asked).toEqual([good.boundingBox]);
  });

  it("takes the detector's first face, not the largest", async () => {
    // Shares its centre, (240, 320), with the good face, so steadiness passes whichever is picked.
    // At 6400 pixels, about 0.02 of the frame, it is too far away, and the tip reveals which face
    // was judged.
    const small = face(200, 280, 80);
    const s = faceScreen(
      [
        [small, good],
        [small, good],
      ],
      true,
    );
    await run(s.handle);
    await vi.advanceTimersByTimeAsync(40);
    await run(s.handle);
    expect(s.check.tip).toBe('请离近一些');
    expect(s.captured).toEqual([]);
  });
});

describe("the scanner's frame handler", () => {
  function scanner(answers: Barcode[][]) {
    const s: BarcodeScanner = { processImage: async () => answers.shift() ?? [], close: async () => {} };
    const calls: string[] = [];
    const found: (string | undefined)[] = [];
    const handle = scanFrameHandler({
      scanner: s,
      halt: () => calls.push('halt'),
      beep: () => calls.push('beep'),
      update: () => calls.push('update'),
      found: (t) => {
        // Logs the fake time since the scanner was built. The constant is declared further down,
        // which works because this runs only once a frame is handled.
        calls.push(`found at ${Date.now() - t0}`);
        found.push(t);
      },
    });
    const t0 = Date.now();
    return { handle, calls, found };
  }

  it('no code: re-render, then 50 ms', async () => {
    const s = scanner([[]]);
    expect(await run(s.handle)).toBe(50);
    expect(s.calls).toEqual(['update']);
  });

  it('a code of any format: halt, beep, vibrate, 200 ms, then its raw text; 50 ms more', async () => {
    const s = scanner([
      [{ rawValue: 'https://zorvell.com/?inviteCode=STU8K2', format: 'QRCode', boundingBox: null }],
    ]);
    // 200 ms pass before the text is handed over and 50 ms after it, 250 in all. The log has no
    // update, so a found code does not re-render.
    expect(await run(s.handle)).toBe(250);
    expect(s.calls).toEqual(['halt', 'beep', 'found at 200']);
    expect(vibrate).toHaveBeenCalledWith(500);
    expect(s.found).toEqual(['https://zorvell.com/?inviteCode=STU8K2']);
  });

  it('a code without text closes with nothing', async () => {
    const s = scanner([[{ rawValue: null, format: 'EAN13', boundingBox: null }]]);
    await run(s.handle);
    // A null text arrives as undefined, and found is still called, so the screen closes instead of
    // going on scanning.
    expect(s.found).toEqual([undefined]);
  });
});
