/// <reference lib="webworker" />
// One job per worker: the caller starts a worker for a job and ends it when the answer arrives.
import { type ImageJob, type ImageJobResult, runImageJob } from './image-worker-ops';

/** The result's memory, handed back instead of copied. */
function resultTransfer(result: ImageJobResult): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (result instanceof ImageBitmap) return [result];
  return [result.data.buffer as ArrayBuffer];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ImageJob>) => {
  try {
    const result = await runImageJob(e.data);
    scope.postMessage({ ok: true, result }, resultTransfer(result));
  } catch (err) {
    scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
