import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';

/** Confirms a login to the web console (`option` 1); no data, callers mark it `hasNoData`. */
export const ApiQrLogin = (qrcode: string): ApiFuture<unknown> =>
  endpoint.post('/qrcode/login/confirm', { qrcode, option: 1 }).raw();
