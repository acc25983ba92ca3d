import { type LogRecord, MeridConsole, maskedJson, maskSecrets } from './console.ts';
import { decodeBody } from './decode.ts';
import type { BaseOptions } from './options.ts';
import { buildQuery } from './query.ts';
import { getTransport, type HttpAnswer, type HttpRequest } from './transport.ts';

/** What a body or answer reads as in a log record. */
function bodyForLog(answer: HttpAnswer): string {
  try {
    return maskSecrets(decodeBody(answer));
  } catch {
    return `<${answer.body.length} bytes>`;
  }
}

/** A missing value goes out as null, so a key the caller did not give is still sent. */
const nullForMissing = (_key: string, v: unknown) => (v === undefined ? null : v);

/** One request on one set of options (built anew for every request). */
export class ApiBase {
  constructor(readonly options: BaseOptions) {}

  private async send(req: HttpRequest, log: LogRecord): Promise<HttpAnswer> {
    const started = Date.now();
    let answer: HttpAnswer;
    try {
      answer = await getTransport().send(req);
    } catch (e) {
      if (MeridConsole.enabled) MeridConsole.error({ ...log, error: maskSecrets(String(e)) });
      throw e;
    }
    if (MeridConsole.enabled) {
      const { method, url, ...rest } = log;
      MeridConsole.info({
        method,
        url,
        cost: String(Date.now() - started),
        ...rest,
        resp: bodyForLog(answer),
      });
    }
    return answer;
  }

  /** GET base URL + path, with "?key=value&…" when a query map is given (even an empty one). */
  async get(path: string, queryParameters?: Record<string, unknown>): Promise<HttpAnswer> {
    const rel = path + buildQuery(queryParameters);
    const url = new URL(this.options.baseUrl + rel).href;
    const log: LogRecord = MeridConsole.enabled
      ? { method: 'GET', url: maskSecrets(rel), req: maskedJson(queryParameters ?? null) }
      : {};
    return this.send({ method: 'GET', url, headers: { ...this.options.headers } }, log);
  }

  /** POST base URL + path with the JSON text of `data` (the text null when there is none). */
  async post(path: string, data?: unknown): Promise<HttpAnswer> {
    const url = new URL(this.options.baseUrl + path).href;
    const body = JSON.stringify(data ?? null, nullForMissing);
    const log: LogRecord = MeridConsole.enabled ? { method: 'POST', url, body: maskSecrets(body) } : {};
    return this.send({ method: 'POST', url, headers: { ...this.options.headers }, body }, log);
  }

  /** PUT the bytes to a presigned URL; the login token never goes to the storage host. */
  async putRaw(url: string, bytes: Uint8Array): Promise<HttpAnswer> {
    const href = new URL(url).href;
    const { Authorization: _auth, ...headers } = this.options.headers;
    const log: LogRecord = MeridConsole.enabled ? { method: 'PUT', url: href } : {};
    return this.send({ method: 'PUT', url: href, headers, body: bytes }, log);
  }
}
