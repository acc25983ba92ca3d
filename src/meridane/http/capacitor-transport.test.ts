/*
 * Runs `capacitorTransport` against a fake plugin, so no native layer is needed. The request side
 * is checked through the options the fake records, the answer side by feeding it the shapes the
 * plugin can return: a parsed value, plain text or base64. Text results are read back with
 * `decodeBody`, which also tests that the body bytes and the content type header agree.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorTransport } from './capacitor-transport.ts';
import { decodeBody } from './decode.ts';

/**
 * `calls` collects the options of each request in order. `res` is spread last, so a case overrides
 * only the fields it cares about.
 */
function fakeNative(res: Partial<HttpResponse>) {
  const calls: HttpOptions[] = [];
  const http = {
    request: async (o: HttpOptions): Promise<HttpResponse> => {
      calls.push(o);
      return { data: '', status: 200, headers: {}, url: o.url, ...res };
    },
  };
  return { calls, transport: capacitorTransport(http) };
}

describe('capacitorTransport', () => {
  it('a text body goes out as text with the default text type; bytes as base64 files with a binary type', async () => {
    const { calls, transport } = fakeNative({});
    // The body is the four-letter text `null`, not a missing body, so it must be sent as data. The
    // trailing `&` in the URL has to survive too.
    await transport.send({
      method: 'POST',
      url: 'https://h/x?a=1&',
      headers: { Version: '{}' },
      body: 'null',
    });
    await transport.send({
      method: 'PUT',
      url: 'https://s/o',
      headers: {},
      body: new Uint8Array([0, 255, 1]),
    });
    expect(calls[0]).toMatchObject({
      url: 'https://h/x?a=1&',
      method: 'POST',
      data: 'null',
      headers: { Version: '{}', 'Content-Type': 'text/plain; charset=utf-8' },
      shouldEncodeUrlParams: false,
    });
    // Without a content type the Android plugin would send the PUT without its bytes.
    expect(calls[1]).toMatchObject({
      method: 'PUT',
      data: 'AP8B',
      dataType: 'file',
      headers: { 'Content-Type': 'application/octet-stream' },
    });
  });

  // The header names ISO-8859-1, but the text is rebuilt as UTF-8. Unless the transport rewrote
  // the header, `decodeBody` would read the name in the wrong character set.
  it('a JSON answer that the native side parsed becomes UTF-8 text again', async () => {
    const { transport } = fakeNative({
      data: { code: 1000, msg: null, data: { name: '张三' } },
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Trace': 't' },
    });
    const a = await transport.send({ method: 'GET', url: 'https://h/x', headers: {} });
    expect(JSON.parse(decodeBody(a))).toEqual({ code: 1000, msg: null, data: { name: '张三' } });
    // Header names are lower-cased on the way in, so `X-Trace` is found under `x-trace`.
    expect(a.headers['x-trace']).toBe('t');
  });

  it('a JSON answer that did not parse stays the text it was', async () => {
    const { transport } = fakeNative({ data: '<html>', headers: { 'content-type': 'application/json' } });
    expect(decodeBody(await transport.send({ method: 'GET', url: 'https://h/x', headers: {} }))).toBe(
      '<html>',
    );
  });

  // `AP8B` is base64 for the three bytes 0, 255, 1. 255 never occurs in valid UTF-8, so a detour
  // through text would show.
  it('any other answer arrives in base64 and is decoded to its bytes', async () => {
    const { transport } = fakeNative({
      data: 'AP8B',
      status: 200,
      headers: { 'content-type': 'application/xml' },
    });
    const a = await transport.send({
      method: 'PUT',
      url: 'https://s/o',
      headers: {},
      body: new Uint8Array(),
    });
    expect(a.status).toBe(200);
    expect([...a.body]).toEqual([0, 255, 1]);
  });

  // `AccessDenied` is twelve letters, which `atob` would accept and turn into nine meaningless
  // bytes. The status must therefore be tested before base64 is tried.
  it('an error answer comes from the error stream as text, even when it reads as base64', async () => {
    const { transport } = fakeNative({
      data: 'AccessDenied',
      status: 403,
      headers: { 'content-type': 'text/plain' },
    });
    const a = await transport.send({
      method: 'PUT',
      url: 'https://s/o',
      headers: {},
      body: new Uint8Array(),
    });
    expect(a.status).toBe(403);
    expect(decodeBody(a)).toBe('AccessDenied');
  });
});
