/*
 * Checks the scanner end to end with the real WebAssembly reader: a QR code is drawn into raw
 * pixels, wrapped as an input image and read back as text. The reader's bytes are handed over once
 * before the tests, which then share it while making a scanner each.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { configureCodeScanner, createBarcodeScanner } from './code-scanner';
import { InputImages } from './input-image';

const require = createRequire(import.meta.url);

/** A QR code of `text` drawn into a larger grey RGBA frame, optionally as NV21. */
function frameWith(text: string, width = 320, height = 240) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = 5;
  const rgba = new Uint8Array(width * height * 4).fill(200);
  const x0 = 40;
  const y0 = 30;
  // At 5 pixels a module the code must end inside the frame: 30 + 5n ≤ 240 allows at most 42
  // modules a side.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const v = qr.modules.get(y, x) ? 0 : 255;
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) {
          const o = ((y0 + y * cell + dy) * width + x0 + x * cell + dx) * 4;
          rgba.set([v, v, v, 255], o);
        }
    }
  // NV21 holds a full-size brightness plane, then colour at a quarter of the resolution, hence 1.5
  // bytes per pixel; 128 is neutral colour.
  const nv21 = new Uint8Array(width * height * 1.5).fill(128);
  // Red alone gives the brightness because the frame is grey: 0 becomes 16, 200 becomes 188 and
  // 255 becomes 235.
  for (let i = 0; i < width * height; i++) nv21[i] = Math.round(16 + (rgba[i * 4] * 219) / 255);
  return { rgba, nv21, width, height };
}

beforeAll(() => {
  configureCodeScanner({ wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) });
});

describe('code scanner', () => {
  it.each(['rgba', 'nv21'] as const)('reads a student id from a %s frame', async (format) => {
    const f = frameWith('20230117');
    const scanner = createBarcodeScanner();
    const bytes = format === 'rgba' ? f.rgba : f.nv21;
    const codes = await scanner.processImage(
      InputImages.fromBytes(bytes, {
        size: { width: f.width, height: f.height },
        rotation: 90,
        format,
        bytesPerRow: format === 'rgba' ? f.width * 4 : f.width,
      }),
    );
    expect(codes.map((c) => [c.rawValue, c.format])).toEqual([['20230117', 'QRCode']]);
    // The code is drawn from x = 40, so this allows two pixels of error.
    expect(codes[0].boundingBox!.left).toBeGreaterThanOrEqual(38);
  });

  it('finds nothing in an empty frame, and refuses work once closed', async () => {
    const scanner = createBarcodeScanner();
    const blank = new Uint8Array(64 * 48 * 4).fill(255);
    const meta = { size: { width: 64, height: 48 }, rotation: 0, format: 'rgba' as const, bytesPerRow: 256 };
    expect(await scanner.processImage(InputImages.fromBytes(blank, meta))).toEqual([]);
    await scanner.close();
    // The same frame was accepted above, so only closing explains the rejection.
    await expect(scanner.processImage(InputImages.fromBytes(blank, meta))).rejects.toThrow();
  });
});
