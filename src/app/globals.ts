import type { CameraDescription } from '../platform/camera.ts';

export { navigatorKey } from '../kel/navigation/navigator-key.ts';

/**
 * The device's cameras, empty until the start-up sequence has listed them. The list object stays the
 * same, so that a view holding it sees the lenses once they arrive.
 */
export const cameras: CameraDescription[] = [];

export function setCameras(list: readonly CameraDescription[]): void {
  cameras.splice(0, cameras.length, ...list);
}
