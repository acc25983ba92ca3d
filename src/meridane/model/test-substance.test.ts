/*
 * Checks how TestSubstance turns a raw reading into the submitted value, and which JSON it accepts
 * and writes. The first suite feeds each raw value to both limit and check, which share one
 * scaling step, so a row pins the clamped value and the out-of-range verdict together. The second
 * covers the round trip through object and text, the nulls written for absent values and the
 * inputs that must fail to decode.
 */
import { describe, expect, it } from 'vitest';
import { TestSubstance } from './test-substance.ts';

/**
 * Limits are given in seconds but the raw value in milliseconds: with 5.5 and 20, raw 12345
 * becomes floor(1234.5) = 1234, inside 550 to 2000. Leaving out instant_type passes undefined,
 * which has to behave like a time.
 */
const timed = (lower: number, upper: number, instant_type?: number) =>
  new TestSubstance({ instant_type, lower_limit: lower, upper_limit: upper });
const plain = (lower: number, upper: number) =>
  new TestSubstance({ instant_type: 1, lower_limit: lower, upper_limit: upper });

describe('TestSubstance.limit and check', () => {
  // Columns: label, substance, raw value, expected limit, expected check. With crossed limits 10
  // and 5 the order of the comparisons decides: 7 > 5 gives 5, while 4 passes the upper test and
  // is then raised to 10.
  it.each<[string, TestSubstance, number, number, boolean]>([
    ['timed, inside: ms to whole hundredths', timed(5.5, 20, 2), 12345, 1234, false],
    ['timed, below the lower limit', timed(5.5, 20, 2), 4000, 550, true],
    ['timed, above the upper limit', timed(5.5, 20, 2), 25000, 2000, true],
    ['timed, 9 ms is 0 before clamping', timed(0, 20, 2), 9, 0, false],
    ['timed, 9 ms clamped to a lower limit above 0', timed(5.5, 20, 2), 9, 550, true],
    ['absent instant_type counts as timed', timed(5.5, 20), 12345, 1234, false],
    ['plain, above', plain(0.5, 3.0), 3.04, 3.0, true],
    ['plain, below', plain(0.5, 3.0), 0.49, 0.5, true],
    ['plain, inside unchanged', plain(0.5, 3.0), 1.234, 1.234, false],
    ['plain, on the limit is inside', plain(0.5, 3.0), 3.0, 3.0, false],
    // Limits scaled by 100 are whole hundredths, not 2010.0000000000002.
    ['timed, a limit of 20.1 s is 2010', timed(0, 20.1, 2), 99999, 2010, true],
    ['timed, exactly the 20.1 s limit is inside', timed(0, 20.1, 2), 20100, 2010, false],
    ['timed, a limit of 0.29 s is 29', timed(0.29, 1, 2), 0, 29, true],
    ['limits crossed: above the upper limit gives it', plain(10, 5), 7, 5, true],
    ['limits crossed: at or below the upper but below the lower gives the lower', plain(10, 5), 4, 10, true],
    ['absent limits count as 0', new TestSubstance({ instant_type: 1 }), 3, 0, true],
  ])('%s', (_name, s, raw, limited, outside) => {
    expect(s.limit(raw)).toBe(limited);
    // The verdict cannot be had by comparing limit(raw) with raw, because a time changes its unit:
    // 12345 comes back as 1234 and is still inside.
    expect(s.check(raw)).toBe(outside);
  });
});

describe('TestSubstance JSON', () => {
  const json = {
    id: 4,
    name: '50米跑',
    units: '秒',
    round: 2,
    instant_type: 2,
    upper_limit: 20,
    lower_limit: 5.5,
  };

  it('reads and writes the seven keys in order', () => {
    const s = TestSubstance.fromJson({ ...json, extra: 1 });
    // toEqual ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(s.toJson())).toEqual(Object.keys(json));
    expect(s.toJson()).toEqual(json);
    expect(TestSubstance.fromJsonStr(JSON.stringify(s.toJson())).toJson()).toEqual(json);
  });

  it('writes absent values as null', () => {
    expect(new TestSubstance().toJson()).toEqual({
      id: null,
      name: null,
      units: null,
      round: null,
      instant_type: null,
      upper_limit: null,
      lower_limit: null,
    });
  });

  it.each([
    ['upper_limit missing', { ...json, upper_limit: undefined }],
    ['lower_limit null', { ...json, lower_limit: null }],
    ['a limit as text', { ...json, upper_limit: '20' }],
    ['id with a fraction', { ...json, id: 4.5 }],
    ['name a number', { ...json, name: 5 }],
    // JSON's 1e400 decodes as Infinity, which a cached copy would hold as null.
    ['a limit beyond the double range', { ...json, ...JSON.parse('{"upper_limit":1e400}') }],
  ])('fails to decode: %s', (_name, bad) => {
    // fromJson itself refuses a limit that readFields leaves undefined; a value of the wrong kind
    // must surface as the same error class.
    expect(() => TestSubstance.fromJson(bad)).toThrow(TypeError);
  });
});
