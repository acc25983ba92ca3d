/*
 * Drives `CameraV2Controller` against a counting fake camera under fake timers, through opening,
 * the delayed close, a takeover by another controller, frame throttling and release. Factories are
 * held back with `deferred`, so a test can dispose a controller or open a second one while a
 * camera is still opening. The static `current` links controllers across tests, because each
 * `initialize` first releases whatever it finds there, so it is cleared before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../atomic/index.ts';
import type { CameraFrame, FrameGrabber, PlatformCameraController } from '../../platform/camera';
import { CameraConsole } from '../../platform/camera-log';
import type { CameraImageV2 } from './camera-image';
import { CameraV2Controller } from './camera-v2-controller';

/**
 * Holds the stream callback itself, so `deliver` does nothing before a stream starts or after it
 * stops. Disposals are counted rather than flagged, so that a second close shows up.
 */
class FakeCamera implements PlatformCameraController {
  description = { name: 'cam0', lensDirection: 'back' as const, sensorOrientation: 90, label: 'back' };
  isInitialized = true;
  previewAspectRatio = 16 / 9;
  previewElement = null;
  disposed = 0;
  onFrame: ((grab: FrameGrabber) => void) | null = null;
  /**
   * Goes up only when the controller calls the grabber, so it counts frames read out, not frames
   * delivered.
   */
  grabs = 0;

  constructor(readonly id: string) {}

