import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { cameras } from '../../app/globals.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { BaseLayoutBackBotton } from '../../kel/layout/base-layout.tsx';
import { useStatusBarStyle } from '../../kel/theme/status-bar-style.ts';
import { type StateExt, useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import { CameraError, openCamera, pickCamera, type ResolutionPreset } from '../../platform/camera.ts';
import { ensureCameraPermission } from '../../platform/camera-permission.ts';
import { SoundHelper } from '../sounds/sound-helper.ts';
import type { CameraImageV2 } from './camera-image.ts';
import { CameraV2 } from './camera-v2.tsx';
import { CameraV2Controller } from './camera-v2-controller.ts';
import './camera-screen.css';

export interface CameraScreenOptions {
  /** Why the camera is needed, asked when the permission is denied. */
  reason: string;
  lens: 'front' | 'back';
  /** The alert when the device has no such lens. */
  missingLens: string;
  preset: ResolutionPreset;
  /** The beep of this screen, played through the screen's own players (none: the screen plays its own). */
  sound?: string;
  onImage(image: CameraImageV2): Promise<void>;
  /** Releases what the screen made besides the camera and the beep (its detector). */
  onDispose(): void;
}

/**
 * The start and end every camera screen shares: after the first frame the permission,
 * the lens and the camera, whose frames go to `onImage`; on disposal the camera (released 1 s
 * later), the beep players and the detector.
 */
export function useCameraScreen(options: CameraScreenOptions): {
  ext: StateExt;
  controller: CameraV2Controller;
  sound: SoundHelper;
} {
  const ext = useStateExt();
  const latest = useRef(options);
  latest.current = options;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const own = useRef<{ controller: CameraV2Controller; sound: SoundHelper } | null>(null);
  if (own.current === null) {
    const sound = new SoundHelper();
    if (options.sound !== undefined) {
      sound.load(options.sound);
      void sound.initPlayers().catch(() => {});
    }
    own.current = { controller: new CameraV2Controller(), sound };
  }
  const { controller, sound } = own.current;
  useStatusBarStyle('light');

  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Strict mode unmounts and mounts again at once; only a real unmount releases the camera.
      queueMicrotask(() => {
        if (alive.current) return;
        controller.busy = true;
        void controller.dispose();
        void sound.dispose();
        latest.current.onDispose();
      });
    };
  }, [controller, sound]);

  useStartOnce(() => {
    void (async () => {
      const o = latest.current;
      const allowed = await ensureCameraPermission(o.reason, (title, text) =>
        ext.tryConfirm(text, { title }),
      );
      if (!allowed) return ext.tryNavigateBack();
      const lens = pickCamera(cameras, o.lens);
      if (!lens) {
        await ext.tryAlert(o.missingLens);
        return ext.tryNavigateBack();
      }
      try {
        await controller.initialize(() => openCamera(lens, o.preset));
        if (!ext.ctx.isOnScreen()) return;
        await controller.startImageStream((image) => latest.current.onImage(image));
      } catch (e) {
        // A camera that cannot be opened leaves no dead black screen behind.
        await ext.tryAlert(CameraError.from(e).message);
        return ext.tryNavigateBack();
      }
      if (ext.ctx.isOnScreen()) rerender();
    })();
  });

  return { ext, controller, sound };
}

/** The camera preview with the screen's column on top: "返回", the tip in the middle, the actions. */
export function CameraScreenFrame(props: {
  controller: CameraV2Controller;
  tip: ReactNode;
  testId: string;
  children?: ReactNode;
  onBack(): void;
}) {
  return (
    <div className="camera-screen" data-testid={props.testId}>
      <CameraV2 controller={props.controller} />
      <div className="camera-screen-column">
        <div className="camera-screen-top">
          <BaseLayoutBackBotton color="#ffffff" onPressed={props.onBack} testId="Camera_Back" />
        </div>
        <div className="camera-screen-middle">
          <div className="camera-screen-tip" data-testid="Camera_Tip">
            {props.tip}
          </div>
        </div>
        {props.children}
        <div style={{ height: 80, flex: 'none' }} />
      </div>
    </div>
  );
}
