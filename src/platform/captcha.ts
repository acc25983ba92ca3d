/**
 * Human verification before the backend sends an SMS code (the Tencent captcha service on a device).
 * `captcha()` starts one verification and waits for its answer; the answer's payload goes unchanged
 * into the SMS-code request.
 */

/** Settings handed to the service for one verification. */
export interface CaptchaVerifyOptions {
  /** The app's captcha app id, a 9-digit number issued by the captcha service. */
  appId: string;
  /** Pass-through business state. */
  bizState: string;
  enableDarkMode: boolean;
}

/** What the service delivers with its answer. `ret` 0 means passed. */
export interface CaptchaPayload {
  ret: number;
  ticket: string;
  randstr: string;
  appid: string;
  errorMessage?: string;
}

export interface CaptchaResult {
  success: boolean;
  /** The service's payload, passed on unchanged (the SMS request forwards it). */
  data: CaptchaPayload | undefined;
}

export interface CaptchaService {
  /** Prepares the service; the app calls it once at start-up. */
  init(): Promise<void>;
  /**
   * Starts one verification. Must call exactly one of the handlers later, also when the user closes
   * the window. The returned promise settles once the verification has been started.
   */
  verify(
    options: CaptchaVerifyOptions,
    onSuccess: (data: CaptchaPayload) => void,
    onFail: (data: CaptchaPayload) => void,
  ): Promise<void>;
  /** Closes a verification that is still open (used when the wait times out). */
  cancel?(): void;
}

/** Captcha app id: build setting `VITE_CAPTCHA_APP_ID`; the default is a placeholder for development. */
export const CAPTCHA_APP_ID: string = import.meta.env?.VITE_CAPTCHA_APP_ID ?? '199999999';

const POLL_MS = 500;
/** An answer that never comes must not hold the screen: give up after two minutes. */
export const CAPTCHA_TIMEOUT_MS = 2 * 60 * 1000;

let service: CaptchaService | undefined;
let initialised: Promise<void> | undefined;

async function defaultService(): Promise<CaptchaService> {
  // The local dialog stands in where no captcha SDK is present (browser, tests). Loaded on demand so
  // that React is not pulled into this module's callers at start-up.
  const { localCaptchaService } = await import('./captcha-local');
  return localCaptchaService;
}

async function currentService(): Promise<CaptchaService> {
  service ??= await defaultService();
  return service;
}

/** Replaces the service (a device build registers the native one; tests register fakes). */
export function setCaptchaService(s: CaptchaService | undefined): void {
  service = s;
  initialised = undefined;
}

/** Initialises the service once; later calls return the same promise. */
export function initCaptcha(): Promise<void> {
  if (!initialised) {
    const starting = currentService().then((s) => s.init());
    initialised = starting;
    // A failed start-up may be retried by the next call.
    starting.catch(() => {
      if (initialised === starting) initialised = undefined;
    });
  }
  return initialised;
}

const timeoutPayload = (appId: string): CaptchaPayload => ({
  ret: -1,
  ticket: '',
  randstr: '',
  appid: appId,
  errorMessage: 'timeout',
});

/**
 * Runs one human verification. `success` is true only when the service passed it. Only the first
 * answer counts; without an answer within two minutes the result is a failure.
 */
export async function captcha(): Promise<CaptchaResult> {
  const started = Date.now();
  const s = await currentService();
  const options: CaptchaVerifyOptions = {
    appId: CAPTCHA_APP_ID,
    bizState: 'tencent-captcha',
    enableDarkMode: false,
  };
  const result: CaptchaResult = { success: false, data: undefined };
  let answered = false;
  const answer = (success: boolean) => (data: CaptchaPayload) => {
    if (answered) return;
    answered = true;
    result.success = success;
    result.data = data;
  };
  await s.verify(options, answer(true), answer(false));

  return new Promise<CaptchaResult>((resolve) => {
    const timer = setInterval(() => {
      if (answered) {
        clearInterval(timer);
        resolve(result);
      } else if (Date.now() - started >= CAPTCHA_TIMEOUT_MS) {
        clearInterval(timer);
        answered = true;
        s.cancel?.();
        resolve({ success: false, data: timeoutPayload(options.appId) });
      }
    }, POLL_MS);
  });
}
