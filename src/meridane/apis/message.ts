import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';

/**
 * Asks the backend to text an SMS code to `tel`; `captcha` is the `data` of a passed human check,
 * passed on unchanged. No data.
 */
export const ApiSendValidationCode = (tel: string, captcha: unknown): ApiFuture<unknown> =>
  endpoint.post('/message/send', { tel, captcha }).raw();
