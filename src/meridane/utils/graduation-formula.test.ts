/*
 * Checks how a graduation formula becomes labelled text, one row per distinct placeholder and a
 * score. `rows` and `seen` reduce the wrapper objects to plain values that toEqual can compare
 * whole. The first group calls graduationRows directly, where the order of the given list decides
 * between totals of one grade; the second goes through graduationOf, which sorts the totals first
 * and picks the formula by stage.
 */
import { describe, expect, it } from 'vitest';
import { DefaultGradJs } from '../model/default-grad-js.ts';
import { TotalScore } from '../model/total-score.ts';
import { type Graduation, graduationOf, graduationRows, newestOf } from './graduation-formula.ts';

/**
 * The score is 80 + id, so a displayed score tells which total filled a row.
 */
const total = (id: number, grade_name: string, term: string) =>
  new TotalScore({ id, grade_name, term, total_score: 80 + id });
const rows = (formula: string, totals: TotalScore[]) => {
  const { expr, scores } = graduationRows(formula, totals);
  return { expr, scores: scores.map((s) => [s.totalScore.grade_name, s.totalScore.id]) };
};

describe('graduation rows', () => {
  it('an autumn total only: both rows of the grade, autumn first, the spring one empty', () => {
    // The backslash keeps the placeholder as literal text instead of a template substitution. The
    // total is found under "初一-1", its grade name plus the last two characters of its term.
    expect(rows(`\${初一-1}+\${初一-2}`, [total(1, '初一', '2024-2025-1')])).toEqual({
      expr: '初一 秋季+初一 春季',
      scores: [
        ['初一 秋季', 1],
        ['初一 春季', undefined],
      ],
    });
  });

  it('a grade without semester takes the oldest total of that grade', () => {
    // graduationRows does not sort, so the list must be given newest first: the later entry, id 1,
    // overwrites id 2 under the same key.
    const totals = [total(2, '初二', '2025-2026-2'), total(1, '初二', '2025-2026-1')];
    expect(rows(`\${初二}`, totals).scores).toEqual([['初二', 1]]);
  });

  it('rows go by grade code whatever the formula order; a repeated placeholder gives one row', () => {
    // Codes 21 and 23 order the rows, while the expression keeps the formula's order. The first
    // pass over 初三-2 already replaces both of its occurrences.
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
    // The row's label is written to a private copy; on a shared object this would read "初一 秋季".
    expect(t.grade_name).toBe('初一');
  });

  // The second formula starts with a valid part: one unknown grade fails the whole call, with no
  // partial rows.
  it.each([`\${体测}`, `\${初一-1}+\${研一}`])('%s names no grade and fails', (formula) => {
    expect(() => graduationRows(formula, [])).toThrow(RangeError);
  });
});

describe('a student’s graduation, as both clients show it', () => {
  const JUNIOR = `\${初一-2}*0.3+\${初二-2}*0.3+\${初三-1}*0.4`;
  const templates = new DefaultGradJs({ Junior: JUNIOR, University: `(\${大一}+\${大二})/2` });
  // The default graduation score of -1 is shown as "暂无评分", as the autumn-only case below expects.
  const t = (id: number, grade_name: string, term: string, submit_time: number, graduation_score = -1) =>
    new TotalScore({ id, grade_name, term, submit_time, total_score: 80 + id, graduation_score });
  // A 初三 student with every part: 2023-2024-2 in 初一, 2024-2025-2 in 初二, 2025-2026-1 in 初三.
  const full = [
    t(1, '初一', '2023-2024-2', 100, 81),
    t(2, '初二', '2024-2025-2', 200, 81.5),
    t(3, '初三', '2025-2026-1', 300, 82.1),
  ];
  const seen = (g: Graduation | undefined) =>
    g && {
      expr: g.expr,
      rows: g.scores.map((s) => `${s.totalScore.grade_name}:${s.totalScoreStr}`),
      score: g.graduationScore.graduationScoreStr,
    };

  // The code divided by 10 and truncated gives the stage: 23 gives 2, 51 gives 5 and finds no
  // formula, 0 stops at once. In the case with gaps, id 2 is an autumn total and fills no spring
  // row, yet as the newest total it supplies the score.
  it.each<[string, number, TotalScore[], ReturnType<typeof seen>]>([
    [
      'every part has its total: the newest total’s score',
      23,
      full,
      {
        expr: '初一 春季*0.3+初二 春季*0.3+初三 秋季*0.4',
        rows: ['初一 春季:81.0分', '初二 春季:82.0分', '初三 秋季:83.0分'],
        score: '82.1分',
      },
    ],
    [
      'gaps: the parts so far, and the score of the newest total',
      22,
      [t(1, '初一', '2024-2025-2', 100, 81), t(2, '初二', '2025-2026-1', 200, 81)],
      {
        expr: '初一 春季*0.3+初二 春季*0.3+初三 秋季*0.4',
        rows: ['初一 春季:81.0分', '初二 春季:暂无评分', '初三 秋季:暂无评分'],
        score: '81.0分',
      },
    ],
    [
      'an autumn total fills no spring part',
      21,
      [t(1, '初一', '2025-2026-1', 100)],
      {
        expr: '初一 春季*0.3+初二 春季*0.3+初三 秋季*0.4',
        rows: ['初一 春季:暂无评分', '初二 春季:暂无评分', '初三 秋季:暂无评分'],
        score: '暂无评分',
      },
    ],
    [
      'a part without season: the older total of the grade',
      41,
      [t(2, '大一', '2025-2026-2', 200, 70), t(1, '大一', '2025-2026-1', 100, 60)],
      { expr: '(大一+大二)/2', rows: ['大一:81.0分', '大二:暂无评分'], score: '70.0分' },
    ],
    ['a stage without formula: no rows and no score', 11, full, { expr: '', rows: [], score: '暂无评分' }],
    ['a stage outside the four', 51, full, { expr: '', rows: [], score: '暂无评分' }],
    ['no grade yet: nothing', 0, full, undefined],
  ])('%s', (_name, code, totals, expected) => {
    expect(seen(graduationOf(code, templates, totals))).toEqual(expected);
  });

  it('the same rows and score whatever order the totals come in (the two clients’ lists)', () => {
    // Two totals of one term at one time: the later one in the backend's answer is the newest.
    const tie = [...full, t(4, '初三', '2025-2026-1', 300, 83)];
    const asSent = seen(graduationOf(23, templates, tie));
    // A stable sort keeps id 3 ahead of id 4 at time 300, as in the sent list, so the rule that
    // the later of equals is newest still picks id 4.
    const newestFirst = [...tie].sort((a, b) => (b.submit_time ?? 0) - (a.submit_time ?? 0));
    expect(asSent?.score).toBe('83.0分');
    // The 初三 row shows 83.0 from id 3 (80 + 3): the older of the tied totals fills the row, while
    // id 4 gives the score.
    expect(asSent?.rows).toEqual(['初一 春季:81.0分', '初二 春季:82.0分', '初三 秋季:83.0分']);
    expect(seen(graduationOf(23, templates, newestFirst))).toEqual(asSent);
    expect(newestOf(tie)?.id).toBe(4);
    // A part without season: the older total of the grade, in either order.
    const year = [t(1, '大一', '2025-2026-1', 100, 60), t(2, '大一', '2025-2026-2', 200, 70)];
    // The spread matters, since reverse() works in place and would otherwise reorder `year`
    // itself.
    for (const totals of [year, [...year].reverse()])
      expect(seen(graduationOf(41, templates, totals))?.rows).toEqual(['大一:81.0分', '大二:暂无评分']);
  });
});
