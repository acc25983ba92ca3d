/*
 * Pins how shares and completion counts become text: shares are rounded, while the class
 * percentage is cut.
 */
import { describe, expect, it } from 'vitest';
import { completionOf, completionText, gradePercentText, teamPercentText } from './percent.ts';

describe('percent texts', () => {
  it.each([
    [0, '0%', '0.00%'],
    [0.125, '13%', '12.50%'],
    [1 / 3, '33%', '33.33%'],
    [2 / 3, '67%', '66.67%'],
    [1, '100%', '100.00%'],
  ])('share %d: circle %s, card %s', (share, circle, card) => {
    expect(gradePercentText(share)).toBe(circle);
    expect(teamPercentText(share)).toBe(card);
  });
});

const rows = (done: number, all: number) => Array.from({ length: all }, (_, i) => ({ completed: i < done }));

describe('class completion', () => {
  // 3 of 40 is 7.5, cut to 7 where rounding would give 8. The empty class divides 0 by 0.1, giving
  // 0 instead of NaN.
  it.each([
    [3, 40, 7.5, '完成率: 3/40 7%'],
    [2, 3, 200 / 3, '完成率: 2/3 66%'],
    [1, 3, 100 / 3, '完成率: 1/3 33%'],
    [40, 40, 100, '完成率: 40/40 100%'],
    [0, 0, 0, '完成率: 0/0 0%'],
  ])('%d of %d: the bar at %d, the text cut', (done, all, p, text) => {
    const c = completionOf(rows(done, all));
    expect(c).toEqual({ c: done, n: all, p });
    expect(Number.isFinite(c.p)).toBe(true);
    expect(completionText(c)).toBe(text);
  });
});
