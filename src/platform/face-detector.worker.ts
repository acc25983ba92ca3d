/// <reference lib="webworker" />
// The app's face detector worker: the model and the tfjs engine live here, off the main thread.
import { detectFaces, loadTinyFaceDetector } from './face-detector-tiny';
import { type DetectorAnswer, type DetectorRequest, detectorService } from './face-detector-worker';
import { runImageJob } from './image-worker-ops';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const handle = detectorService({
  load: loadTinyFaceDetector,
  async detect(job, options) {
    const pixels = await runImageJob(job);
    if (!(pixels instanceof ImageData)) throw new Error('frame without pixels');
    return { faces: await detectFaces(pixels, options), width: pixels.width };
  },
  post: (answer: DetectorAnswer) => scope.postMessage(answer),
});

scope.onmessage = (e: MessageEvent<DetectorRequest>) => {
  void handle(e.data);
};
