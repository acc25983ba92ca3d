/*
 * Shows the front camera and closes with the first good face frame once the user has asked for a
 * capture. Each image goes through a handler built once and kept in a ref: it runs the detector,
 * lets the frame check judge the first face, and re-renders so that the check's new tip is seen.
 * The button's choice is held twice, as state for the label and as a ref that the long-lived
 * handler can read.
 */
import { useEffect, useRef, useState } from 'react';
import { delay } from '../../atomic/index.ts';
import type { CameraImageV2, FaceDetectResult } from '../../common/devices/camera-image.ts';
import { CameraScreenFrame, useCameraScreen } from '../../common/devices/camera-screen.tsx';
import { Button } from '../../kel/controls/button.tsx';
import { createFaceDetector, type FaceDetector } from '../../platform/face-detector.ts';
import { haptics } from '../../platform/haptics.ts';
import { FaceFrameCheck } from './face-frame-check.ts';

/** The pause after a frame without a face and after a capture; further frames are dropped meanwhile. */
export const FACE_FRAME_PAUSE_MS = 50;
export const CAPTURE_VIBRATION_MS = 500;

/**
 * The handler reads nothing but the bounding box, so the other outputs are off. Frames are linked
 * by the check, through the box's centre, and not by the detector's tracking.
 */
export const FACE_DETECTOR_OPTIONS = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.5,
  performanceMode: 'accurate',
} as const;

/**
 * The face screen's frame handler: detection, then the checks; while capturing, the first good
 * frame halts the camera, clicks, vibrates and hands its producers to `capture`.
 */
export function faceFrameHandler(deps: {
  detector: FaceDetector;
  check: FaceFrameCheck;
  /**
   * Asked after detection, so a press made while a frame is being processed already counts for
   * that frame.
   */
  capturing: () => boolean;
  halt: () => void;
  click: () => void;
  update: () => void;
  capture: (result: FaceDetectResult) => void;
  isOnScreen: () => boolean;
}): (image: CameraImageV2) => Promise<void> {
  return async (image) => {
    const input = await image.toInputImage();
    const faces = await deps.detector.processImage(input);
    const face = faces[0];
    if (!face) {
      deps.check.noFace();
      deps.update();
      await delay(FACE_FRAME_PAUSE_MS);
      return;
    }
    // The check divides the box by this area: on 720 by 480, a 250 by 250 box gives 62500 /
    // 345600, about 0.18, which is within the good range.
    const size = input.kind === 'bytes' ? input.metadata.size : undefined;
    const verdict = deps.check.face(face.boundingBox, { valid: (r) => image.valid(r), size });
    deps.update();
    if (verdict !== 'good' || !deps.capturing()) return;
    deps.halt();
    deps.click();
    void haptics().vibrate(CAPTURE_VIBRATION_MS);
    if (deps.isOnScreen()) deps.capture(await image.toFaceDetectResult(face.boundingBox));
    await delay(FACE_FRAME_PAUSE_MS);
  };
}

/**
 * The student's own face on the front camera. Closes with the crop and full-frame producers of the
 * first good frame after "开 始 采 集", or with nothing when left.
 */
export function FrontFaceDetectView() {
  const [, setTick] = useState(0);
  const [capturing, setCapturing] = useState(false);
  const capturingRef = useRef(false);
  const detector = useRef<FaceDetector | null>(null);
  detector.current ??= createFaceDetector(FACE_DETECTOR_OPTIONS);
  const check = useRef<FaceFrameCheck | null>(null);
  check.current ??= new FaceFrameCheck();
  const handler = useRef<((image: CameraImageV2) => Promise<void>) | null>(null);

  const { ext, controller, sound } = useCameraScreen({
    reason: 'Zorvell需要使用您的摄像头采集人脸信息用于体质健康测试人员识别',
    lens: 'front',
    missingLens: '没有找到前置摄像头',
    preset: 'medium',
    sound: 'assets/sounds/capture.mp3',
    // Reads the ref when an image arrives, because the handler is assigned further down in the
    // same render.
    onImage: (image) => handler.current!(image),
    onDispose: () => void detector.current?.close(),
  });

  // Later renders keep this first handler and its closures, so a value that changes between
  // renders must reach it through a ref.
  handler.current ??= faceFrameHandler({
    detector: detector.current,
    check: check.current,
    capturing: () => capturingRef.current,
    halt: () => {
      controller.busy = true;
    },
    click: () => void sound.play(),
    update: () => {
      // The tip is a plain field of the check, which React does not watch; the tick only forces a
      // render.
      if (ext.ctx.isOnScreen()) setTick((n) => n + 1);
    },
    capture: (result) => ext.tryNavigateBack(result),
    isOnScreen: () => ext.ctx.isOnScreen(),
  });

  useEffect(() => {
    capturingRef.current = capturing;
  }, [capturing]);

  return (
    <CameraScreenFrame
      controller={controller}
      tip={check.current.tip}
      testId="FrontFaceDetectView"
      onBack={() => ext.tryNavigateBack()}
    >
      <div className="camera-screen-actions">
        <Button
          color="#007aff"
          textColor="#ffffff"
          minSize={44}
          borderRadius={12}
          padding="12px 24px"
          testId="FaceDetect_Capture"
          onPressed={() => {
            // The ref flips before the state, so a frame handled before the next render sees the
            // new choice.
            capturingRef.current = !capturingRef.current;
            setCapturing(capturingRef.current);
          }}
        >
          {capturing ? '停 止 采 集' : '开 始 采 集'}
        </Button>
      </div>
    </CameraScreenFrame>
  );
}
