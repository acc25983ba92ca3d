import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { asObj, asStr } from '../utils/json-read.ts';

/** An upload URL for a crash log of that name; "" when the answer holds none. */
export const ApiUploadLogPresign = (logName: string): ApiFuture<string> =>
  endpoint
    .post('/log/upload', { log_name: logName })
    .convert((data) => asStr(asObj(data, 'data')?.url, 'url') ?? '');
