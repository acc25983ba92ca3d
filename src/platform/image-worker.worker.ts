/// <reference lib="webworker" />
// One job per worker: the caller starts a worker for a job and ends it when the answer arrives.
import { type ImageJob, runImageJob } from './image-worker-ops';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ImageJob>) => {
  try {
    const result = await runImageJob(e.data);
    const transfer: Transferable[] = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [result];
    scope.postMessage({ ok: true, result }, transfer);
  } catch (err) {
    scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
