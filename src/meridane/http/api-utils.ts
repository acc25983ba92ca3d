/*
 * Turns HTTP answers into `ApiResponse` values, so that callers handle one result type instead of
 * exceptions. `usingApi` sends, has `envelopeOf` read the body, and then sorts by `code`: 1000 is
 * a success, an expired-login code may first run the `ApiConfig` hook and wait, and other integers
 * are refusals. Whatever cannot be read as such an envelope ends as the network error.
 */
import { delay } from '../../atomic/index.ts';
import { isJsonObject } from '../utils/json-read.ts';
import { ApiConfig } from './config.ts';
import { MeridConsole } from './console.ts';
import { decodeBody } from './decode.ts';
import { ApiResponse } from './response.ts';
import type { HttpAnswer } from './transport.ts';

/** Codes of an expired login. */
export const EXPIRED_LOGIN_CODES: ReadonlySet<number> = new Set([1006, 1007, 1026]);

/** How long an expired-login answer is held back, so the expiry handling starts first. */
export const EXPIRED_LOGIN_DELAY_MS = 500;

/**
 * Null stands for every unreadable answer: a status other than 200 (even 201), a body that fails
 * to decode or parse, or JSON that is not an object.
 */
function envelopeOf(answer: HttpAnswer): Record<string, unknown> | null {
  if (answer.status !== 200) return null;
  let json: unknown;
  try {
    json = JSON.parse(decodeBody(answer));
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}

export const ApiUtils = {
  /** The HTTP answer as an envelope; never throws. */
  async usingApi(send: () => Promise<HttpAnswer>): Promise<ApiResponse<unknown>> {
    let answer: HttpAnswer;
    try {
      answer = await send();
    } catch {
      return ApiResponse.networkError();
    }
    const env = envelopeOf(answer);
    if (!env) return ApiResponse.networkError();
    const xTrace = answer.headers['x-trace'];
    const { code, msg } = env;
    if (code === 1000) {
      const data = env.data ?? undefined;
      return new ApiResponse({ code, data, xTrace });
    }
    // The flag is read anew for each answer, so a hook that clears it spares later answers the
    // call and the wait.
    if (typeof code === 'number' && EXPIRED_LOGIN_CODES.has(code) && ApiConfig.onAuthEnabled) {
      // A failing hook is logged and swallowed; otherwise it would break the promise never to
      // throw and lose the refusal.
      try {
        ApiConfig.onAuth();
      } catch (e) {
        MeridConsole.error({ method: 'onAuth', error: String(e) });
      }
      await delay(EXPIRED_LOGIN_DELAY_MS);
    }
    // These checks come after the expiry handling, so code 1006 with a numeric `msg` still runs
    // the hook and waits before it ends as the network error.
    if (typeof code !== 'number' || !Number.isInteger(code)) return ApiResponse.networkError();
    if (msg !== undefined && msg !== null && typeof msg !== 'string') return ApiResponse.networkError();
    return new ApiResponse({ code, msg: msg ?? undefined, xTrace });
  },

  /** Whatever the function yields, as the data of a success; never throws. */
  async usingRawApi<T>(run: () => Promise<T>): Promise<ApiResponse<T>> {
    try {
      return new ApiResponse<T>({ code: 1000, data: await run() });
    } catch {
      return ApiResponse.networkError<T>();
    }
  },
};
