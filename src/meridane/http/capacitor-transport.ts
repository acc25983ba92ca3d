import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpRequest, HttpTransport } from './transport.ts';

/** The part of the CapacitorHttp plugin this transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Requests through the native HTTP stack. The plugin carries bodies as strings, so
 * bytes travel in base64 both ways; for a JSON answer the native side hands over
 * the parsed value (or the text when it did not parse), which is turned back into text.
 */
export function capacitorTransport(http: NativeHttp = CapacitorHttp): HttpTransport {
  return {
    async send(req: HttpRequest): Promise<HttpAnswer> {
      const options: HttpOptions = { url: req.url, method: req.method, headers: { ...req.headers } };
      if (typeof req.body === 'string') {
        // What a text body gets from an HTTP client by default.
        options.headers!['Content-Type'] = 'text/plain; charset=utf-8';
        options.data = req.body;
      } else if (req.body) {
        // The Android plugin writes no body at all for a request without a content type, so bytes
        // need one here: a presigned upload would otherwise store an empty object.
        options.headers!['Content-Type'] = 'application/octet-stream';
        options.data = toBase64(req.body);
        options.dataType = 'file';
      }
      options.responseType = 'arraybuffer';
      // Keep the query text exactly as built.
      options.shouldEncodeUrlParams = false;
      const res = await http.request(options);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(res.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      const type = headers['content-type'] ?? '';
      let body: Uint8Array;
      if (res.data === undefined || res.data === null || res.data === '') body = new Uint8Array(0);
      else if (type.includes('application/json')) {
        body = utf8.encode(typeof res.data === 'string' ? res.data : JSON.stringify(res.data));
        // The text was rebuilt, so its bytes are UTF-8 whatever the server named.
        headers['content-type'] = 'application/json; charset=utf-8';
      } else if (typeof res.data === 'string' && res.status >= 400) {
        // An error answer is read from the error stream as text, never in base64.
        body = utf8.encode(res.data);
      } else if (typeof res.data === 'string') {
        try {
          body = fromBase64(res.data);
        } catch {
          body = utf8.encode(res.data);
        }
      } else body = utf8.encode(JSON.stringify(res.data));
      return { status: res.status, headers, body };
    },
  };
}