  async startImageStream(onFrame: (grab: FrameGrabber) => void) {
    this.onFrame = onFrame;
  }
  async stopImageStream() {
    this.onFrame = null;
  }
  async dispose() {
    this.disposed++;
  }
  /** Delivers one frame, as the camera would. */
  deliver(n = 1) {
    // Runs synchronously: all `n` frames arrive before a waiting handler can settle, which is what
    // puts the throttle to work.
    for (let i = 0; i < n; i++) {
      this.onFrame?.((): CameraFrame => {
        this.grabs++;
        return {
          width: 640,
          height: 480,
          format: 'rgba',
          planes: [{ bytes: new Uint8Array(4), bytesPerRow: 2560 }],
          deviceOrientation: 0,
        };
      });
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-03T09:00:00+08:00'));
  // A controller left from the test before would be released by the next `initialize`.
  CameraV2Controller.current = null;
});

afterEach(() => {
  vi.useRealTimers();
  // The failing-handler test swaps the sink; later tests must log to the console again.
  CameraConsole.sink = (...p) => console.error('[camera]', ...p);
});

async function opened(id: string) {
  const cam = new FakeCamera(id);
  const c = new CameraV2Controller();
  await c.initialize(async () => cam);
  return { c, cam };
}

describe('initialize', () => {
  it('goes busy while opening, then ready, and becomes current', async () => {
    const c = new CameraV2Controller();
    const states: [boolean, boolean][] = [];
    c.addListener(() => states.push([c.busy, c.ready]));
    const gate = deferred<PlatformCameraController>();
    const p = c.initialize(() => gate.promise);
    await Promise.resolve();
    expect(CameraV2Controller.current).toBe(c);
    expect([c.busy, c.ready]).toEqual([true, false]);
    gate.resolve(new FakeCamera('a'));
    await p;
    // The first call comes before the factory runs, although `busy` was already true; the second
    // comes once both flags have changed.
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('lets the factory failure through with busy still set', async () => {
    const c = new CameraV2Controller();
    await expect(c.initialize(async () => Promise.reject(new Error('denied')))).rejects.toThrow('denied');
    // The rejection leaves `initialize` at the awaited factory, so the lines that clear `busy` and
    // set `ready` are not reached.
    expect([c.busy, c.ready]).toEqual([true, false]);
  });
});

describe('dispose and the one-second grace', () => {
  it('keeps the camera open for one second after the screen closes', async () => {
    const { c, cam } = await opened('a');
    await c.dispose();
    // The flags change at once; only closing the camera waits for the timer.
    expect([c.busy, c.ready]).toEqual([true, false]);
    expect(c.pendingRelease).not.toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(cam.disposed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cam.disposed).toBe(1);
  });

  it('a new screen within the second closes the old camera at once, before opening its own', async () => {
    const { c: first, cam: a } = await opened('a');
    await first.dispose();
    // 600 ms are still left on the timer, so a close seen below comes from the second
    // `initialize`.
    await vi.advanceTimersByTimeAsync(400);
    const order: string[] = [];
    const b = new FakeCamera('b');
    const second = new CameraV2Controller();
    await second.initialize(async () => {
      // Reading the count inside the factory records the order: 1 means that a was closed before b
      // began to open.
      order.push(`open b (a disposed ${a.disposed})`);
      return b;
    });
    expect(order).toEqual(['open b (a disposed 1)']);
    expect(CameraV2Controller.current).toBe(second);
    // Goes well past the first controller's deadline, when an uncancelled timer would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.disposed).toBe(1); // the cancelled timer does not close it a second time
    expect(b.disposed).toBe(0);
  });

  it('stops notifying after dispose', async () => {
    const { c } = await opened('a');
    const seen = vi.fn();
    c.addListener(seen);
    await c.dispose();
    // The timer's `release` does notify, but `dispose` has already emptied the listener set.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).not.toHaveBeenCalled();
  });

  it('a controller disposed before it became ready closes its camera when it opens', async () => {
    const c = new CameraV2Controller();
    const cam = new FakeCamera('a');
    const gate = deferred<PlatformCameraController>();
    const p = c.initialize(() => gate.promise);
    // Not ready yet, so this starts no timer and only sets the disposed flag, which `initialize`
    // checks after the factory resolves.
    await c.dispose();
    gate.resolve(cam);
    await p;
    expect(cam.disposed).toBe(1);
    expect([c.busy, c.ready]).toEqual([true, false]);
  });

  it('opened again after a dispose while still opening (a remounted view), closes both cameras', async () => {
    const c = new CameraV2Controller();
    const [a, b] = [new FakeCamera('a'), new FakeCamera('b')];
    const [ga, gb] = [deferred<PlatformCameraController>(), deferred<PlatformCameraController>()];
    const pa = c.initialize(() => ga.promise);
    await c.dispose();
    // The disposed flag stays set through this second call, so each camera is closed as it
    // arrives. `closedCtrl` remembers just the last camera closed, so b still counts as open after
    // a.
    const pb = c.initialize(() => gb.promise);
    ga.resolve(a);
    await pa;
    gb.resolve(b);
    await pb;
    expect([a.disposed, b.disposed]).toEqual([1, 1]);
  });

  it('a camera still opening when another screen takes over is closed once it opens', async () => {
    const slow = new CameraV2Controller();
    const a = new FakeCamera('a');
    const gate = deferred<PlatformCameraController>();
    const p = slow.initialize(() => gate.promise);
    // Taking over releases `slow`, which has no camera yet. When a arrives, `slow` finds that it
    // is no longer `current` and closes a itself.
    const { c: fast, cam: b } = await opened('b');
    gate.resolve(a);
    await p;
    expect(a.disposed).toBe(1);
    expect(CameraV2Controller.current).toBe(fast);
    expect(b.disposed).toBe(0);
  });
});

describe('frame throttle', () => {
  it('hands over one frame at a time and drops the frames meanwhile', async () => {
    const { c, cam } = await opened('a');
    const handled: CameraImageV2[] = [];
    // One gate per handler call; until it resolves, `processing` stays true and further frames are
    // dropped.
    const gates: ReturnType<typeof deferred<void>>[] = [];
    await c.startImageStream(async (img) => {
      handled.push(img);
      const g = deferred<void>();
      gates.push(g);
      await g.promise;
    });
    cam.deliver(5);
    expect(handled).toHaveLength(1);
    expect(cam.grabs).toBe(1); // dropped frames are never read out
    gates[0].resolve();
    // Advancing by 0 ms lets pending promise steps run, so the `finally` that clears `processing`
    // is done before the next frame.
    await vi.advanceTimersByTimeAsync(0);
    cam.deliver(1);
    expect(handled).toHaveLength(2);
    expect(handled[0]).not.toBe(handled[1]);
    expect(handled[0].cameraRotation).toBe(90);
  });

  it('drops frames while busy or not ready', async () => {
    const { c, cam } = await opened('a');
    const onImage = vi.fn(async () => {});
    await c.startImageStream(onImage);
    // The throttle reads the flag at every frame, so frames resume without restarting the stream.
    c.busy = true;
    cam.deliver(3);
    expect(onImage).not.toHaveBeenCalled();
    c.busy = false;
    cam.deliver(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(onImage).toHaveBeenCalledTimes(1);
    await c.dispose();
    // `dispose` does not stop the stream during the grace second, so this frame still reaches the
    // controller, which drops it because `ready` is false.
    cam.deliver(1);
    expect(onImage).toHaveBeenCalledTimes(1);
  });

  it('logs a failing handler and goes on with the next frame', async () => {
    const logged: unknown[] = [];
    CameraConsole.sink = (...p) => logged.push(p);
    const { c, cam } = await opened('a');
    let n = 0;
    await c.startImageStream(async () => {
      n++;
      // Rejects the handler's promise; the controller catches that, logs it and still clears
      // `processing`.
      if (n === 1) throw new Error('bad frame');
    });
    cam.deliver(1);
    await vi.advanceTimersByTimeAsync(0);
    cam.deliver(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(n).toBe(2);
    expect(logged).toHaveLength(1);
    expect(c.processing).toBe(false);
  });
});

describe('release and stopImageStream', () => {
  it('stopImageStream never fails, also without a camera', async () => {
    await expect(new CameraV2Controller().stopImageStream()).resolves.toBeUndefined();
    const { c, cam } = await opened('a');
    // Replaces the method on this one instance, to make stopping fail.
    cam.stopImageStream = () => Promise.reject(new Error('gone'));
    await expect(c.stopImageStream()).resolves.toBeUndefined();
  });

  it('release closes the camera once, and does nothing when none was opened', async () => {
    await expect(new CameraV2Controller().release()).resolves.toBeUndefined();
    const { c, cam } = await opened('a');
    await c.release();
    // The camera is now `closedCtrl`, so this second call returns before `dispose`.
    await c.release();
    expect(cam.disposed).toBe(1);
    expect([c.busy, c.ready]).toEqual([true, false]);
  });
});
