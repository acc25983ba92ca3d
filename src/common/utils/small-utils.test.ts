/*
 * Covers the small helpers and lookup tables that need no set-up: each case calls a pure function
 * or reads a constant map. The rows concentrate on the boundaries, where a changed comparison or
 * rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import { checkPasswordStrength } from './check-password-strength';
import { FormatStopwatchAsArr } from './format-stopwatch';
import { nationMap } from './nation-map';
import { isoWeekday, WeekdayCn } from './weekday-cn';

describe('checkPasswordStrength', () => {
  // 'abc1234' is one character short. The last two rows are 8 characters long and fail on content:
  // one has no Latin letter, and the other uses full-width letters and digits, which the ASCII
  // ranges do not match.
  it.each([
    ['abc12345', true],
    ['ABC12345', true],
    ['1234567a', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['', false],
    ['密码密码密码12', false],
    ['ａｂｃ１２３４５', false],
  ])('%s -> %s', (password, expected) => {
    expect(checkPasswordStrength(password)).toBe(expected);
  });
});

describe('FormatStopwatchAsArr', () => {
  const texts = (ms: number) => FormatStopwatchAsArr(ms, ':', '.').map((c) => c.text);

  // Fractions are cut, never rounded: 9 ms shows 00 hundredths and 59,999 ms stays at 59.99. There
  // is no hour cell, so 6,000,000 ms gives 100 minutes, and padding leaves three digits intact.
  it.each([
    [61_234, ['01', ':', '01', '.', '23']],
    [0, ['00', ':', '00', '.', '00']],
    [9, ['00', ':', '00', '.', '00']],
    [59_999, ['00', ':', '59', '.', '99']],
    [60_000, ['01', ':', '00', '.', '00']],
    [6_000_000, ['100', ':', '00', '.', '00']],
  ])('%i ms -> %j', (ms, expected) => {
    expect(texts(ms)).toEqual(expected);
  });

  it('captions the digit cells and leaves the separators bare', () => {
    expect(FormatStopwatchAsArr(61_234, '|', '/').map((c) => c.desc)).toEqual([
      '分',
      undefined,
      '秒',
      undefined,
      '百分',
    ]);
    expect(FormatStopwatchAsArr(61_234, '|', '/')[3].text).toBe('/');
  });
});

describe('tables', () => {
  it('nationMap holds 59 codes in order with the stored spellings', () => {
    // A Map iterates in insertion order, so this fixes the order of the entries as well as the
    // absence of gaps from 0 to 58.
    expect([...nationMap.keys()]).toEqual(Array.from({ length: 59 }, (_, i) => i));
    expect(nationMap.get(0)).toBe('未选择');
    expect(nationMap.get(1)).toBe('汉族');
    expect(nationMap.get(31)).toBe('达翰尔族');
    expect(nationMap.get(32)).toBe('么佬族');
    expect(nationMap.get(56)).toBe('基诺族');
    expect(nationMap.get(58)).toBe('外国血统');
    expect(new Set(nationMap.values()).size).toBe(59);
  });

  it('WeekdayCn numbers Monday 1 to Sunday 7', () => {
    expect(WeekdayCn.get(1)).toBe('星期一');
    expect(WeekdayCn.get(7)).toBe('星期日');
    // Months count from 0, so this is 2 June 2024, a Sunday: getDay gives 0, which has to become
    // 7.
    expect(WeekdayCn.get(isoWeekday(new Date(2024, 5, 2)))).toBe('星期日');
    expect(WeekdayCn.get(isoWeekday(new Date(2024, 5, 3)))).toBe('星期一');
  });
});
