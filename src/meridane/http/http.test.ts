/*
 * Sends requests through `endpoint` and `ApiBase` to a local HTTP server and checks the wire form,
 * the resulting envelope and the log record. A request first passes the recording transport, which
 * notes its URL in `sent`, then `fetchTransport` carries it to the server, which stores what
 * arrived in `seen` and answers with `replyWith`. Options, token, app info and logger are shared
 * module state, so the hooks set them before a test and `afterEach` puts back what would leak.
 * `replyWith` is outside the hooks: a test that changes it must restore it itself.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiBase } from './api-base.ts';
import { ApiUtils } from './api-utils.ts';
import { ApiConfig, getConfig } from './config.ts';
import { type LogRecord, MeridConsole } from './console.ts';
import { endpoint } from './endpoint.ts';
import { BaseOptions, currentOption, customOptions, onlineOptions, setCurrentOption } from './options.ts';
import { fetchTransport, setTransport } from './transport.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

// An echo server: records every request and answers with an envelope.
let server: Server;
let base: string;
let seen: Seen[] = [];
// The URLs as handed to the transport.
let sent: string[] = [];
/**
 * Read when the server answers, not when a test starts, so a test can replace it right up to its
 * request.
 */
let replyWith: { status: number; type: string; body: string } = {
  status: 200,
  type: 'application/json; charset=utf-8',
  body: '{"code":1000,"data":{"ok":1}}',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer goes out, so `seen` is already filled when the
    // awaited call returns.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(replyWith.status, { 'Content-Type': replyWith.type, 'x-trace': 'trace-9' });
      res.end(replyWith.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const logs: [string, LogRecord | string][] = [];
/**
 * Taken while the module loads, before `beforeEach` first overwrites these fields; taken any
 * later, it would save the test values.
 */
const saved = { sink: MeridConsole.sink, enabled: MeridConsole.enabled, url: onlineOptions.baseUrl };
beforeEach(() => {
  seen = [];
  sent = [];
  // Records the URL before fetch can normalise it, which is why `sent` and `seen` may differ for
  // the same request.
  setTransport({
    send: (req) => {
      sent.push(req.url);
      return fetchTransport.send(req);
    },
  });
  // Emptied in place because the array is a constant that the sink keeps pushing to.
  logs.length = 0;
  onlineOptions.baseUrl = `${base}/api/v1`;
  // The logger starts disabled when the mode is "test", so without this the log tests would find
  // no records.
  MeridConsole.enabled = true;
  MeridConsole.sink = (level, record) => logs.push([level, record]);
  ApiConfig.getToken = () => 'tok-1';
  ApiConfig.appInfo = {};
});
afterEach(() => {
  MeridConsole.sink = saved.sink;
  MeridConsole.enabled = saved.enabled;
  onlineOptions.baseUrl = saved.url;
  // Some tests switch the shared options; left switched, the next request would miss the base URL
  // that `beforeEach` writes into `onlineOptions`.
  setCurrentOption(onlineOptions);
  ApiConfig.getToken = () => '';
  setTransport(null);
});

describe('requests', () => {
  it('GET builds the query by hand, trailing "&" kept, null as the text null', async () => {
    const r = await endpoint
      .get('/test_conf/test_item/offline', { school_id: 12, key: null, q: 'a b' })
      .raw();
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/api/v1/test_conf/test_item/offline?school_id=12&key=null&q=a+b&');
    expect(r).toMatchObject({ code: 1000, data: { ok: 1 }, xTrace: 'trace-9' });
  });

  // `buildQuery` gives an empty text for no map but "?" for an empty map, so only `sent` can tell
  // the two rows apart.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '/api/v1/x'],
    [{}, '/api/v1/x?'],
  ])('GET with query %j asks for %s', async (q, url) => {
    await endpoint.get('/x', q).raw();
    expect(sent[0]).toBe(base + url);
    // Node's fetch leaves out an empty query on the wire; a browser keeps the bare "?".
    expect(seen[0].url).toBe('/api/v1/x');
  });

  it('every request carries Authorization and Version as they are when it is sent', async () => {
    ApiConfig.appInfo = { v: '1.0.3' };
    await endpoint.get('/x').raw();
    // Both values change between two requests in one test, which proves they are read anew for
    // each request. A null token must leave no "null" behind "Bearer ".
    ApiConfig.getToken = () => null;
    ApiConfig.appInfo = {};
    await endpoint.post('/y', { a: 1 }).raw();
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(seen[0].headers.version).toBe('{"v":"1.0.3"}');
    // The map holds "Bearer " alone; HTTP trims the trailing space on the wire.
    expect(currentOption.headers.Authorization).toBe('Bearer ');
    expect(seen[1].headers.authorization).toBe('Bearer');
    expect(seen[1].headers.version).toBe('{}');
  });

  // `JSON.stringify` alone would drop `school_id: undefined`, so the null in the expected body has
  // to be put there on purpose. In an array, it writes undefined as null by itself.
  it('POST sends the JSON text in UTF-8 with the default text type; missing values as null', async () => {
    await endpoint.post('/user/x', { name: '张三', school_id: undefined, ids: [1, undefined] }).raw();
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body.toString('utf8')).toBe('{"name":"张三","school_id":null,"ids":[1,null]}');
    expect(seen[0].headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it.each([undefined, null])('POST without data (%s) sends the body null', async (data) => {
    await endpoint.post('/face/cos/presign_put', data).raw();
    expect(seen[0].body.toString('utf8')).toBe('null');
  });

  it('PUT sends the raw bytes with Version but without Authorization or a content type', async () => {
    ApiConfig.appInfo = { v: '1.0.3' };
    // The byte 0xff cannot occur in UTF-8, so a detour through text would change the body and fail
    // the byte comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    const r = await ApiUtils.usingRawApi(() =>
      new ApiBase(getConfig()).putRaw(`${base}/storage/a.jpg?sig=1`, bytes),
    );
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/storage/a.jpg?sig=1' });
    expect([...seen[0].body]).toEqual([...bytes]);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.version).toBe('{"v":"1.0.3"}');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(r.code).toBe(1000);
    // The shared map itself still holds the token for the next backend call.
    expect(currentOption.headers.Authorization).toBe('Bearer tok-1');
  });

  it('a PUT refused with 403 still yields code 1000 with the answer', async () => {
    replyWith = { ...replyWith, status: 403, body: '<Error>denied</Error>' };
    try {
      const r = await ApiUtils.usingRawApi(() =>
        new ApiBase(getConfig()).putRaw(`${base}/s`, new Uint8Array(1)),
      );
      // For a raw call, code 1000 says only that an answer came. A refusal shows in `data.status`
      // alone, so the caller has to check it there.
      expect(r).toMatchObject({ code: 1000, data: { status: 403 } });
    } finally {
      replyWith = { ...replyWith, status: 200, body: '{"code":1000,"data":{"ok":1}}' };
    }
  });

  it('the switch to customOptions takes effect on the next request', async () => {
    // The same server answers under another path prefix, so the URL seen shows which options were
    // used.
    customOptions.baseUrl = `${base}/dev/api/v1`;
    setCurrentOption(customOptions);
    await endpoint.get('/x').raw();
    expect(seen[0].url).toBe('/dev/api/v1/x');
  });

  // Neither row gets an HTTP answer, and the failure still arrives as an envelope with code 0
  // instead of a rejected promise.
  it.each([
    ['no connection', 'http://127.0.0.1:1/api/v1'],
    ['a base URL that does not parse', 'not a url'],
  ])('%s gives code 0 "网络错误"', async (_name, url) => {
    setCurrentOption(new BaseOptions(url));
    expect(await endpoint.get('/x', {}).raw()).toMatchObject({ code: 0, msg: '网络错误' });
  });
});

