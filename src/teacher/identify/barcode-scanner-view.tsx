import { useEffect, useRef } from 'react';
import { cameras } from '../../app/globals.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { delay } from '../../atomic/index.ts';
import { CameraV2 } from '../../common/devices/camera-v2.tsx';
import { CameraV2Controller } from '../../common/devices/camera-v2-controller.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { BaseLayoutBackBotton } from '../../kel/layout/base-layout.tsx';
import { WillNotPopup } from '../../kel/layout/will-not-popup.tsx';
import { useStatusBarStyle } from '../../kel/theme/status-bar-style.ts';
import { tryConfirm, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { openCamera, pickCamera } from '../../platform/camera.ts';
import { ensureCameraPermission } from '../../platform/camera-permission.ts';
import { type Barcode, createBarcodeScanner } from '../../platform/code-scanner.ts';
import { InputImages } from '../../platform/input-image.ts';
import './barcode-scanner-view.css';

/** The pause after each scanned frame, in ms. */
export const SCAN_PAUSE_MS = 200;

/** The text of the first code found; a first code without text counts as none. */
export function firstCodeText(codes: readonly Barcode[]): string | undefined {
  return codes[0]?.rawValue ?? undefined;
}

/**
 * The back camera's code reader: closes with the text of the first code it sees, in the preview or
 * in a picture chosen from the files, or with nothing when the teacher leaves ("返回").
 */
export function BarcodeScannerView() {
  const ctx = useViewContext();
  useStatusBarStyle('light');
  const own = useRef<{
    controller: CameraV2Controller;
    scanner: ReturnType<typeof createBarcodeScanner>;
  } | null>(null);
  if (own.current === null)
    own.current = { controller: new CameraV2Controller(), scanner: createBarcodeScanner() };
  const { controller, scanner } = own.current;
  const closed = useRef(false);
  const file = useRef<HTMLInputElement>(null);

  const close = async (text?: string) => {
    if (closed.current) return;
    closed.current = true;
    await controller.stopImageStream();
    tryNavigateBack(ctx, text);
  };

  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Strict mode unmounts and mounts again at once; only a real unmount releases the camera.
      queueMicrotask(() => {
        if (alive.current) return;
        void controller.dispose();
        void scanner.close();
      });
    };
  }, [controller, scanner]);

  useStartOnce(() => {
    void (async () => {
      const allowed = await ensureCameraPermission('Zorvell需要使用您的摄像头扫描二维码', (title, text) =>
        tryConfirm(ctx, text, { title }),
      );
      const lens = pickCamera(cameras, 'back');
      if (!allowed || !lens) return close();
      try {
        await controller.initialize(() => openCamera(lens, 'medium'));
        if (!ctx.isOnScreen()) return;
        await controller.startImageStream(async (image) => {
          const text = firstCodeText(await scanner.processImage(await image.toInputImage()));
          if (text !== undefined) return close(text);
          await delay(SCAN_PAUSE_MS);
        });
      } catch {
        // A camera that cannot be opened leaves no black screen behind: the scan ends without a code.
        await close();
      }
    })();
  });

  const scanFile = async (picked: File | undefined) => {
    if (!picked) return;
    const text = firstCodeText(await scanner.processImage(InputImages.fromFile(picked)));
    if (text !== undefined) await close(text);
  };

  return (
    <WillNotPopup>
      <div className="barcode-scanner" data-testid="BarcodeScannerView">
        <CameraV2 controller={controller} />
        <div className="barcode-scanner-column">
          <div className="barcode-scanner-top">
            <BaseLayoutBackBotton color="#ffffff" testId="Scanner_Back" onPressed={() => void close()} />
          </div>
          <div className="barcode-scanner-bottom">
            <Button testId="Scanner_File" onPressed={() => file.current?.click()}>
              <span className="barcode-scanner-file">
                <MeridIcon code={0xe94d} size={32} color="#ffffff" />
                从文件选择
              </span>
            </Button>
            <input
              ref={file}
              className="barcode-scanner-input"
              type="file"
              accept="image/*"
              onChange={(e) => {
                const picked = e.target.files?.[0];
                e.target.value = '';
                void scanFile(picked);
              }}
            />
          </div>
        </div>
      </div>
    </WillNotPopup>
  );
}
