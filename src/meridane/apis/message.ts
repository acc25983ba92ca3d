import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';

/** The answer of a human check as the captcha service gives it (its `data` is what the backend checks). */
export interface CaptchaAnswer {
  success: boolean;
  data: unknown;
}

/**
 * Asks the backend to text an SMS code to `tel`; the `data` of the passed human check goes on
 * unchanged as `captcha`. No data.
 */
export const ApiSendValidationCode = (tel: string, captcha: CaptchaAnswer): ApiFuture<unknown> =>
  endpoint.post('/message/send', { tel, captcha: captcha.data }).raw();
