/**
 * Where failures of a control's action end up. The controls wait for their actions (to know when to
 * stop the spinner), which would mark a failure as handled; they hand it on here so that it still
 * reaches the app's error sink. Until the app installs one, the failure is rethrown as an unhandled
 * rejection, which is what it would have been without the control.
 */
type ErrorSink = (error: unknown) => void;

let sink: ErrorSink | null = null;

export function setErrorSink(fn: ErrorSink | null): void {
  sink = fn;
}

export function reportAsyncError(error: unknown): void {
  if (sink) sink(error);
  else void Promise.reject(error);
}
