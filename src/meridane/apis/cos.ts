import { ApiBase } from '../http/api-base.ts';
import { ApiUtils } from '../http/api-utils.ts';
import { getConfig } from '../http/config.ts';
import { endpoint } from '../http/endpoint.ts';
import { ApiFuture } from '../http/response.ts';
import type { HttpAnswer } from '../http/transport.ts';
import { asList, asStr } from '../utils/json-read.ts';

/**
 * PUTs the bytes to a presigned URL. Data: the storage service's answer. A transport failure, and an
 * answer outside 200-299 (the store refused the bytes), is code 0 "网络错误": nothing may go on
 * from an upload that did not land.
 */
export function ApiUploadFileToCos(bytes: Uint8Array, url: string): ApiFuture<HttpAnswer> {
  return new ApiFuture(
    ApiUtils.usingRawApi(async () => {
      const answer = await new ApiBase(getConfig()).putRaw(url, bytes);
      if (answer.status < 200 || answer.status > 299) throw new Error(`upload refused with ${answer.status}`);
      return answer;
    }),
  );
}

/** The same upload under the name the face roads use. */
export const ApiUploadFaceToCos = ApiUploadFileToCos;

/** `count` presigned upload URLs. */
export const ApiMultiplePresign = (count: number): ApiFuture<string[]> =>
  endpoint
    .post('/cos/presign_put_gen', { num: count })
    .convert((data) => asList(data, (e, what) => asStr(e, what) ?? failNull(what), 'data') ?? []);

function failNull(what: string): never {
  throw new TypeError(`${what}: expected a text, got null`);
}

/** Data: an object from each student id (decimal text) to the signed avatar URL. */
export const ApiAvatarSignBatch = (ids: readonly number[]): ApiFuture<unknown> =>
  endpoint.post('/cos/avatar_sign_batch', { ids }).raw();
