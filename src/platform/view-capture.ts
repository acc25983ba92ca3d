// Capture of a view as a PNG image (the letters and cards the user shares). html-to-image draws the
// element's DOM into a canvas through an SVG foreignObject; nothing leaves the device.
import { toBlob } from 'html-to-image';
import { MeridConsole } from '../meridane/http/console.ts';

// A transparent pixel for an image that cannot be read back (an expired or cross-origin address),
// so that one picture does not cost the whole capture.
const EMPTY_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export interface ViewCapture {
  /** The element as PNG bytes at `pixelRatio` (the device's by default); nothing when it fails. */
  capturePng(element: HTMLElement, pixelRatio?: number): Promise<Uint8Array | undefined>;
}

export const htmlToImageCapture: ViewCapture = {
  async capturePng(element, pixelRatio = globalThis.devicePixelRatio || 1) {
    try {
      const blob = await toBlob(element, { pixelRatio, imagePlaceholder: EMPTY_IMAGE, cacheBust: false });
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } catch (e) {
      MeridConsole.error({ method: 'capture', error: String(e) });
      return undefined;
    }
  },
};

let current: ViewCapture | null = null;

export function viewCapture(): ViewCapture {
  return current ?? htmlToImageCapture;
}

/** Tests replace the service with a fake (null: html-to-image again). */
export function setViewCapture(c: ViewCapture | null): void {
  current = c;
}
