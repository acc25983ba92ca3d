/**
 * Error lines of the camera pipeline and detectors. Prints nothing in a release build; the app may
 * point `sink` at its own logger.
 */
export const CameraConsole = {
  sink: (...parts: unknown[]): void => {
    console.error('[camera]', ...parts);
  },
};

export function logError(...parts: unknown[]): void {
  if (import.meta.env?.PROD) return;
  CameraConsole.sink(...parts);
}
