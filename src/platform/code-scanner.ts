// Code scanning (QR and the barcodes of student cards) with zxing-wasm. The reader and its .wasm
// load on first use from the app's own assets; in Node the caller hands over the .wasm bytes.

import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Rect } from './geometry';
import { type InputImage, rawRgba } from './input-image';
import { sharedLoad } from './shared-load.ts';

export interface Barcode {
  /** The code's text; null when it carries none. */
  rawValue: string | null;
  format: string;
  /** Corners' bounds in the frame as delivered. */
  boundingBox: Rect | null;
}

export interface BarcodeScanner {
  processImage(input: InputImage): Promise<Barcode[]>;
  close(): Promise<void>;
}

/** zxing's format names; an empty list reads every format. */
export type BarcodeFormatName = string;

type Reader = typeof import('zxing-wasm/reader');
let wasmBinary: ArrayBuffer | null = null;

/** For Node (tests, benchmarks): the reader's .wasm bytes, so nothing is fetched. */
export function configureCodeScanner(options: { wasmBinary: ArrayBuffer | Uint8Array }): void {
  const b = options.wasmBinary;
  wasmBinary = b instanceof Uint8Array ? (b.slice().buffer as ArrayBuffer) : b;
  getReader = sharedLoad(loadReader);
}

async function loadReader(): Promise<Reader> {
  const mod = await import('zxing-wasm/reader');
  if (wasmBinary) {
    await mod.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  } else {
    const { default: wasmUrl } = await import('zxing-wasm/reader/zxing_reader.wasm?url');
    await mod.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
  }
  return mod;
}

let getReader = sharedLoad(loadReader);

/** Loads the reader ahead of the first frame. */
export async function preloadCodeScanner(): Promise<void> {
  await getReader();
}

class ZxingScanner implements BarcodeScanner {
  private closed = false;

  constructor(private readonly formats: BarcodeFormatName[]) {}

  async processImage(input: InputImage): Promise<Barcode[]> {
    if (this.closed) throw new Error('code scanner closed');
    const zx = await getReader();
    // the reader tries every quarter turn itself, so frames need not be turned upright first
    const source = input.kind === 'file' ? input.file : rawRgba(input.bytes, input.metadata);
    // an RGBA image of {data, width, height} is what the reader's ImageData input reads
    const results = await zx.readBarcodes(source as ImageData | Blob, {
      formats: this.formats as ReaderOptions['formats'],
      // the screens take the first code only; stopping at it makes a frame several times cheaper
      maxNumberOfSymbols: 1,
    });
    return results
      .filter((r) => r.isValid)
      .map((r) => {
        const p = r.position;
        const xs = [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x];
        const ys = [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y];
        return {
          rawValue: r.text === '' ? null : r.text,
          format: r.format,
          boundingBox: {
            left: Math.min(...xs),
            top: Math.min(...ys),
            right: Math.max(...xs),
            bottom: Math.max(...ys),
          },
        };
      });
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export type BarcodeScannerFactory = (formats: BarcodeFormatName[]) => BarcodeScanner;

let factory: BarcodeScannerFactory = (formats) => new ZxingScanner(formats);

/** A scanner for the given formats (all formats when none are given). */
export function createBarcodeScanner(formats: BarcodeFormatName[] = []): BarcodeScanner {
  return factory(formats);
}

/** A native scanner (or a test's fake) takes the web one's place. */
export function setBarcodeScannerFactory(f: BarcodeScannerFactory | null): void {
  factory = f ?? ((formats) => new ZxingScanner(formats));
}
