// Camera pipeline figures: code decoding per frame (Node), face detection per frame and main-thread
// freedom during a crop (headless chromium on the test pages build). Prints ratios of one run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import zxingLibrary from '@zxing/library';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { launch } from '../e2e/browser.ts';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { configureCodeScanner, createBarcodeScanner } from '../src/platform/code-scanner.ts';
import { InputImages } from '../src/platform/input-image.ts';
import { median } from './stats.ts';

/**
 * ES modules have no `require` of their own. This one is only asked for paths inside installed
 * packages (the wasm binary, the sample photos); no code is loaded through it.
 */
const require = createRequire(import.meta.url);
// the library ships CommonJS only: take its classes off the default export
const { BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxingLibrary;
const root = join(import.meta.dirname, '..');
/**
 * The generated frames, the pixel loops and the sizes handed to the three decoders all use these
 * two numbers, so a change here reaches all of them.
 */
const W = 640;
const H = 480;
/** A portrait frame's detection (one 128 × 176 input) over a landscape one's (one 128 square). */
const PORTRAIT_RATIO_TARGET = 1.3;

/** A 640 × 480 grey frame with a student-id QR code at a given offset, with some noise. */
function qrFrame(text: string, ox: number, oy: number, seed: number): Uint8ClampedArray {
  // The eight digits used here fit the smallest QR code, 21 modules a side. With a four-module
  // margin on both sides that is 29 × 6 = 174 pixels, and the code must fit inside the frame at
  // every offset: the last one, 285 and 148, ends at 459 and 322.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = 6;
  const rgba = new Uint8ClampedArray(W * H * 4);
  let s = seed;
  // A seeded generator instead of Math.random, so that each run decodes the same pixels. The mask
  // keeps the state within 31 bits and not negative, which puts the result between 0 and 1. Seed 1
  // gives the state 1103527590 and returns about 0.514, so the first background pixel is 170 +
  // 5.14, stored as 175.
  const rand = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  for (let i = 0; i < W * H; i++) {
    const v = 170 + rand() * 10;
    rgba.set([v, v, v, 255], i * 4);
  }
  // Starting at -4 draws the light margin a QR reader needs around the code. The bounds tests
  // stand before `modules.get`, so the margin never looks up a module outside the matrix; the
  // lookup takes the row first, then the column.
  for (let y = -4; y < n + 4; y++)
    for (let x = -4; x < n + 4; x++) {
      const dark = y >= 0 && x >= 0 && y < n && x < n && qr.modules.get(y, x);
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) {
          // Adding 4 moves the margin's first cell onto the offset itself. For the first frame
          // (60, 40), module (0, 0) starts at pixel x = 60 + 24 = 84 and y = 40 + 24 = 64, which
          // is byte (64 × 640 + 84) × 4 = 164176.
          const o = ((oy + (y + 4) * cell + dy) * W + ox + (x + 4) * cell + dx) * 4;
          // With the noise, dark cells lie in 30 to 38 and light ones in 230 to 238, both clear of
          // the background's 170 to 180.
          const c = (dark ? 30 : 230) + rand() * 8;
          rgba.set([c, c, c, 255], o);
        }
    }
  return rgba;
}

/**
 * Runs one decoder over all frames three times. Whatever `decode` does to prepare its input is
 * inside the measured span, and a frame without a result still counts towards the median; only
 * `ok` tells the two apart.
 */
async function timeEach(
  frames: Uint8ClampedArray[],
  decode: (f: Uint8ClampedArray) => Promise<string | null>,
) {
  for (const f of frames.slice(0, 3)) await decode(f); // warm-up
  const times: number[] = [];
  let ok = 0;
  for (let round = 0; round < 3; round++)
    for (const f of frames) {
      const t0 = performance.now();
      const text = await decode(f);
      times.push(performance.now() - t0);
      // Only the exact text counts as decoded, so a misread is treated like a miss. Ten frames in
      // three rounds give at most 30.
      if (text === '20230117') ok++;
    }
  return { ms: median(times), ok, of: frames.length * 3 };
}