describe('log records', () => {
  it('GET: path and query without the base URL, the query map, cost and the masked answer', async () => {
    // One secret travels in the query and another in the answer, so masking only one direction
    // would fail the test.
    replyWith = { ...replyWith, body: '{"code":1000,"data":{"token":"secret-1"}}' };
    try {
      await endpoint.get('/x', { id: 1, token: 'secret-2' }).raw();
    } finally {
      replyWith = { ...replyWith, body: '{"code":1000,"data":{"ok":1}}' };
    }
    const [level, record] = logs[0] as [string, LogRecord];
    expect(level).toBe('info');
    // Key order is part of the check, as `Object.keys` follows the order of insertion.
    expect(Object.keys(record)).toEqual(['method', 'url', 'cost', 'req', 'resp']);
    expect(record.method).toBe('GET');
    expect(record.url.startsWith('/x?id=1&token=')).toBe(true);
    expect(Number(record.cost)).toBeGreaterThanOrEqual(0);
    // Searches the whole record, so a secret left in `url`, `req` or `resp` is caught alike. In
    // `maskSecrets`, "&token=secret-2" becomes "&token=******" while "id=1" stays.
    expect(JSON.stringify(record)).not.toMatch(/secret-1|secret-2/);
  });

  it('POST: the whole URL and the masked body', async () => {
    await endpoint.post('/user/teacher/login', { tel: '138', password: 'digest' }).raw();
    const record = logs[0][1] as LogRecord;
    expect(Object.keys(record)).toEqual(['method', 'url', 'cost', 'body', 'resp']);
    expect(record.url).toBe(`${base}/api/v1/user/teacher/login`);
    // Masking goes by key: `tel` keeps its value, and `password` loses its own even though it
    // looks like an ordinary word.
    expect(record.body).toContain('138');
    expect(record.body).not.toContain('digest');
  });

  it('a transport error is one error record', async () => {
    setCurrentOption(new BaseOptions('http://127.0.0.1:1/api/v1'));
    await endpoint.post('/y', { a: 1 }).raw();
    const [level, record] = logs[0] as [string, LogRecord];
    expect(level).toBe('error');
    // Without an answer there is neither `cost` nor `resp`; `error` takes their place.
    expect(Object.keys(record)).toEqual(['method', 'url', 'body', 'error']);
  });

  it('a disabled logger prints nothing', async () => {
    // The sink is still installed here, so an empty `logs` shows that the flag is checked before
    // the sink is called.
    MeridConsole.enabled = false;
    await endpoint.get('/x').raw();
    expect(logs).toEqual([]);
  });
});
