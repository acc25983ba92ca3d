// Picking one picture from the gallery: the Capacitor camera plugin's photo picker on a device, a
// file input in a browser.
import { Camera } from '@capacitor/camera';
import { logError } from './camera-log';
import { isNative } from './runtime';

export interface Gallery {
  /** The picture chosen, or null when the user picks none. Never fails. */
  pickImage(): Promise<Blob | null>;
}

const nativeGallery: Gallery = {
  async pickImage() {
    try {
      const { photos } = await Camera.pickImages({ limit: 1 });
      const path = photos[0]?.webPath;
      if (!path) return null;
      return await (await fetch(path)).blob();
    } catch (e) {
      // a cancelled picker rejects; nothing was chosen
      logError('gallery pick failed', e);
      return null;
    }
  },
};

const webGallery: Gallery = {
  pickImage() {
    const doc = globalThis.document;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      doc.body.appendChild(input);
      input.click();
    });
  },
};

let current: Gallery | null = null;

export function gallery(): Gallery {
  current ??= isNative() ? nativeGallery : webGallery;
  return current;
}

/** Tests replace the service with a fake. */
export function setGallery(g: Gallery | null): void {
  current = g;
}
