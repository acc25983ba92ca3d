/*
 * Compares whole strings from `encodeQueryComponent` and `buildQuery`, so a change in escaping,
 * entry order or the trailing "&" fails.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, encodeQueryComponent } from './query.ts';

describe('encodeQueryComponent', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d/e?', 'a%2Bb%26c%3Dd%2Fe%3F'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j → %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('buildQuery', () => {
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, ''],
    [{}, '?'],
    [{ school_id: 12 }, '?school_id=12&'],
    [{ school_id: null, key: undefined }, '?school_id=null&key=null&'],
    [{ b: 1, a: 'x y' }, '?b=1&a=x+y&'],
    [{ 'k&': '中' }, '?k%26=%E4%B8%AD&'],
  ])('%j → %j', (map, text) => {
    expect(buildQuery(map)).toBe(text);
  });
});
