// The camera as the app's screens see it: the list of lenses, and a controller that opens one
// lens, shows its preview and hands over frames. The web implementation runs both in a browser
// and inside the Android WebView, where Capacitor turns getUserMedia into the runtime permission.

import { logError } from './camera-log';
import type { LensDirection } from './geometry';
import type { FrameFormat } from './input-image';

export interface CameraDescription {
  /** Platform id of the lens (a deviceId in the browser; empty when the browser hides ids). */
  name: string;
  lensDirection: LensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  sensorOrientation: number;
  label: string;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** The frame sizes a preset asks for (landscape, as cameras count them). */
export const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
}

/** One raw frame: size in sensor orientation, its planes (NV21: the first plane holds the whole frame). */
export interface CameraFrame {
  width: number;
  height: number;
  format: FrameFormat;
  planes: CameraPlane[];
  /** Device orientation (0, 90, 180, 270) at the moment of the frame. */
  deviceOrientation: number;
}

/** Reads the current frame's pixels; called only for frames that will be handled. */
export type FrameGrabber = () => CameraFrame;

/** An opened camera. */
export interface PlatformCameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** As cameras report it: the sensor-oriented width over height (the reciprocal of the upright picture's aspect). */
  readonly previewAspectRatio: number;
  /** The element that shows the live preview (a <video> in the browser). */
  readonly previewElement: HTMLElement | null;
  startImageStream(onFrame: (grab: FrameGrabber) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  dispose(): Promise<void>;
}

export type CameraErrorKind = 'permission' | 'not-found' | 'in-use' | 'unsupported' | 'unknown';

const cameraErrorTexts: Record<CameraErrorKind, string> = {
  permission: '没有摄像头权限，请在系统设置中允许Zorvell使用摄像头',
  'not-found': '找不到摄像头',
  'in-use': '摄像头正被其他应用占用',
  unsupported: '当前设备不支持摄像头',
  unknown: '摄像头打开失败',
};

/** A camera that could not be opened; `message` is the Chinese text a screen may show. */
export class CameraError extends Error {
  constructor(
    public readonly kind: CameraErrorKind,
    cause?: unknown,
  ) {
    super(cameraErrorTexts[kind], { cause });
    this.name = 'CameraError';
  }

  static from(e: unknown): CameraError {
    if (e instanceof CameraError) return e;
    const name = (e as { name?: string } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('permission', e);
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('not-found', e);
    if (name === 'NotReadableError' || name === 'AbortError') return new CameraError('in-use', e);
    return new CameraError('unknown', e);
  }
}

const mediaDevices = (): MediaDevices | undefined => globalThis.navigator?.mediaDevices;

function lensFromText(text: string): LensDirection | null {
  const t = text.toLowerCase();
  if (/front|user|前置|facing front/.test(t)) return 'front';
  if (/back|rear|environment|后置|facing back/.test(t)) return 'back';
  return null;
}

/**
 * The device's cameras. Before the permission is granted the WebView hides labels and ids and
 * lists at most one camera, whatever the phone has (the list is read at start-up, usually before
 * any permission); then a back and a front lens are described by facing mode, which getUserMedia
 * understands just as well, and which a single camera satisfies either way.
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const md = mediaDevices();
  if (!md?.enumerateDevices) return [];
  let devices: MediaDeviceInfo[];
  try {
    devices = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch (e) {
    logError('enumerateDevices failed', e);
    return [];
  }
  if (devices.length === 0) return [];
  const hidden = devices.every((d) => !d.deviceId && !d.label);
  if (hidden) {
    return [
      { name: '', lensDirection: 'back', sensorOrientation: 0, label: '' },
      { name: '', lensDirection: 'front', sensorOrientation: 0, label: '' },
    ];
  }
  return devices.map((d) => {
    const caps = (d as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
    const facing = caps?.facingMode?.[0];
    const lens: LensDirection =
      facing === 'user' ? 'front' : facing === 'environment' ? 'back' : (lensFromText(d.label) ?? 'external');
    // Browser frames arrive upright for the screen, so no sensor turn is left to undo.
    return { name: d.deviceId, lensDirection: lens, sensorOrientation: 0, label: d.label };
  });
}

/**
 * The first lens of a direction. A browser's only webcam (a laptop's, a test machine's fake camera)
 * reports no direction; it stands in for either lens when no lens of that direction exists.
 */
export function pickCamera(
  cameras: CameraDescription[],
  direction: 'front' | 'back',
): CameraDescription | null {
  return (
    cameras.find((c) => c.lensDirection === direction) ??
    cameras.find((c) => c.lensDirection === 'external') ??
    null
  );
}

function videoConstraints(description: CameraDescription, preset: ResolutionPreset): MediaTrackConstraints {
  const size = presetSizes[preset];
  const c: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  if (description.name) c.deviceId = { exact: description.name };
  else if (description.lensDirection !== 'external') {
    c.facingMode = { ideal: description.lensDirection === 'front' ? 'user' : 'environment' };
  }
  return c;
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { width: number; height: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A lens opened with getUserMedia; frames are read from the playing <video> through a canvas. */
export class WebCameraController implements PlatformCameraController {
  private stream: MediaStream | null = null;
  private video: VideoWithFrames | null = null;
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  private frameHandle: number | null = null;
  private rafHandle: number | null = null;
  private streaming = false;
  private disposed = false;
  private initialized = false;

  constructor(
    public readonly description: CameraDescription,
    public readonly preset: ResolutionPreset = 'high',
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get previewAspectRatio(): number {
    const v = this.video;
    if (!v?.videoWidth || !v.videoHeight) return 1;
    return v.videoHeight / v.videoWidth;
  }

  get previewElement(): HTMLElement | null {
    return this.video;
  }

  /** Opens the lens. A controller disposed meanwhile stops the tracks it just got. */
  async initialize(): Promise<void> {
    const md = mediaDevices();
    if (!md?.getUserMedia) throw new CameraError('unsupported');
    let stream: MediaStream;
    try {
      stream = await md.getUserMedia({
        video: videoConstraints(this.description, this.preset),
        audio: false,
      });
    } catch (e) {
      throw CameraError.from(e);
    }
    if (this.disposed) {
      stopTracks(stream);
      throw new CameraError('unknown', new Error('disposed while opening'));
    }
    this.stream = stream;
    const video = document.createElement('video') as VideoWithFrames;
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    this.video = video;
    try {
      await new Promise<void>((resolve, reject) => {
        if (video.readyState >= 1) resolve();
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new CameraError('unknown'));
      });
      await video.play();
    } catch (e) {
      await this.dispose();
      throw CameraError.from(e);
    }
    if (this.disposed) throw new CameraError('unknown', new Error('disposed while opening'));
    this.initialized = true;
  }

  private grab = (): CameraFrame => {
    const v = this.video;
    if (!v) throw new Error('camera closed');
    const width = v.videoWidth;
    const height = v.videoHeight;
    if (!width || !height) throw new Error('empty frame');
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      this.ctx = this.canvas.getContext('2d', { willReadFrequently: true }) as
        | CanvasRenderingContext2D
        | OffscreenCanvasRenderingContext2D
        | null;
    }
    const ctx = this.ctx;
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(v, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height).data;
    return {
      width,
      height,
      format: 'rgba',
      planes: [
        { bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), bytesPerRow: width * 4 },
      ],
      deviceOrientation: 0,
    };
  };

  async startImageStream(onFrame: (grab: FrameGrabber) => void): Promise<void> {
    const v = this.video;
    if (!v || this.disposed) throw new CameraError('unknown', new Error('camera not open'));
    await this.stopImageStream();
    this.streaming = true;
    if (typeof v.requestVideoFrameCallback === 'function') {
      const tick = () => {
        if (!this.streaming) return;
        this.frameHandle = v.requestVideoFrameCallback!(tick);
        onFrame(this.grab);
      };
      this.frameHandle = v.requestVideoFrameCallback(tick);
    } else {
      // Older WebViews: one look per display frame, skipping frames the video has not advanced.
      let last = -1;
      const tick = () => {
        if (!this.streaming) return;
        this.rafHandle = requestAnimationFrame(tick);
        if (v.currentTime !== last && v.readyState >= 2) {
          last = v.currentTime;
          onFrame(this.grab);
        }
      };
      this.rafHandle = requestAnimationFrame(tick);
    }
  }

  async stopImageStream(): Promise<void> {
    this.streaming = false;
    if (this.frameHandle !== null) this.video?.cancelVideoFrameCallback?.(this.frameHandle);
    if (this.rafHandle !== null) cancelAnimationFrame(this.rafHandle);
    this.frameHandle = null;
    this.rafHandle = null;
  }

  /** Stops every track; the lens is free for the next screen. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
    this.canvas = null;
    this.ctx = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/** Opens a lens at a preset: the factory the camera screens hand to `CameraV2Controller.initialize`. */
export async function openCamera(
  description: CameraDescription,
  preset: ResolutionPreset,
): Promise<PlatformCameraController> {
  const ctrl = new WebCameraController(description, preset);
  await ctrl.initialize();
  return ctrl;
}
