import { ApiResponse } from '../meridane/http/response.ts';
import { console } from './console.ts';
import { LocalStorage } from './local-storage.ts';

/** The preference that keeps the text of the last error nothing else handled. */
export const ERROR_PREF_KEY = 'Error';

/**
 * Where every error that escaped ends: one log line, then the text under "Error" once the preference
 * store is open. Before that only the log line is written. A failing write is swallowed, so that the
 * sink never feeds itself.
 */
export async function onError(msg: string): Promise<void> {
  console.error('unhandled error', msg);
  const prefs = LocalStorage.prefs;
  if (!prefs) return;
  try {
    await prefs.setString(ERROR_PREF_KEY, msg);
  } catch (e) {
    console.error('could not store the error text', e);
  }
}

/** The stored text of an uncaught asynchronous error: a backend answer gives its message. */
export function errorText(value: unknown): string {
  if (value instanceof ApiResponse) return value.msg ?? '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** Sink 1: an error the view toolkit reports (render, layout, event handlers). Stores "". */
export function reportToolkitError(error: unknown): Promise<void> {
  console.error('view error', error);
  return onError('');
}

/** Sink 2: an asynchronous failure nobody waited for. Stores its text; not awaited. */
export function reportUncaughtError(error: unknown): void {
  void onError(errorText(error));
}

/**
 * Connects the browser's two global error events to the sinks and marks the errors handled, so that
 * the platform does not report them a second time. Returns the function that disconnects them.
 */
export function installErrorSinks(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): () => void {
  const onWindowError = (e: ErrorEvent) => {
    e.preventDefault();
    void reportToolkitError(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    reportUncaughtError(e.reason);
  };
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
