import { useRef, useState } from 'react';
import type { CameraImageV2 } from '../../common/devices/camera-image.ts';
import { CameraScreenFrame, useCameraScreen } from '../../common/devices/camera-screen.tsx';
import { SoundResources } from '../../common/sounds/sound-resources.ts';
import { WillNotPopup } from '../../kel/layout/will-not-popup.tsx';
import { type BarcodeScanner, createBarcodeScanner } from '../../platform/code-scanner.ts';
import type { FaceDetector } from '../../platform/face-detector.ts';
import { haptics } from '../../platform/haptics.ts';
import { faceDetectFrameHandler, initialMotion } from './face-frame.ts';
import { detect } from './face-search.ts';
import './identify-camera.css';

/** A phone with vibration waves (Tabler device-mobile-vibration). */
function VibrationIcon() {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true" className="identify-camera-vibrate">
      <path
        d="M3 5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zm5-1h.01M8 17v.01M16 7l2 2l-2 2l2 2l-2 2m2-9l2 2l-2 2l2 2l-2 2"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The back camera identifying the student in front of it: a code holding the student's id closes
 * the view with that id, otherwise the first steady face closes it with its two pictures. The
 * detector is the calling screen's and outlives the view. The system back action is blocked; "返回"
 * closes with nothing.
 */
export function FaceDetectViewV2({ detector }: { detector: FaceDetector }) {
  const [, setTick] = useState(0);
  const scanner = useRef<BarcodeScanner | null>(null);
  scanner.current ??= createBarcodeScanner();
  const motion = useRef(initialMotion(Date.now()));
  const handler = useRef<((image: CameraImageV2) => Promise<void>) | null>(null);

  const { ext, controller } = useCameraScreen({
    reason: 'Zorvell需要使用您的摄像头采集人脸信息用于体质健康测试人员识别',
    lens: 'back',
    missingLens: '找不到后置摄像头',
    preset: 'high',
    onImage: (image) => handler.current!(image),
    onDispose: () => void scanner.current?.close(),
  });

  handler.current ??= faceDetectFrameHandler({
    scanner: scanner.current,
    detector,
    motion: motion.current,
    now: () => Date.now(),
    stopStream: () => controller.stopImageStream(),
    halt: () => {
      controller.busy = true;
    },
    signal: () => {
      void SoundResources.SA_Bee.play();
      void haptics().vibrate();
    },
    update: () => {
      if (ext.ctx.isOnScreen()) setTick((n) => n + 1);
    },
    isOnScreen: () => ext.ctx.isOnScreen(),
    close: (answer) => ext.tryNavigateBack(answer),
  });

  const tip = motion.current.unstable ? (
    <span className="identify-camera-unstable" data-testid="FaceDetect_Unstable">
      <VibrationIcon />
      稳定手机
    </span>
  ) : (
    ''
  );
  return (
    <WillNotPopup>
      <CameraScreenFrame
        controller={controller}
        tip={tip}
        testId="FaceDetectViewV2"
        onBack={() => ext.tryNavigateBack()}
      />
    </WillNotPopup>
  );
}

FaceDetectViewV2.detect = detect;
