// Videos for chromium's fake camera: frames written as y4m, and frames that show a QR code.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import QRCode from 'qrcode';

const require = createRequire(import.meta.url);

/** The fake camera's frame size. */
export const FRAME_W = 480;
export const FRAME_H = 640;
const W = FRAME_W;
const H = FRAME_H;

/** A y4m video (4:2:0, the frames given as RGBA) that chromium's fake camera plays in a loop. */
export function writeY4m(path: string, frames: Uint8Array[], width = W, height = H, fps = 10) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (const rgba of frames) {
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc((width / 2) * (height / 2));
    const v = Buffer.alloc((width / 2) * (height / 2));
    for (let j = 0; j < height; j++)
      for (let i = 0; i < width; i++) {
        const o = (j * width + i) * 4;
        const [r, g, b] = [rgba[o], rgba[o + 1], rgba[o + 2]];
        y[j * width + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
        if (j % 2 === 0 && i % 2 === 0) {
          const k = (j / 2) * (width / 2) + i / 2;
          u[k] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
          v[k] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
        }
      }
    parts.push(Buffer.from('FRAME\n'), y, u, v);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** A grey frame with a QR code of `text` in the middle (modules of 8 pixels, fewer for a long text). */
export function qrFrame(text: string): Uint8Array {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.min(8, Math.floor(W / (n + 8)));
  const rgba = new Uint8Array(W * H * 4).fill(190);
  const x0 = Math.floor((W - (n + 8) * cell) / 2);
  const y0 = Math.floor((H - (n + 8) * cell) / 2);
  for (let y = -4; y < n + 4; y++)
    for (let x = -4; x < n + 4; x++) {
      const dark = y >= 0 && x >= 0 && y < n && x < n && qr.modules.get(y, x);
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) {
          const o = ((y0 + (y + 4) * cell + dy) * W + x0 + (x + 4) * cell + dx) * 4;
          const c = dark ? 20 : 245;
          rgba.set([c, c, c, 255], o);
        }
    }
  return rgba;
}

/** A sample photo of the face detector's package (read from node_modules at test time, never shipped). */
export const samplePath = (n: number) =>
  join(require.resolve('@vladmandic/face-api/package.json'), '..', `demo/sample${n}.jpg`);

/** Chromium's fake camera playing `file`; without the fake UI, headless chromium refuses the capture request. */
export const fakeCamera = (file: string, fakeUi = true) => [
  '--use-fake-device-for-media-stream',
  ...(fakeUi ? ['--use-fake-ui-for-media-stream'] : []),
  `--use-file-for-fake-video-capture=${file}`,
];
