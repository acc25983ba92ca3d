import { useRef, useState } from 'react';
import { delay } from '../../atomic/index.ts';
import type { CameraImageV2 } from '../../common/devices/camera-image.ts';
import { CameraScreenFrame, useCameraScreen } from '../../common/devices/camera-screen.tsx';
import { type BarcodeScanner, createBarcodeScanner } from '../../platform/code-scanner.ts';
import { haptics } from '../../platform/haptics.ts';
import { CAPTURE_VIBRATION_MS } from './front-face-detect-view.tsx';

/** The pause after every frame, and before the screen closes with a code. */
export const SCAN_FRAME_PAUSE_MS = 50;
export const SCAN_CLOSE_DELAY_MS = 200;

/** The scanner's frame handler: the first code seen halts the camera, beeps, vibrates and is handed on. */
export function scanFrameHandler(deps: {
  scanner: BarcodeScanner;
  halt: () => void;
  beep: () => void;
  update: () => void;
  found: (text: string | undefined) => void;
}): (image: CameraImageV2) => Promise<void> {
  return async (image) => {
    const codes = await deps.scanner.processImage(await image.toInputImage());
    if (codes.length > 0) {
      deps.halt();
      deps.beep();
      void haptics().vibrate(CAPTURE_VIBRATION_MS);
      await delay(SCAN_CLOSE_DELAY_MS);
      deps.found(codes[0].rawValue ?? undefined);
    } else {
      deps.update();
    }
    await delay(SCAN_FRAME_PAUSE_MS);
  };
}

/** The back camera reading one code of any format; closes with its raw text, or with nothing when left. */
export function QrScannerView() {
  const [, setTick] = useState(0);
  const scanner = useRef<BarcodeScanner | null>(null);
  scanner.current ??= createBarcodeScanner();
  const handler = useRef<((image: CameraImageV2) => Promise<void>) | null>(null);

  const { ext, controller, sound } = useCameraScreen({
    reason: 'Zorvell需要使用您的摄像头扫描二维码',
    lens: 'back',
    missingLens: '没有找到后置摄像头',
    preset: 'high',
    sound: 'assets/sounds/bee.mp3',
    onImage: (image) => handler.current!(image),
    onDispose: () => void scanner.current?.close(),
  });

  handler.current ??= scanFrameHandler({
    scanner: scanner.current,
    halt: () => {
      controller.busy = true;
    },
    beep: () => void sound.play(),
    update: () => {
      if (ext.ctx.isOnScreen()) setTick((n) => n + 1);
    },
    found: (text) => ext.tryNavigateBack(text),
  });

  return (
    <CameraScreenFrame
      controller={controller}
      tip=""
      testId="QrScannerView"
      onBack={() => ext.tryNavigateBack()}
    />
  );
}
