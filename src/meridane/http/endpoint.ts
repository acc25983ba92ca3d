import { asObject, type JsonObject } from '../utils/json-read.ts';
import { ApiBase } from './api-base.ts';
import { ApiUtils } from './api-utils.ts';
import { getConfig } from './config.ts';
import { AssertList } from './convert.ts';
import { ApiFuture, ApiResponse } from './response.ts';
import type { HttpAnswer } from './transport.ts';

/**
 * One request already on its way, to be shaped into the operation's answer.
 * The converters run on every answer, refusals and transport failures included.
 */
export class EndpointCall {
  private readonly answer: Promise<ApiResponse<unknown>>;

  constructor(send: () => Promise<HttpAnswer>) {
    this.answer = ApiUtils.usingApi(send);
  }

  /** The envelope unchanged; `data` is the decoded JSON value. */
  raw(): ApiFuture<unknown> {
    return new ApiFuture(this.answer);
  }

  /** The envelope unchanged, marked as carrying no data on success. */
  rawNoData(): ApiFuture<unknown> {
    return this.raw().hasNoData();
  }

  /** `data` converted by a function of the data (and the source envelope). */
  convert<R>(converter: (data: unknown, source: ApiResponse<unknown>) => R): ApiFuture<R> {
    return new ApiFuture(
      this.answer.then((r) => ApiResponse.parseFrom(r, (src) => converter(src.data, src))),
    );
  }

  /** One record: `fromJson` of `data`, or of an empty object when `data` is absent. */
  object<R>(fromJson: (json: JsonObject) => R): ApiFuture<R> {
    return this.convert((data) =>
      fromJson(data === undefined || data === null ? {} : asObject(data, 'data')),
    );
  }

  /** A list of records; absent data is an empty list. */
  list<R>(fromJson: (json: JsonObject) => R): ApiFuture<R[]> {
    return this.convert((data) => AssertList(data, fromJson));
  }

  /** Converted to nothing: callers end it with `throwError({hasData: false})`. */
  nothing(): ApiFuture<undefined> {
    return this.convert(() => undefined);
  }
}

/**
 * The common endpoint pattern. Request maps keep their key order; a missing value
 * (undefined or null) is sent as null:
 *   export const ApiGetX = (id?: number) => endpoint.get('/x', { school_id: id }).list(X.fromJson);
 */
export const endpoint = {
  /** GET; without a query map the path carries no "?" at all. */
  get(path: string, queryParameters?: Record<string, unknown>): EndpointCall {
    return new EndpointCall(() => new ApiBase(getConfig()).get(path, queryParameters));
  },
  /** POST with the JSON text of `data` (the text null without data). */
  post(path: string, data?: unknown): EndpointCall {
    return new EndpointCall(() => new ApiBase(getConfig()).post(path, data));
  },
};
