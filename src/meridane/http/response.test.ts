/*
 * Checks how an envelope becomes a value or an exception, first on `ApiResponse` objects alone,
 * then on pending ones, and finally through `endpoint` with a stub transport. The last group runs
 * the full path: bytes from `next` are decoded into an envelope, a converter shapes `data`, and
 * `throwError` returns it or throws the envelope. Much depends on that order, because a converter
 * can turn absent data into an empty value before `throwError` looks for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssertList, mergeJson } from './convert.ts';
import { endpoint } from './endpoint.ts';
import { ApiFuture, ApiResponse, FutureApiResponseExtension, type ThrowErrorOptions } from './response.ts';
import { type HttpAnswer, setTransport } from './transport.ts';

/**
 * Hands back the thrown value itself, so a test can check its identity and not just a message. The
 * final throw stands outside the `try`; inside, it would be caught and returned as if `f` had
 * thrown it.
 */
const thrown = (f: () => unknown): unknown => {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('did not throw');
};

describe('ApiResponse.throwError', () => {
  // The last column is the returned value for "returns" and the `msg` of the thrown envelope for
  // "throws".
  type Row = [string, ApiResponse<unknown>, ThrowErrorOptions | undefined, 'returns' | 'throws', unknown];
  const rows: Row[] = [
    ['success with data', new ApiResponse({ data: [1] }), undefined, 'returns', [1]],
    ['success without data', new ApiResponse({}), undefined, 'throws', '网络错误'],
    ['success without data, hasData false', new ApiResponse({}), { hasData: false }, 'returns', undefined],
    [
      'success with data, hasData false',
      new ApiResponse({ data: 1 }),
      { hasData: false },
      'returns',
      undefined,
    ],
    ['marked hasNoData', new ApiResponse({}).hasNoData(), undefined, 'returns', undefined],
    [
      'marked hasNoData, hasData true given',
      new ApiResponse({}).hasNoData(),
      { hasData: true },
      'throws',
      '网络错误',
    ],
    ['refusal with msg', new ApiResponse({ code: 1010, msg: '拒绝' }), undefined, 'throws', '拒绝'],
    [
      'refusal with msg, no data expected',
      new ApiResponse({ code: 1010, msg: '拒绝' }),
      { hasData: false },
      'throws',
      '拒绝',
    ],
    // Success is the absence of a message, not the code.
    [
      'refusal without msg, hasNoData',
      new ApiResponse({ code: 1010 }).hasNoData(),
      undefined,
      'returns',
      undefined,
    ],
    ['refusal without msg but data', new ApiResponse({ code: 1010, data: [] }), undefined, 'returns', []],
    ['accepted code', new ApiResponse({ code: 1010, data: 5 }), { acceptCodes: [1000, 1010] }, 'returns', 5],
    [
      'success not in acceptCodes',
      new ApiResponse({ data: 5 }),
      { acceptCodes: [1010] },
      'throws',
      undefined,
    ],
  ];
  it.each(rows)('%s', (_name, r, opts, outcome, expected) => {
    if (outcome === 'returns') {
      expect(r.throwError(opts)).toEqual(expected);
    } else {
      const e = thrown(() => r.throwError(opts));
      // The envelope itself is thrown, not a copy. As `e` is `r`, the rows expecting "网络错误" for an
      // envelope built without `msg` show that `throwError` fills it in, while a code outside
      // `acceptCodes` leaves it undefined.
      expect(e).toBe(r);
      expect((e as ApiResponse).msg).toBe(expected);
    }
  });
});

describe('parseFrom and transform', () => {
  // Marked as having no data so that `hasData` is false here: `parseFrom` must set it to true, and
  // `transform` must carry it over.
  const source = new ApiResponse({ code: 1010, msg: 'm', xTrace: 't', data: 3 }).hasNoData();

  it('parseFrom copies code, msg and trace, sets hasData, and hands both envelopes to the converter', () => {
    let seen: unknown[] = [];
    const r = ApiResponse.parseFrom(source, (src, dst) => {
      seen = [src, dst];
      return String(src.data);
    });
    expect(r).toMatchObject({ code: 1010, msg: 'm', xTrace: 't', hasData: true, data: '3' });
    // Compared after `parseFrom` has returned, when the target the converter was given also holds
    // the data "3".
    expect(seen).toEqual([source, r]);
    expect(ApiResponse.parseFrom(source, () => 1, { hasData: false }).hasData).toBe(false);
  });

  it('transform keeps the source hasData', () => {
    expect(ApiResponse.transform(source, () => 1).hasData).toBe(false);
  });

  it('the pending forms wait and apply the same operation', async () => {
    const pending = ApiFuture.from(Promise.resolve(new ApiResponse({ data: 2 })));
    // The steps are chained before anything is awaited: 2 is doubled to 4, and only then does
    // `throwError` check the envelope.
    expect(await pending.transform((s) => (s.data as number) * 2).throwError()).toBe(4);
    expect(
      await FutureApiResponseExtension.hasNoData(Promise.resolve(new ApiResponse({}))).throwError(),
    ).toBe(undefined);
    await expect(
      FutureApiResponseExtension.throwError(Promise.resolve(new ApiResponse({}))),
    ).rejects.toMatchObject({
      msg: '网络错误',
    });
  });
});

