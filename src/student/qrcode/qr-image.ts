import QRCode from 'qrcode';
import type { StudentInfo } from '../../meridane/model/student-info.ts';

/** The code's text: the student's id in decimal digits alone (the teacher's camera reads it). */
export function qrTextOf(info: StudentInfo | undefined): string {
  const id = info?.id;
  return id === undefined ? '' : String(id);
}

/** Empty space on every side of the code, in points. */
export const QR_MARGIN = 10;

/**
 * Draws the code of `text` into `canvas`: `side` points square at `pixelRatio`, level L, black
 * square modules, a 10-point margin on a transparent ground. An empty text draws nothing (there is
 * no code of it) and yields false.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, side: number, pixelRatio: number): boolean {
  const px = Math.max(1, Math.round(side * pixelRatio));
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.clearRect(0, 0, px, px);
  if (text === '') return false;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const margin = QR_MARGIN * pixelRatio;
  const unit = (px - 2 * margin) / modules.size;
  ctx.fillStyle = '#000';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      // whole device pixels, so neighbouring modules meet without seams
      const left = Math.round(margin + x * unit);
      const top = Math.round(margin + y * unit);
      ctx.fillRect(
        left,
        top,
        Math.round(margin + (x + 1) * unit) - left,
        Math.round(margin + (y + 1) * unit) - top,
      );
    }
  }
  return true;
}

/** The canvas's picture as PNG bytes, or nothing when it cannot be read. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(undefined);
      else
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(undefined),
        );
    }, 'image/png');
  });
}
