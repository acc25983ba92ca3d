/*
 * Checks the graduation score from the formula evaluator up to whole seeded backends. The
 * evaluator is called directly with fixed parts, while the seed tests build a backend at a chosen
 * time and read the totals from its state. The clock is fixed because seed terms are resolved
 * relative to today's term, so the expected rows depend on it.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { FIXTURES } from '../fixtures.ts';
import { evaluateFormula } from './graduation.ts';
import type { TotalScoreRow } from './scores.ts';

describe('formula values', () => {
  const parts = { a: 80, b: 90 } as Record<string, number>;
  // The third case covers a minus sign directly after an operator: 80 - 90 * -1 = 170.
  it.each([
    [`\${a}*0.3+\${b}*0.7`, 87],
    [`(\${a}+\${b})/2`, 85],
    [`\${a}-\${b}*-1`, 170],
    ['100', 100],
  ])('%s is %d', (formula, value) => {
    expect(evaluateFormula(formula, (n) => parts[n] ?? 0)).toBeCloseTo(value, 9);
  });

  // These fail at different points: a missing operand, an unclosed bracket, a token left over
  // after a complete sum, and text the tokenizer cannot read.
  it.each([`\${a}*`, `(\${a}+1`, `\${a} 3`, 'alert(1)'])('%s is no formula', (formula) => {
    expect(() => evaluateFormula(formula, () => 1)).toThrow(SyntaxError);
  });
});

describe('the seed’s graduation scores', () => {
  const seeded = (now: string) => {
    const { state } = createBackend({ now });
    return (state.seed['total-scores'] as TotalScoreRow[]).map((t) => [
      t.student_id,
      t.term,
      t.graduation_score,
    ]);
  };

  it.each([
    // Junior formula ${初一-2}*0.3+${初二-2}*0.3+${初三-1}*0.4.
    [
      'autumn',
      '2025-09-15T10:00:00+08:00',
      [
        // 陈晓明 and 林小雨 in 初一 autumn: no part of the formula yet.
        [1, '2025-2026-1', -1],
        [2, '2025-2026-1', -1],
        [3, '2025-2026-1', -1],
        // 何俊杰: every part by 初三 (78, 84, 89), the score growing with each.
        [11, '2023-2024-2', 78],
        [11, '2024-2025-2', 81],
        [11, '2025-2026-1', 84.2],
        // 周子轩: 初一 spring only.
        [7, '2024-2025-2', 82],
        [7, '2025-2026-1', 82],
      ],
    ],
    [
      'spring',
      '2026-04-15T10:00:00+08:00',
      [
        // The term of today is now 初一 spring: the first part.
        [1, '2025-2026-2', 84.5],
        [2, '2025-2026-2', 91],
        [3, '2025-2026-2', -1],
        [11, '2023-2024-2', 78],
        [11, '2024-2025-2', 81],
        [11, '2025-2026-1', 84.2],
        [7, '2024-2025-2', 82],
        [7, '2025-2026-1', 82],
      ],
    ],
  ])('in %s: each total’s score is its formula over the parts so far', (_season, now, expected) => {
    // Row order and count matter here, so a total added to the seed needs its own expected row.
    // For student 11 in 2024-2025-2, the parts 78 and 84 give (23.4 + 25.2) / 0.6 = 81.
    expect(seeded(now)).toEqual(expected);
  });
});

describe('the record history fixture', () => {
  it('has the graduation scores of its school’s formula over the parts so far', () => {
    const { state } = createBackend({ now: '2025-09-15T10:00:00+08:00' });
    // The fixture changes the state of a backend that is already built, so it must run before the
    // totals are read.
    FIXTURES['record-history'](state, {});
    const totals = (state.seed['total-scores'] as TotalScoreRow[]).filter((t) => t.student_id === 9);
    // ${初一-2}*0.2+${初二-2}*0.3+${初三-1}*0.5 with 84.5 and 86: (16.9 + 25.8) / 0.5.
    expect(totals.map((t) => [t.grade_name, t.graduation_score])).toEqual([
      ['初一', 84.5],
      ['初二', 85.4],
    ]);
  });
});