describe('AssertList and mergeJson', () => {
  const fromJson = (j: Record<string, unknown>) => j.id;
  it('absent data is an empty list; elements go through fromJson', () => {
    expect(AssertList(undefined, fromJson)).toEqual([]);
    expect(AssertList(null, fromJson)).toEqual([]);
    expect(AssertList([{ id: 1 }, { id: 2 }], fromJson)).toEqual([1, 2]);
  });
  // Each row is a list of arguments, so `data` is in turn an object, a text, a list holding a
  // number and a list holding null.
  it.each([[{}], ['x'], [[1]], [[null]]])('data or an element of the wrong kind fails: %j', (data) => {
    expect(() => AssertList(data, fromJson)).toThrow(TypeError);
  });
  // `c` is null in the first map, so it enters with the second, after `b`. `a` changes from 1 to 4
  // but keeps its first place, `d` never enters, and `e` stays because 0 is not null.
  it('mergeJson keeps non-null values, later ones win, nulls never replace', () => {
    const merged = mergeJson([
      { a: 1, b: 2, c: null },
      { b: null, c: 3, d: undefined },
      { a: 4, e: 0 },
    ]);
    expect(merged).toEqual({ a: 4, b: 2, c: 3, e: 0 });
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c', 'e']);
  });
  it('mergeJson keeps "__proto__" and "constructor" as plain keys, never as the prototype', () => {
    // Must come from JSON text: `JSON.parse` makes "__proto__" an own key, whereas an object
    // literal would set the prototype and leave nothing to merge.
    const hostile = JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}},"a":1}');
    const merged = mergeJson([{ b: 2 }, hostile]);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
    // A fresh object is checked too, since a write to the shared `Object.prototype` would show up
    // on it.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['b', '__proto__', 'constructor', 'a']);
    expect(JSON.stringify(merged)).toBe(
      '{"b":2,"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}},"a":1}',
    );
  });
});

describe('endpoint shapes', () => {
  // What the stub transport does next: deliver this answer, or fail if it is an error. A test sets
  // it before its request.
  let next: HttpAnswer | Error;
  const reply = (json: unknown) => {
    next = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(json)),
    };
  };
  // Installed while the tests are being collected, so it is in place before the first of them
  // runs.
  setTransport({
    send: async () => {
      // Thrown inside an async function, the error becomes a rejected promise, as a failed fetch
      // would.
      if (next instanceof Error) throw next;
      return next;
    },
  });
  afterEach(() => reply({ code: 1000 }));
  const item = (j: Record<string, unknown>) => ({ id: j.id as number | undefined });

  it('raw: data is the decoded value; without data throwError fails unless marked', async () => {
    reply({ code: 1000, data: { token: 'x' } });
    expect(await endpoint.post('/p').raw().throwError()).toEqual({ token: 'x' });
    reply({ code: 1000 });
    await expect(endpoint.post('/p').raw().throwError()).rejects.toMatchObject({
      code: 1000,
      msg: '网络错误',
    });
    expect(await endpoint.post('/p').rawNoData().throwError()).toBeUndefined();
  });

  // The outcome depends on the converter. `raw` leaves `data` absent, which throws, while `list`
  // makes it [] and `object` a record, so `throwError` finds data and no message. Callers that
  // must notice such a refusal pass `acceptCodes`, and 1010 is then thrown with no message.
  it('a refusal without msg: raw throws "网络错误", list and object return their empty value', async () => {
    reply({ code: 1010 });
    await expect(endpoint.get('/g').raw().throwError()).rejects.toMatchObject({
      code: 1010,
      msg: '网络错误',
    });
    expect(await endpoint.get('/g').list(item).throwError()).toEqual([]);
    expect(await endpoint.get('/g').object(item).throwError()).toEqual({ id: undefined });
    await expect(
      endpoint
        .get('/g')
        .list(item)
        .throwError({ acceptCodes: [1000] }),
    ).rejects.toMatchObject({
      code: 1010,
      msg: undefined,
    });
  });

  it('converters run on transport failures too', async () => {
    next = new TypeError('fetch failed');
    // Awaiting without `throwError` yields the failed envelope instead of throwing. Its `data` is
    // [], so only `code` and `msg` tell it from an empty list.
    const r = await endpoint.get('/g').list(item);
    expect(r).toMatchObject({ code: 0, msg: '网络错误', data: [] });
  });

  it('success without data: empty list, empty record', async () => {
    reply({ code: 1000 });
    expect(await endpoint.get('/g').list(item).throwError()).toEqual([]);
    expect(await endpoint.get('/g').object(item).throwError()).toEqual({ id: undefined });
  });

  // The conversion marks the envelope as having data although the result is undefined, so a plain
  // `throwError` takes it for missing data.
  it('converted to nothing needs hasData false', async () => {
    reply({ code: 1000 });
    expect(await endpoint.post('/p').nothing().throwError({ hasData: false })).toBeUndefined();
    await expect(endpoint.post('/p').nothing().throwError()).rejects.toMatchObject({ msg: '网络错误' });
  });

  // The converter throws before `throwError` could run, so a caller that handles only
  // `ApiResponse` will not catch this. A list fails where a record is expected, and the reverse.
  it('data of the wrong kind escapes as a type error, not an ApiResponse', async () => {
    reply({ code: 1000, data: [{ id: 1 }] });
    await expect(endpoint.get('/g').object(item)).rejects.toBeInstanceOf(TypeError);
    reply({ code: 1000, data: { id: 1 } });
    await expect(endpoint.get('/g').list(item)).rejects.toBeInstanceOf(TypeError);
  });
});
