// The camera permission. On a device the Capacitor camera plugin reports and requests the Android
// runtime permission; in a browser the Permissions API reports it and getUserMedia asks for it.
import { Camera } from '@capacitor/camera';
import { isNative } from './runtime';

export type CameraPermissionState = 'granted' | 'denied' | 'prompt';

export interface CameraPermissionService {
  status(): Promise<CameraPermissionState>;
  /** Asks the user; true when the permission is granted afterwards. */
  request(): Promise<boolean>;
}

const isGranted = (state: string) => state === 'granted' || state === 'limited';

/**
 * The plugin's state as the camera screens read it. Android cannot tell a permission never asked
 * for from a refused one by a status check, and the screens explain why they need the camera
 * before the system asks: every state short of granted ("prompt", "prompt-with-rationale",
 * "denied") counts as denied.
 */
export function nativeCameraState(state: string): CameraPermissionState {
  return isGranted(state) ? 'granted' : 'denied';
}

const nativePermission: CameraPermissionService = {
  status: async () => nativeCameraState((await Camera.checkPermissions()).camera),
  request: async () => isGranted((await Camera.requestPermissions({ permissions: ['camera'] })).camera),
};

const webPermission: CameraPermissionService = {
  async status() {
    try {
      const s = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
      if (s) return s.state;
    } catch {
      // browsers without a camera entry in the Permissions API ask on first use
    }
    return 'prompt';
  },
  async request() {
    const md = globalThis.navigator?.mediaDevices;
    if (!md?.getUserMedia) return false;
    try {
      const stream = await md.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};

let current: CameraPermissionService | null = null;

export function cameraPermission(): CameraPermissionService {
  current ??= isNative() ? nativePermission : webPermission;
  return current;
}

/** Tests replace the service with a fake. */
export function setCameraPermission(p: CameraPermissionService | null): void {
  current = p;
}

/**
 * The camera screens' first step. When the permission is denied, `confirm` asks the user (title
 * "权限申请", the screen's reason as text); a refusal, or a request that is not granted, gives false.
 */
export async function ensureCameraPermission(
  reason: string,
  confirm: (title: string, text: string) => Promise<boolean>,
  service: CameraPermissionService = cameraPermission(),
): Promise<boolean> {
  if ((await service.status()) !== 'denied') return true;
  if (!(await confirm('权限申请', reason))) return false;
  return service.request();
}
