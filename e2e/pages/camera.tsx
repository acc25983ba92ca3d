// Test-only page: mounts the camera pipeline on its own so that the browser tests can drive it
// through `window.cameraTest` with chromium's fake camera.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { CameraImageV2 } from '../../src/common/devices/camera-image';
import { CameraV2 } from '../../src/common/devices/camera-v2';
import { CameraV2Controller } from '../../src/common/devices/camera-v2-controller';
import { rectOnCoverPreview } from '../../src/common/devices/geometry';
import { availableCameras, CameraError, openCamera, pickCamera } from '../../src/platform/camera';
import { ensureCameraPermission } from '../../src/platform/camera-permission';
import { createBarcodeScanner } from '../../src/platform/code-scanner';
import {
  createFaceDetector,
  type Face,
  faceDetectorWorkerRunning,
  keepLargeEnough,
} from '../../src/platform/face-detector';
import {
  detectionOptionsFor,
  detectionWindows,
  squareWindows,
} from '../../src/platform/face-detector-decode';
import { DetectBox, DetectContainer, SizeExt } from '../../src/platform/geometry';
import { decodeImageFile } from '../../src/platform/image-worker';
import { InputImages, rgbaImageData, rotateRgba, uprightRgba } from '../../src/platform/input-image';
import { coverFrame } from './cover-frame';

/**
 * Position and size in CSS pixels of the window, ready to be used as the inline style of the
 * absolutely placed face box.
 */
