/*
 * Checks that the readers return a value of the expected kind, give undefined for a missing key or
 * a null, and throw a TypeError for the rest. One sample object holds a value of each kind, so a
 * wrong-kind case is just a reader pointed at another key.
 */
import { describe, expect, it } from 'vitest';
import { readBool, readInt, readList, readNum, readObj, readRecords, readStr } from './json-read.ts';

describe('strict readers', () => {
  // 2 ** 60 is a whole number a double holds exactly, yet it is past the safe-integer limit and so
  // must be refused.
  const o = { i: 3, f: 2.5, s: 'x', b: false, n: null, o: { a: 1 }, l: [1, 2], big: 2 ** 60 };

  it('read values of the right kind, and missing or null as undefined', () => {
    expect([readInt(o, 'i'), readNum(o, 'f'), readNum(o, 'i'), readStr(o, 's'), readBool(o, 'b')]).toEqual([
      3,
      2.5,
      3,
      'x',
      false,
    ]);
    expect(readObj(o, 'o')).toEqual({ a: 1 });
    for (const read of [readInt, readNum, readStr, readBool, readObj]) {
      expect(read(o, 'n')).toBeUndefined();
      expect(read(o, 'missing')).toBeUndefined();
    }
  });

  it.each([
    ['an integer from a fraction', () => readInt(o, 'f')],
    ['an integer beyond 2^53', () => readInt(o, 'big')],
    ['an integer from a text', () => readInt(o, 's')],
    ['a number from a boolean', () => readNum(o, 'b')],
    ['a text from a number', () => readStr(o, 'i')],
    ['a boolean from a number', () => readBool(o, 'i')],
    ['an object from an array', () => readObj(o, 'l')],
    ['a list from an object', () => readList(o, 'o', (e) => e)],
    ['a number beyond the double range', () => readNum(JSON.parse('{"f":1e400}'), 'f')],
    ['a negative number beyond the double range', () => readNum(JSON.parse('{"f":-1e400}'), 'f')],
    ['an integer beyond the double range', () => readInt(JSON.parse('{"i":1e400}'), 'i')],
  ])('reading %s is a TypeError', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads lists element by element, naming the failing element', () => {
    // Here `what` is "l[0]", then "l[1]"; wrapping the bare element under that name lets a keyed
    // reader read it.
    expect(readList({ l: [1, 2] }, 'l', (e, what) => readInt({ [what]: e as number }, what))).toEqual([1, 2]);
    expect(readRecords({ l: [{ a: 1 }] }, 'l', (j) => j.a)).toEqual([1]);
    // The first element passes; 5 at index 1 is no object, so the message names l[1].
    expect(() => readRecords({ l: [{ a: 1 }, 5] }, 'l', (j) => j.a)).toThrow(/l\[1\]/);
  });
});
