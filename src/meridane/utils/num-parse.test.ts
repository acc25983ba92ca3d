/*
 * Holds the strict number readers to tables of texts, with the exact value for each accepted text
 * and null for each refused one. The throwing variants are checked where they differ, turning that
 * null into a FormatException. The cases are plain calls that share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { doubleParse, doubleTryParse, FormatException, intParse, intTryParse } from './num-parse.ts';

describe('intTryParse', () => {
  it.each([
    ['0', 0],
    ['754', 754],
    ['-12', -12],
    ['+12', 12],
    ['-0', 0],
    ['007', 7],
    ['  42\t\n', 42],
    ['\u00a042\u3000', 42],
    ['\u0085 42\ufeff', 42],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%j → %s', (text, value) => {
    // toBe compares as Object.is does, so the "-0" row also proves that the integer reader gives
    // plain 0, not -0.
    expect(intTryParse(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    ['-'],
    ['+'],
    ['12abc'],
    ['1 2'],
    ['1.0'],
    ['1e3'],
    ['--1'],
    ['+-1'],
    ['0x'],
    ['0x1G'],
    ['abc'],
    ['１２'], // full-width digits are no digits
    // Beyond 2^53 a double would round: refused instead of returned wrong.
    ['9007199254740992'],
    ['-9007199254740993'],
    ['0xFFFFFFFFFFFFFFFF'],
    ['123456789012345678901234567890'],
  ])('%j → null', (text) => {
    expect(intTryParse(text)).toBeNull();
  });

  it('reads other radixes, where "0x" is no prefix', () => {
    expect(intTryParse('ff', 16)).toBe(255);
    expect(intTryParse('-101', 2)).toBe(-5);
    expect(intTryParse('z', 36)).toBe(35);
    expect(intTryParse('2', 2)).toBeNull();
    // A given radix skips the prefix test, so "x" is looked up as digit 33, which is not below 16,
    // and the text is refused.
    expect(intTryParse('0x10', 16)).toBeNull();
    // The radix is checked before the text is matched, so a bad one throws even for a valid digit.
    expect(() => intTryParse('1', 37)).toThrow(RangeError);
  });

  it('intParse throws a FormatException where tryParse gives null', () => {
    expect(intParse(' 31 ')).toBe(31);
    expect(() => intParse('12abc')).toThrow(FormatException);
  });
});

describe('doubleTryParse', () => {
  it.each([
    ['3.14', 3.14],
    ['  3.14 \u00a0', 3.14],
    ['0.', 0],
    ['.5', 0.5],
    ['-1.e3', -1000],
    ['1234E+7', 1234e7],
    ['+.12e-9', 0.12e-9],
    ['80', 80],
    ['-0', -0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('%j → %s', (text, value) => {
    // Here the sign of zero must survive: "-0" has to read as -0, unlike in the integer reader.
    expect(doubleTryParse(text)).toBe(value);
  });

  it('reads NaN with either sign', () => {
    expect(doubleTryParse('NaN')).toBeNaN();
    expect(doubleTryParse('-NaN')).toBeNaN();
  });

  it.each([[''], ['-'], ['.'], ['1e'], ['e5'], ['1,5'], ['0x10'], ['1.2.3'], ['12abc'], ['inf'], ['nan']])(
    '%j → null',
    (text) => {
      expect(doubleTryParse(text)).toBeNull();
    },
  );

  it('doubleParse throws a FormatException where tryParse gives null', () => {
    expect(doubleParse('7.54')).toBe(7.54);
    expect(() => doubleParse('-')).toThrow(FormatException);
  });
});