async function codeDecoding() {
  configureCodeScanner({ wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) });
  const frames = Array.from({ length: 10 }, (_, i) => qrFrame('20230117', 60 + i * 25, 40 + i * 12, i + 1));
  const scanner = createBarcodeScanner();
  const meta = { size: { width: W, height: H }, rotation: 0, format: 'rgba' as const, bytesPerRow: W * 4 };
  const wasm = await timeEach(frames, async (f) => {
    // The Uint8Array is a view of the frame's own buffer, not a copy, so wrapping it adds almost
    // nothing to the time.
    const codes = await scanner.processImage(InputImages.fromBytes(new Uint8Array(f.buffer), meta));
    return codes[0]?.rawValue ?? null;
  });
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  const zxingJs = await timeEach(frames, async (f) => {
    // the library reads 32-bit ARGB pixels
    const px = new Int32Array(W * H);
    // The red, green and blue bytes move below an opaque alpha. The shift by 24 turns the number
    // negative, which a signed 32-bit array holds as it is: a grey of 175 becomes 0xffafafaf.
    for (let i = 0; i < W * H; i++)
      px[i] = (0xff << 24) | (f[i * 4] << 16) | (f[i * 4 + 1] << 8) | f[i * 4 + 2];
    // the library prints every failed attempt; keep the figures readable
    const quiet = console.warn;
    console.warn = () => {};
    // This decoder throws when it finds no code, so a throw becomes null, a counted miss. The
    // `finally` gives `console.warn` back on both ways out; otherwise later warnings of the whole
    // process would be lost.
    try {
      return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(px, W, H)))).getText();
    } catch {
      return null;
    } finally {
      console.warn = quiet;
    }
  });
  const jsqr = await timeEach(frames, async (f) => jsQR(f, W, H)?.data ?? null);
  // The comparison uses the quicker of the two JS readers. With medians of 12 and 8 ms against 4
  // ms for wasm it prints 2.00×.
  const fastest = Math.min(zxingJs.ms, jsqr.ms);
  console.log('code decoding, 640×480 frame (median ms, decoded/frames):');
  console.log(`  zxing-wasm (all formats) ${wasm.ms.toFixed(2)} ms  ${wasm.ok}/${wasm.of}`);
  console.log(`  @zxing/library           ${zxingJs.ms.toFixed(2)} ms  ${zxingJs.ok}/${zxingJs.of}`);
  console.log(`  jsQR                     ${jsqr.ms.toFixed(2)} ms  ${jsqr.ok}/${jsqr.of}`);
  console.log(
    `  zxing-wasm is ${(fastest / wasm.ms).toFixed(2)}× faster than the faster JS reader (target ≥ 2×, < 15 ms)`,
  );
}

// its own build folder, so that a browser-test run building the pages meanwhile cannot disturb it
const outDir = join(root, 'e2e/.artifacts/bench-pages');

