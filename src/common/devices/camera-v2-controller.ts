import type { FrameGrabber, PlatformCameraController } from '../../platform/camera';
import { logError } from '../../platform/camera-log';
import { CameraImageV2 } from './camera-image';

/** How long a closed camera screen keeps its camera, so that a quick return need not reopen it. */
export const RELEASE_GRACE_MS = 1000;

export type CameraFactory = (controller: CameraV2Controller) => Promise<PlatformCameraController>;

/**
 * One camera screen's camera: opens it, hands over frames one at a time and closes it. Only one
 * controller owns an open camera at a time (`current`); opening another closes the previous one first.
 */
export class CameraV2Controller {
  static current: CameraV2Controller | null = null;

  ctrl: PlatformCameraController | null = null;
  ready = false;
  busy = true;
  pendingRelease: { cancel(): void } | null = null;
  processing = false;

  private listeners = new Set<() => void>();
  private disposed = false;
  /** The camera last closed here; a camera opened after it (a re-initialised controller) is still closed. */
  private closedCtrl: PlatformCameraController | null = null;

  /** Subscribes to changes; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  async initialize(factory: CameraFactory): Promise<void> {
    const previous = CameraV2Controller.current;
    if (previous?.pendingRelease) {
      previous.pendingRelease.cancel();
      previous.pendingRelease = null;
    }
    if (previous) await previous.release();
    CameraV2Controller.current = this;
    this.busy = true;
    this.notifyListeners();
    this.ctrl = await factory(this);
    // A screen that closed while its camera was opening, or whose place another screen took
    // meanwhile, would otherwise leave this camera open with nobody to close it.
    if (this.disposed || CameraV2Controller.current !== this) {
      await this.release();
      return;
    }
    this.busy = false;
    this.ready = true;
    this.notifyListeners();
  }

  /** Starts the camera's frames; each goes through the throttle to `onImage`. */
  async startImageStream(onImage: (image: CameraImageV2) => Promise<void>): Promise<void> {
    const cam = this.ctrl;
    if (!cam || cam === this.closedCtrl) return;
    await cam.startImageStream((grab) => this.onFrame(cam, grab, onImage));
  }

  private onFrame(
    cam: PlatformCameraController,
    grab: FrameGrabber,
    onImage: (image: CameraImageV2) => Promise<void>,
  ): void {
    if (this.processing || this.busy || !this.ready) return;
    this.processing = true;
    void (async () => {
      try {
        await onImage(CameraImageV2.fromCameraImage(cam, grab()));
      } catch (e) {
        logError('frame handler failed', e);
      } finally {
        this.processing = false;
      }
    })();
  }

  /** Stops the frames; never fails. */
  async stopImageStream(): Promise<void> {
    try {
      await this.ctrl?.stopImageStream();
    } catch {
      // a camera that is already gone has no stream to stop
    }
  }

  /** Closes the camera. The controller cannot be used again. */
  async release(): Promise<void> {
    this.busy = true;
    this.ready = false;
    await this.stopImageStream();
    const cam = this.ctrl;
    if (!cam || cam === this.closedCtrl) return;
    this.closedCtrl = cam;
    try {
      await cam.dispose();
    } finally {
      this.notifyListeners();
    }
  }

  /** Ends the screen's use: the camera closes 1 s later unless another screen opens one first. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.ready) return;
    this.busy = true;
    this.ready = false;
    const timer = setTimeout(() => {
      this.pendingRelease = null;
      this.release().catch((e) => logError('camera release failed', e));
    }, RELEASE_GRACE_MS);
    this.pendingRelease = { cancel: () => clearTimeout(timer) };
    this.listeners.clear();
  }
}
