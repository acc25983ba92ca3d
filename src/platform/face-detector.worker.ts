/// <reference lib="webworker" />
// The app's face detector worker: the model and the tfjs engine live here, off the main thread.
import { detectFaces, loadFaceModel } from './face-detector-model';
import {
  type DetectorAnswer,
  type DetectorRequest,
  detectJob,
  detectorService,
} from './face-detector-worker';
import { runImageJob } from './image-worker-ops';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const service = detectorService({
  load: loadFaceModel,
  detect: (job, options) => detectJob(job, options, detectFaces, runImageJob),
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
