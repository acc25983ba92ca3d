/*
 * Checks the display text of numbers where its form changes: whole numbers that gain a decimal,
 * the switch to exponents, signed zero and the non-finite values. A second test reads texts back
 * through Number to show that no digits are lost.
 */
import { describe, expect, it } from 'vitest';
import { numText } from './num-text.ts';

describe('numText', () => {
  it.each([
    [85, '85.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [7.54, '7.54'],
    [72.5, '72.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [123456789012, '123456789012.0'],
    [2 ** 53, '9007199254740992.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [-2e22, '-2e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(numText(x)).toBe(text);
  });

  it('reads back as the same number', () => {
    for (const x of [7.54, 0.1, 1 / 7, 123.456, 1e-5, 99.99]) expect(Number(numText(x))).toBe(x);
  });
});