interface Overlay {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One caught face with everything derived from it. `face` and `frame` are in pixels of the upright
 * frame, while `overlay` is in window pixels, so the two must not be compared directly. `soi`
 * tells whether the encoded bytes begin with the JPEG marker FF D8.
 */
interface FaceCapture {
  face: Face;
  frame: { width: number; height: number };
  overlay: Overlay;
  crop: { width: number; height: number; bytes: number; soi: boolean };
  full: { width: number; height: number; bytes: number; soi: boolean };
}

/**
 * A plain mutable object, not React state: a write here reaches the screen only at the next render
 * of `Page`. The same object is exposed on `window`, so change its fields and never replace it.
 */
const state: {
  code: string | null;
  face: FaceCapture | null;
  frames: number;
  message: string | null;
  confirm: { title: string; text: string } | null;
} = { code: null, face: null, frames: 0, message: null, confirm: null };

/**
 * Does nothing until the effect in `Page` puts the real setter here, so a `render` call made
 * before the mount is dropped.
 */
let setView: (v: { controller: CameraV2Controller | null; overlay: Overlay | null; tick: number }) => void =
  () => {};
/**
 * The resolver of the permission question being shown. It stays set after the answer, which does
 * no harm because a promise settles only once.
 */
let answerConfirm: ((yes: boolean) => void) | null = null;
let tick = 0;
/**
 * Hands React a fresh object each time, so the page renders again even with the same controller
 * and overlay. That is how new values in `state` become visible.
 */
const render = (controller: CameraV2Controller | null, overlay: Overlay | null) =>
  setView({ controller, overlay, tick: ++tick });

/**
 * Takes the size from the decoded picture and not from what the pipeline claims. Bytes that cannot
 * be decoded make createImageBitmap reject, and the rejection passes to the caller.
 */
async function jpegInfo(bytes: Uint8Array) {
  const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const info = {
    width: bmp.width,
    height: bmp.height,
    bytes: bytes.length,
    soi: bytes[0] === 0xff && bytes[1] === 0xd8,
  };
  // Must come after the size is read: a closed bitmap reports a width and height of 0.
  bmp.close();
  return info;
}

/**
 * Gives null for an empty list. The comparison is strict, so of two faces with equal area the
 * earlier one stays.
 */
const largest = (faces: Face[]) =>
  faces.reduce<Face | null>(
    (best, f) => (!best || SizeExt.area(f.boundingBox) > SizeExt.area(best.boundingBox) ? f : best),
    null,
  );

/** Where the face shows on the preview: the box's insets in the upright frame, then the cover scale. */
function overlayFor(img: CameraImageV2, face: Face): Overlay {
  const up = img.uprightSize;
  const b = face.boundingBox;
  // DetectBox takes insets from each side, not coordinates. In a frame 480 wide, a face from 100
  // to 220 has a left inset of 100 and a right inset of 480 - 220 = 260.
  const box = new DetectBox(
    new DetectContainer(up.width, up.height),
    b.left,
    b.top,
    up.width - b.right,
    up.height - b.bottom,
  );
  // Back from insets to edges, so in the same example the right edge is 480 - 260 = 220 again.
  const rect = { left: box.left, top: box.top, right: up.width - box.right, bottom: up.height - box.bottom };
  return rectOnCoverPreview(rect, up, window.innerWidth, window.innerHeight);
}

/**
 * Starts the back camera and sends its frames to the scanner or the face detector according to
 * `mode`. What they find arrives through `state`; the return value only lists the lens directions
 * of the cameras, for the test to check.
 */
async function open(mode: 'qr' | 'face') {
  const cameras = await availableCameras();
  const lens = pickCamera(cameras, 'back');
  if (!lens) throw new Error('找不到后置摄像头');
  const controller = new CameraV2Controller();
  await controller.initialize(() => openCamera(lens, 'high'));
  render(controller, null);
  const scanner = createBarcodeScanner();
  const detector = createFaceDetector({ minFaceSize: 0.15, performanceMode: 'accurate' });
  let caught = false;
  await controller.startImageStream(async (img) => {
    // Counted before any other work, so the number also grows for frames in which nothing is found
    // and for those after a face was caught.
    state.frames++;
    const input = await img.toInputImage();
    if (mode === 'qr') {
      const codes = await scanner.processImage(input);
      // No code, or one with an empty value, leaves the stream running for the next frame.
      if (codes.length > 0 && codes[0].rawValue) {
        // Stopping comes first, so whoever sees `state.code` set knows that the stop has already
        // settled.
        await controller.stopImageStream();
        state.code = codes[0].rawValue;
      }
      return;
    }
    if (caught) return;
    const face = largest(await detector.processImage(input));
    if (!face) return;
    // keep the preview on screen for the picture (a busy controller would blank it)
    caught = true;
    const overlay = overlayFor(img, face);
    // The box is drawn before the pictures are encoded, so it does not wait for them.
    render(controller, overlay);
    const pair = await img.toFaceDetectResult(face.boundingBox);
    const [crop, full] = await Promise.all([pair.crop(), pair.full()]);
    // The object is complete, with both pictures decoded, before it is assigned, so a test polling
    // `state.face` never sees a half-filled capture.
    state.face = {
      face,
      frame: img.uprightSize,
      overlay,
      crop: await jpegInfo(crop),
      full: await jpegInfo(full),
    };
  });
  return cameras.map((c) => c.lensDirection);
}

async function permission() {
  const ok = await ensureCameraPermission(
    'Zorvell需要使用您的摄像头扫描二维码',
    (title, text) =>
      new Promise<boolean>((resolve) => {
        // The question is stored before `render`, because `Page` reads it from `state` while
        // rendering. The promise then stays pending until one of the two buttons calls the
        // resolver.
        state.confirm = { title, text };
        answerConfirm = resolve;
        render(null, null);
      }),
  );
  state.confirm = null;
  if (!ok) {
    state.message = 'closed';
    render(null, null);
    return;
  }
  try {
    await open('qr');
  } catch (e) {
    // A CameraError shows its bare message. Other errors go through String, which puts the error's
    // name in front, as in "Error: 找不到后置摄像头" from `open`.
    state.message = e instanceof CameraError ? e.message : String(e);
    render(null, null);
  }
}

/** Face detection on a picture file, as a picked gallery image is handled. */
async function detectFile(bytes: number[]) {
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  const faces = await createFaceDetector({ minFaceSize: 0.15 }).processImage(InputImages.fromFile(file));
  const codes = await createBarcodeScanner().processImage(InputImages.fromFile(file));
  const bmp = await decodeImageFile(file);
  const size = { width: bmp.width, height: bmp.height };
  bmp.close();
  return { faces: faces.length, codes: codes.map((c) => c.rawValue), size };
}

/** RGBA as a device camera's NV21 frame: the Y plane, then V and U of each 2 × 2 block. */
function nv21Of(img: { data: Uint8ClampedArray; width: number; height: number }): Uint8Array {
  const { data, width: w, height: h } = img;
  // A full Y plane, then one V and U pair per 2 × 2 block. For 640 × 480 that is 307200 + 640 ×
  // 240 = 460800 bytes; the rounding up gives an odd last row its own chroma row.
  const out = new Uint8Array(w * h + w * Math.ceil(h / 2));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const [r, g, b] = [data[o], data[o + 1], data[o + 2]];
      // Limited-range luma: black gives 16 and white about 235. The store into a Uint8Array drops
      // the fraction.
      out[y * w + x] = 16 + 0.257 * r + 0.504 * g + 0.098 * b;
      if (y % 2 === 0 && x % 2 === 0) {
        // Chroma is sampled from the top left pixel of each block, not averaged. At x = 4, y = 2
        // of a 640 × 480 frame, V goes to 307200 + 640 + 4 = 307844 and U to the byte after it.
        const k = w * h + (y / 2) * w + x;
        // The three weights sum to zero here and in the next line, so a grey pixel lands at about
        // 128 in both.
        out[k] = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
        out[k + 1] = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
      }
    }
  return out;
}

/**
 * The photos' faces through the app's detector worker, as a picture file and as camera frames
 * (RGBA of the web camera, NV21 of a device) that stand upright after a quarter turn, beside the
 * same model run on this thread on the same upright pixels a window at a time (the worker runs a
 * frame's windows in one batch), and beside the tiny detector the app used before on the upright frame.
 */
