import { useRef } from 'react';
import { delay } from '../../atomic/index.ts';
import type { CameraImageV2 } from '../../common/devices/camera-image.ts';
import { CameraScreenFrame, useCameraScreen } from '../../common/devices/camera-screen.tsx';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { WillNotPopup } from '../../kel/layout/will-not-popup.tsx';
import { type BarcodeScanner, createBarcodeScanner } from '../../platform/code-scanner.ts';
import { gallery } from '../../platform/gallery.ts';
import { InputImages } from '../../platform/input-image.ts';
import './identify-camera.css';

/** The pause after every frame of the scanner. */
export const SCANNER_FRAME_PAUSE_MS = 200;

/** The first code's text; a code without text counts as none. */
function firstText(codes: readonly { rawValue: string | null }[]): string | null {
  const text = codes[0]?.rawValue;
  return text ? text : null;
}

/** The scanner's frame handler: the first code with a text closes the view once the frames have stopped. */
export function scannerFrameHandler(deps: {
  scanner: BarcodeScanner;
  stopStream: () => Promise<void>;
  close: (text: string) => void;
}): (image: CameraImageV2) => Promise<void> {
  return async (image) => {
    const text = firstText(await deps.scanner.processImage(await image.toInputImage()));
    if (text !== null) {
      await deps.stopStream();
      deps.close(text);
      return;
    }
    await delay(SCANNER_FRAME_PAUSE_MS);
  };
}

/** Reads a picture from the gallery; its first code's text, or null (no picture, no code). */
export async function scanPickedImage(scanner: BarcodeScanner): Promise<string | null> {
  const file = await gallery().pickImage();
  if (!file) return null;
  try {
    return firstText(await scanner.processImage(InputImages.fromFile(file)));
  } catch {
    // a file that is no picture holds no code
    return null;
  }
}

/**
 * The back camera reading one code of any format, from the live picture or from a picture of the
 * gallery; closes with the code's text, or with nothing through "返回". The system back action is blocked.
 */
export function BarcodeScannerView() {
  const scanner = useRef<BarcodeScanner | null>(null);
  scanner.current ??= createBarcodeScanner();
  const handler = useRef<((image: CameraImageV2) => Promise<void>) | null>(null);

  const { ext, controller } = useCameraScreen({
    reason: 'Zorvell需要使用您的摄像头扫描二维码',
    lens: 'back',
    missingLens: '找不到后置摄像头',
    preset: 'medium',
    onImage: (image) => handler.current!(image),
    onDispose: () => void scanner.current?.close(),
  });

  handler.current ??= scannerFrameHandler({
    scanner: scanner.current,
    stopStream: () => controller.stopImageStream(),
    close: (text) => ext.tryNavigateBack(text),
  });

  const fromFile = async () => {
    const text = await scanPickedImage(scanner.current!);
    if (text === null) return;
    await controller.stopImageStream();
    ext.tryNavigateBack(text);
  };

  return (
    <WillNotPopup>
      <CameraScreenFrame
        controller={controller}
        tip=""
        testId="BarcodeScannerView"
        onBack={() => ext.tryNavigateBack()}
      >
        <div className="identify-camera-actions">
          <Button
            onPressed={fromFile}
            padding="10px 18px"
            borderRadius={22}
            color="rgba(0, 0, 0, 0.4)"
            textColor="#fff"
            testId="Scanner_File"
          >
            <span className="identify-camera-file">
              <MeridIcon code={0xe94d} size={24} color="#fff" />
              从文件选择
            </span>
          </Button>
        </div>
      </CameraScreenFrame>
    </WillNotPopup>
  );
}
