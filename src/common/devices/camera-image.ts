import type { CameraDescription, CameraFrame } from '../../platform/camera';
import { DetectBox, type Rect, uprightSize } from '../../platform/geometry';
import { cropJob, decodeBitmap, fullJob } from '../../platform/image-worker';
import { type InputImage, InputImages, rgbaImageData, tightRgba } from '../../platform/input-image';
import { cameraRotationFor, faceBoxOnRawFrame, validRect } from './geometry';

/** The two JPEG producers for a detected face: the face with a margin, and the whole frame. */
export interface FaceDetectResult {
  crop: () => Promise<Uint8Array>;
  full: () => Promise<Uint8Array>;
}

/** One camera frame with the turn that makes it upright. */
export abstract class CameraImageV2 {
  constructor(
    readonly description: CameraDescription,
    readonly cameraImage: CameraFrame,
    readonly cameraRotation: number,
  ) {}

  static fromCameraImage(controller: { description: CameraDescription }, frame: CameraFrame): CameraImageV2 {
    const d = controller.description;
    const rotation = cameraRotationFor(d.lensDirection, d.sensorOrientation, frame.deviceOrientation);
    return frame.format === 'nv21'
      ? new AndroidCameraImage(d, frame, rotation)
      : new WebCameraImage(d, frame, rotation);
  }

  /** The upright frame's size. */
  get uprightSize(): { width: number; height: number } {
    return uprightSize(this.cameraImage.width, this.cameraImage.height, this.cameraRotation);
  }

  /** Whether `rect` (upright coordinates) lies strictly inside the frame. */
  valid(rect: Rect): boolean {
    return validRect(this.cameraImage.width, this.cameraImage.height, this.cameraRotation, rect);
  }

  /** The detectors' input: the first plane with size, rotation, format and bytes per row. */
  async toInputImage(): Promise<InputImage> {
    const f = this.cameraImage;
    const plane = f.planes[0];
    return InputImages.fromBytes(plane.bytes, {
      size: { width: f.width, height: f.height },
      rotation: this.cameraRotation,
      format: f.format,
      bytesPerRow: plane.bytesPerRow,
    });
  }

  /** The frame as a decoded picture, in the raw frame's orientation. */
  abstract toBitmap(): Promise<ImageBitmap>;

  /** The producers for a face rectangle of the upright frame; each call runs its own worker. */
  async toFaceDetectResult(rect: Rect): Promise<FaceDetectResult> {
    const { width, height } = this.cameraImage;
    const rotate = this.cameraRotation;
    const box = faceBoxOnRawFrame(rect, width, height, rotate);
    const bitmap = await this.toBitmap();
    return {
      full: () => fullJob({ bitmap, rotate }),
      // each call grows its own copy, so a second call cuts the same margin as the first
      crop: () => cropJob({ bitmap, box: DetectBox.of(box).scale(), rotate }),
    };
  }

  protected checkFrame(): void {
    const f = this.cameraImage;
    if (!f.width || !f.height || !f.planes[0]?.bytes.length) throw new Error('empty frame');
  }
}

/** An NV21 frame of a device camera; converted to a picture in a worker. */
export class AndroidCameraImage extends CameraImageV2 {
  async toBitmap(): Promise<ImageBitmap> {
    this.checkFrame();
    const f = this.cameraImage;
    const p = f.planes[0];
    return decodeBitmap({
      source: {
        kind: 'nv21',
        bytes: p.bytes.slice(),
        width: f.width,
        height: f.height,
        bytesPerRow: p.bytesPerRow,
      },
      steps: [],
    });
  }
}

/** An RGBA frame read from the browser's video. */
export class WebCameraImage extends CameraImageV2 {
  async toBitmap(): Promise<ImageBitmap> {
    this.checkFrame();
    const f = this.cameraImage;
    const p = f.planes[0];
    return createImageBitmap(rgbaImageData(tightRgba(p.bytes, f.width, f.height, p.bytesPerRow)));
  }
}
