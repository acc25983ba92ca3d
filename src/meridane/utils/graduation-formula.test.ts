import { describe, expect, it } from 'vitest';
import { TotalScore } from '../model/total-score.ts';
import { graduationRows } from './graduation-formula.ts';

const total = (id: number, grade_name: string, term: string) =>
  new TotalScore({ id, grade_name, term, total_score: 80 + id });
const rows = (formula: string, totals: TotalScore[]) => {
  const { expr, scores } = graduationRows(formula, totals);
  return { expr, scores: scores.map((s) => [s.totalScore.grade_name, s.totalScore.id]) };
};

describe('graduation rows', () => {
  it('an autumn total only: both rows of the grade, autumn first, the spring one empty', () => {
    expect(rows(`\${初一-1}+\${初一-2}`, [total(1, '初一', '2024-2025-1')])).toEqual({
      expr: '初一 秋季+初一 春季',
      scores: [
        ['初一 秋季', 1],
        ['初一 春季', undefined],
      ],
    });
  });

  it('a grade without semester takes the oldest total of that grade', () => {
    const totals = [total(2, '初二', '2025-2026-2'), total(1, '初二', '2025-2026-1')];
    expect(rows(`\${初二}`, totals).scores).toEqual([['初二', 1]]);
  });

  it('rows go by grade code whatever the formula order; a repeated placeholder gives one row', () => {
    expect(rows(`\${初三-2}*0.5+\${初一-1}*0.2+\${初三-2}`, [])).toEqual({
      expr: '初三 春季*0.5+初一 秋季*0.2+初三 春季',
      scores: [
        ['初一 秋季', undefined],
        ['初三 春季', undefined],
      ],
    });
  });

  it('the student’s totals are left as they were', () => {
    const t = total(1, '初一', '2024-2025-1');
    graduationRows(`\${初一-1}`, [t]);
    expect(t.grade_name).toBe('初一');
  });

  it.each([`\${体测}`, `\${初一-1}+\${研一}`])('%s names no grade and fails', (formula) => {
    expect(() => graduationRows(formula, [])).toThrow(RangeError);
  });
});
