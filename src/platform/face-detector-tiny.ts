// The tiny face detector and its model, in their own chunk (imported only when a face is looked for).
import * as faceapi from '@vladmandic/face-api';
import modelUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import manifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import { type Face, faceBox, type TinyOptions } from './face-detector';

let loading: Promise<void> | null = null;

interface ManifestGroup {
  weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1];
}

async function load(): Promise<void> {
  const [manifest, bin] = await Promise.all([
    fetch(manifestUrl).then((r) => {
      if (!r.ok) throw new Error(`face model manifest: HTTP ${r.status}`);
      return r.json() as Promise<ManifestGroup[]>;
    }),
    fetch(modelUrl).then((r) => {
      if (!r.ok) throw new Error(`face model: HTTP ${r.status}`);
      return r.arrayBuffer();
    }),
  ]);
  // the bundled tfjs picks its fastest backend (WebGL where there is one, else the CPU)
  await (faceapi.tf as unknown as { ready(): Promise<void> }).ready();
  const weights = manifest.flatMap((g) => g.weights);
  faceapi.nets.tinyFaceDetector.loadFromWeightMap(faceapi.tf.io.decodeWeights(bin, weights));
}

/** Loads the model once; a failed load is tried again on the next call. */
export function loadTinyFaceDetector(): Promise<void> {
  loading ??= load().catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}

export async function detectFaces(pixels: ImageData | ImageBitmap, options: TinyOptions): Promise<Face[]> {
  await loadTinyFaceDetector();
  const tensor = faceapi.tf.browser.fromPixels(pixels);
  try {
    const found = await faceapi.detectAllFaces(tensor, new faceapi.TinyFaceDetectorOptions(options));
    return found.map((d) => ({
      boundingBox: faceBox(d.box.x, d.box.y, d.box.width, d.box.height),
      score: d.score,
    }));
  } finally {
    tensor.dispose();
  }
}