async function compareDetectors(photos: number[][]) {
  const options = { minFaceSize: 0.15, performanceMode: 'accurate' as const };
  const [{ detectFaces }, tiny] = await Promise.all([
    import('../../src/platform/face-detector-model'),
    import('./tiny-face-detector'),
  ]);
  // The size filter measures against the width of the upright pixels: 0.15 of a frame 480 wide is
  // 72 pixels.
  const here = async (pixels: ImageData) =>
    keepLargeEnough(
      await detectFaces({ source: pixels, quarterTurns: 0 }, detectionOptionsFor(options), 1),
      pixels.width,
      options.minFaceSize,
    );
  // the squares the model looked at before a portrait frame went in as one taller input
  const squares = async (pixels: ImageData) =>
    keepLargeEnough(
      await detectFaces(
        { source: pixels, quarterTurns: 0 },
        detectionOptionsFor(options),
        Number.POSITIVE_INFINITY,
        squareWindows,
      ),
      pixels.width,
      options.minFaceSize,
    );
  const before = async (pixels: ImageData) =>
    keepLargeEnough(
      await tiny.detectFaces(pixels, tiny.tinyOptionsFor(options)),
      pixels.width,
      options.minFaceSize,
    );
  const detector = createFaceDetector(options);
  const results = [];
  for (const bytes of photos) {
    const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
    const bitmap = await decodeImageFile(file);
    const upright = coverFrame(bitmap, 480, 640);
    // Kept at the photo's own size, to match what the worker gets from the file. Both frames must
    // be drawn before the bitmap is closed.
    const whole = coverFrame(bitmap);
    bitmap.close();
    // the sensor's frame: a quarter turn short of upright
    const raw = rotateRgba(upright, 270);
    // The turn by 270 degrees makes the 480 × 640 picture 640 × 480. The metadata carries this
    // turned size with rotation 90, and the two turns add up to a full circle.
    const size = { width: raw.width, height: raw.height };
    const frame = InputImages.fromBytes(new Uint8Array(raw.data.buffer), {
      size,
      rotation: 90,
      format: 'rgba',
      bytesPerRow: raw.width * 4,
    });
    // A row of the Y plane has one byte per pixel, so 640 bytes here against 2560 for the RGBA
    // frame.
    const nv21Meta = { size, rotation: 90, format: 'nv21' as const, bytesPerRow: raw.width };
    const nv21 = nv21Of(raw);
    // Turned back from the NV21 bytes and not taken from `upright`, so that the run on this thread
    // sees the same colour losses as the worker.
    const nv21Upright = uprightRgba(nv21, nv21Meta);
    results.push({
      file: { worker: await detector.processImage(InputImages.fromFile(file)), here: await here(whole) },
      frame: { worker: await detector.processImage(frame), here: await here(upright) },
      tiny: await before(upright),
      squares: await squares(upright),
      nv21: {
        worker: await detector.processImage(InputImages.fromBytes(nv21, nv21Meta)),
        here: await here(rgbaImageData(nv21Upright)),
      },
    });
  }
  // Read while the detector is still open; the returned object reads it again once `close` has
  // settled, so a test can compare the two.
  const runningWhileOpen = faceDetectorWorkerRunning();
  await detector.close();
  return {
    results,
    portraitWindows: detectionWindows(480, 640, detectionOptionsFor(options)),
    runningWhileOpen,
    runningAfterClose: faceDetectorWorkerRunning(),
  };
}

function Page() {
  const [view, set] = useState<{
    controller: CameraV2Controller | null;
    overlay: Overlay | null;
    tick: number;
  }>({
    controller: null,
    overlay: null,
    tick: 0,
  });
  // Runs once after the mount and connects the module's `render` to this component. Until then
  // `cameraTest` is already on `window`, but only its writes to `state` have an effect.
  useEffect(() => {
    setView = set;
  }, []);
  return (
    <>
      {view.controller && <CameraV2 controller={view.controller} />}
      {view.overlay && (
        <div
          data-testid="face-box"
          style={{
            position: 'absolute',
            left: view.overlay.left,
            top: view.overlay.top,
            width: view.overlay.width,
            height: view.overlay.height,
            border: '3px solid #0f0',
            boxSizing: 'border-box',
          }}
        />
      )}
      {state.confirm && (
        <div
          data-testid="confirm"
          style={{ position: 'absolute', bottom: 0, background: '#fff', padding: 16 }}
        >
          <h3>{state.confirm.title}</h3>
          <p>{state.confirm.text}</p>
          <button onClick={() => answerConfirm?.(false)}>取消</button>
          <button onClick={() => answerConfirm?.(true)}>确认</button>
        </div>
      )}
      {state.message && <p data-testid="message">{state.message}</p>}
    </>
  );
}

const cameraTest = { state, open, permission, detectFile, compareDetectors };
export type CameraTest = typeof cameraTest;

Object.assign(window, { cameraTest });
createRoot(document.getElementById('root')!).render(<Page />);
