/// <reference lib="webworker" />
// The app's face detector worker: the model and the tfjs engine live here, off the main thread.
import { detectFaces, loadTinyFaceDetector } from './face-detector-tiny';
import { type DetectorAnswer, type DetectorRequest, detectorService } from './face-detector-worker';
import { runImageJob } from './image-worker-ops';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const service = detectorService({
  load: loadTinyFaceDetector,
  async detect(job, options) {
    const pixels = await runImageJob(job);
    if (!(pixels instanceof ImageData)) throw new Error('frame without pixels');
    return { faces: await detectFaces(pixels, options), width: pixels.width };
  },
  post: (answer: DetectorAnswer) => scope.postMessage(answer),
});

scope.onmessage = (e: MessageEvent<DetectorRequest>) => {
  void service.handle(e.data);
};

// A rejection nobody awaited (inside the detector library) would leave its frame unanswered and
// the camera screen waiting; the frame fails instead and the next one is taken.
scope.onunhandledrejection = (e: PromiseRejectionEvent) => {
  e.preventDefault();
  service.fail(e.reason instanceof Error ? e.reason : new Error(String(e.reason)));
};
