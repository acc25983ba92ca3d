// Test and benchmark page (never ships): the student face screen's frame handler on made-up frames,
// and the face boxes of a photo, from which the browser roads compose their fake-camera videos.
import { median } from '../../bench/stats.ts';
import { CameraImageV2 } from '../../src/common/devices/camera-image';
import { createFaceDetector, preloadFaceDetector } from '../../src/platform/face-detector';
import { decodeImageFile } from '../../src/platform/image-worker';
import { InputImages } from '../../src/platform/input-image';
import { FaceFrameCheck } from '../../src/student/camera/face-frame-check';
import { FACE_DETECTOR_OPTIONS, faceFrameHandler } from '../../src/student/camera/front-face-detect-view';

const toBase64 = (d: Uint8ClampedArray | Uint8Array) => {
  let bin = '';
  for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
  return btoa(bin);
};

/** The face boxes the app's detector finds in a photo (photo pixels), largest first. */
async function faces(bytes: number[]) {
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  // the photo's faces are about a seventh of its width; smaller minimums only cost more windows
  const found = await createFaceDetector({ minFaceSize: 0.1 }).processImage(InputImages.fromFile(file));
  return found
    .map((f) => f.boundingBox)
    .sort((a, b) => b.width * b.height - a.width * a.height)
    .map(({ left, top, width, height }) => ({ left, top, width, height }));
}

export interface Placement {
  /** Where the face's centre goes in the frame. */
  x: number;
  y: number;
  /** The face's width over the frame's width. */
  share: number;
}

/** The largest face the app's detector finds in an RGBA frame. */
async function largestIn(data: ImageData) {
  const input = InputImages.fromBytes(new Uint8Array(data.data.buffer), {
    size: { width: data.width, height: data.height },
    rotation: 0,
    format: 'rgba',
    bytesPerRow: data.width * 4,
  });
  // the roads place faces of half the frame's width or so
  const found = await createFaceDetector({ minFaceSize: 0.3 }).processImage(input);
  return found.map((f) => f.boundingBox).sort((a, b) => b.width * b.height - a.width * a.height)[0];
}

/**
 * Frames of `width` × `height` (RGBA, base64) showing the photo's largest face at each placement,
 * on grey where the photo does not reach. The detector's box on the frame itself is brought to the
 * placement in a few steps (its box on the whole photo is not the same shape).
 */
async function placeFace(bytes: number[], width: number, height: number, places: Placement[]) {
  const [face] = await faces(bytes);
  if (!face) throw new Error('no face in the photo');
  const img = await decodeImageFile(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  const out: string[] = [];
  for (const p of places) {
    let s = (p.share * width) / face.width;
    let fx = face.left + face.width / 2;
    let fy = face.top + face.height / 2;
    // the frame whose box came nearest the wanted width (the box does not grow quite in step with
    // the face, so a few rounds may be needed)
    let best: { data: ImageData; off: number } | null = null;
    for (let step = 0; step < 10; step++) {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#8a8a8a';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img, p.x - fx * s, p.y - fy * s, img.width * s, img.height * s);
      const data = ctx.getImageData(0, 0, width, height);
      const box = await largestIn(data);
      if (!box) {
        best ??= { data, off: Number.POSITIVE_INFINITY };
        break;
      }
      const off = Math.abs(box.width / (p.share * width) - 1);
      if (!best || off < best.off) best = { data, off };
      if (off < 0.01) break;
      // the photo point under the box's centre, and the scale that gives the box the wanted width
      fx += ((box.left + box.right) / 2 - p.x) / s;
      fy += ((box.top + box.bottom) / 2 - p.y) / s;
      s *= (p.share * width) / box.width;
    }
    const data = best!.data;
    out.push(toBase64(data.data));
  }
  img.close();
  return out;
}

/** The face screen's handler (detection and checks, not capturing) per frame: median ms and the tips. */
async function frameHandler(frameB64: string, width: number, height: number, runs: number) {
  await preloadFaceDetector();
  const bytes = Uint8Array.from(atob(frameB64), (ch) => ch.charCodeAt(0));
  const image = CameraImageV2.fromCameraImage(
    { description: { name: '', lensDirection: 'front', sensorOrientation: 0, label: '' } },
    { width, height, format: 'rgba', planes: [{ bytes, bytesPerRow: width * 4 }], deviceOrientation: 0 },
  );
  const check = new FaceFrameCheck();
  const detector = createFaceDetector(FACE_DETECTOR_OPTIONS);
  const handle = faceFrameHandler({
    detector,
    check,
    capturing: () => false,
    halt: () => {},
    click: () => {},
    update: () => {},
    capture: () => {},
    isOnScreen: () => true,
  });
  for (let i = 0; i < 3; i++) await handle(image);
  const times: number[] = [];
  const tips = new Set<string>();
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await handle(image);
    times.push(performance.now() - t0);
    tips.add(check.tip);
  }
  await detector.close();
  return { medianMs: median(times), tips: [...tips] };
}

const studentFace = { faces, placeFace, frameHandler };
export type StudentFaceTest = typeof studentFace;
Object.assign(window, { studentFace });