async function inChromium() {
  // With E2E_SKIP_BUILD set, the folder must already hold a build from an earlier run.
  if (!process.env.E2E_SKIP_BUILD) await viteBuild(outDir, {}, 'e2e/pages/vite.config.ts');
  const { url, close } = await serveStatic(outDir);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/bench-camera.html`);
    // The page's script puts `bench` on the window some time after loading; an `evaluate` before
    // that would find nothing to call.
    await page.waitForFunction(() => 'bench' in window);
    // The bytes are spread into a plain array because they travel to the page as a serialized
    // argument. Joining '..' to the path of package.json leads to the package's folder.
    const sample = (n: number) => [
      ...readFileSync(
        join(require.resolve('@vladmandic/face-api/package.json'), '..', `demo/sample${n}.jpg`),
      ),
    ];
    const photo = sample(1);
    // These types describe what the page's functions return. The casts below go through `unknown`,
    // so the compiler does not notice when the page's side changes; keep both in step by hand.
    type Gaps = {
      longestBlockMs: number;
      frameBlockMs: number;
      longestFrameMs: number;
      longFrames: number;
      frames: number;
      perCropMs: number;
    };
    type Box = { left: number; top: number; width: number; height: number };
    type Bench = {
      faceDetection(
        p: number[],
        runs: number,
      ): Promise<{
        workerMs: number;
        mainMs: number;
        landscapeMs: number;
        portraitMs: number;
        faces: { worker: number; main: number };
        gaps: { idle: Gaps; worker: Gaps; main: Gaps };
        tinyInput: number;
      }>;
      compareDetectors(photos: number[][]): Promise<{
        rows: Record<string, { frames: number; tiny: number; missed: number; extra: number }>;
        misses: { kind: string; frame: number; box: Box; score: number }[];
        tinyMs: number;
        blazeMs: number;
      }>;
      cropOffMain(p: number[], rounds: number): Promise<Record<'worker' | 'main', Gaps>>;
    };
    // The callback runs inside the page and cannot see this function's variables, so the photo is
    // passed as an argument.
    const face = await page.evaluate(
      (p) => (window as unknown as { bench: Bench }).bench.faceDetection(p, 30),
      photo,
    );
    const g = face.gaps;
    console.log(
      `face detection, 640×480 frame, minimum face 0.15 (BlazeFace short range in the detector worker; before: the tiny detector, input ${face.tinyInput}, on the main thread), headless chromium:`,
    );
    console.log(
      `  BlazeFace in the detector worker:  median ${face.workerMs.toFixed(1)} ms per frame, ${face.faces.worker} face(s) (target < 12 ms)`,
    );
    console.log(
      `  tiny on the main thread (before):  median ${face.mainMs.toFixed(1)} ms per frame, ${face.faces.main} face(s)`,
    );
    console.log(
      `  before / now:                      ${(face.mainMs / face.workerMs).toFixed(2)}× faster (target ≥ 2.5×)`,
    );
    console.log(
      `  a portrait 480×640 frame (the whole frame as one 128×176 input, at the scale a face of 0.15 of its width needs), turn about with the 640×480 one: median ${face.portraitMs.toFixed(1)} ms against ${face.landscapeMs.toFixed(1)} ms; portrait / landscape ${(face.portraitMs / face.landscapeMs).toFixed(2)}× (target ≤ ${PORTRAIT_RATIO_TARGET}×)`,
    );
    console.log('  the main thread while frames are detected one after another:');
    for (const [k, v] of [
      ['no detection  ', g.idle],
      ['in the worker ', g.worker],
      ['on the thread ', g.main],
    ] as const) {
      console.log(
        `    ${k}: longest block per frame ${v.frameBlockMs.toFixed(1)} ms median, ${v.longestBlockMs.toFixed(1)} ms at most (target < 3 ms); longest animation frame ${v.longestFrameMs.toFixed(1)} ms, ${v.longFrames}/${v.frames} frames over 17 ms`,
      );
    }
    // a page of its own, where the app's detector is the first on the main thread
    const second = await browser.newPage();
    await second.goto(`${url}/bench-camera.html`);
    await second.waitForFunction(() => 'bench' in window);
    const cmp = await second.evaluate(
      (p) => (window as unknown as { bench: Bench }).bench.compareDetectors(p),
      [1, 2, 3, 4, 5, 6].map(sample),
    );
    console.log(
      `the two detectors on the same frames, both on the main thread (tiny ${cmp.tinyMs.toFixed(1)} ms, BlazeFace ${cmp.blazeMs.toFixed(1)} ms median per frame):`,
    );
    for (const [kind, r] of Object.entries(cmp.rows))
      console.log(
        `  ${kind.padEnd(13)} ${String(r.frames).padStart(3)} frames: tiny finds ${r.tiny} face(s), BlazeFace misses ${r.missed} of them and finds ${r.extra} more`,
      );
    for (const m of cmp.misses)
      console.log(
        `    missed (${m.kind}, frame ${m.frame}): tiny's box ${[m.box.left, m.box.top, m.box.width, m.box.height].map(Math.round).join(', ')}, its score ${m.score.toFixed(2)}`,
      );
    // Back on the first page, with the same photo, ten rounds for each way of cropping.
    const crop = await page.evaluate(
      (p) => (window as unknown as { bench: Bench }).bench.cropOffMain(p, 10),
      photo,
    );
    console.log('crop + rotate + compress + JPEG 100 of a 1280×720 frame; the main thread meanwhile:');
    for (const [k, v] of Object.entries(crop)) {
      const where = k === 'worker' ? 'in a worker (one per crop)' : 'on the main thread        ';
      console.log(
        `  ${where}: ${v.perCropMs.toFixed(1)} ms per crop, longest block ${v.longestBlockMs.toFixed(1)} ms, longest frame ${v.longestFrameMs.toFixed(1)} ms (target < 16 ms)`,
      );
    }
    // Above 1, the worker leaves the main thread with the shorter longest block.
    console.log(
      `  longest block, main thread / worker: ${(crop.main.longestBlockMs / crop.worker.longestBlockMs).toFixed(1)}×`,
    );
  } finally {
    // Runs after a failure as well, so that neither chromium nor the static server outlives the
    // benchmark.
    await browser.close();
    await close();
  }
}

export default async function main() {
  // One after the other, so that chromium does not compete for the CPU while the decoders are
  // timed in Node.
  await codeDecoding();
  await inChromium();
}
