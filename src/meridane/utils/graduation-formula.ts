import { TotalScore } from '../model/total-score.ts';
import { TotalScoreWrapper } from '../wrapper/total-score-wrapper.ts';
import { GradeUtils } from './grade.ts';

/** A graduation formula as shown, and the total scores it names, by grade. */
export interface GraduationProgress {
  expr: string;
  scores: TotalScoreWrapper[];
}

const PLACEHOLDER = /\$\{.+?\}/g;

/** The grade code a placeholder key names ("初一-1" is 初一); a key naming no grade throws. */
function gradeCodeOf(key: string): number {
  const grade = key.replace(/-\d/g, '');
  const idx = GradeUtils.gradeToIdx.get(grade);
  const code = idx === undefined ? undefined : GradeUtils.idxToCode.get(idx);
  if (code === undefined) throw new RangeError(`not a grade: "${grade}"`);
  return code;
}

/**
 * Private copies of the totals by grade name, and by grade name with the term's semester
 * ("初一-1"); a later (older) total replaces an earlier one under the same key.
 */
function totalsByKey(totals: readonly TotalScore[]): Map<string, TotalScoreWrapper> {
  const byKey = new Map<string, TotalScoreWrapper>();
  for (const total of totals) {
    const copy = TotalScore.fromJson(total.toJson());
    const gn = copy.grade_name ?? '';
    const tm = copy.term ?? '';
    if (gn === '') continue;
    byKey.set(gn, new TotalScoreWrapper(copy));
    if (tm !== '') {
      const key = gn + tm.slice(-2);
      copy.grade_name = key;
      byKey.set(key, new TotalScoreWrapper(copy));
    }
  }
  return byKey;
}

/**
 * A formula with its placeholders replaced by their labels ("${初一-1}" reads "初一 秋季"), and one
 * row per distinct placeholder: the student's total of that grade and term, or an empty one, ordered
 * by grade code (ties in formula order). The formula is only shown, never evaluated. Throws on a
 * placeholder naming no grade.
 */
export function graduationRows(formula: string, totals: readonly TotalScore[]): GraduationProgress {
  if (formula === '') return { expr: '', scores: [] };
  const byKey = totalsByKey(totals);
  const rows = new Map<string, TotalScoreWrapper>();
  let expr = formula;
  for (const [placeholder] of formula.matchAll(PLACEHOLDER)) {
    const key = placeholder.slice(2, -1);
    const label = key.replaceAll('-1', ' 秋季').replaceAll('-2', ' 春季');
    expr = expr.replaceAll(placeholder, label);
    if (rows.has(key)) continue;
    const score = byKey.get(key) ?? new TotalScoreWrapper(new TotalScore());
    const code = gradeCodeOf(key);
    // The row is a private copy: its submit time becomes its sort key.
    score.totalScore.grade_name = label;
    score.totalScore.submit_time = code;
    rows.set(key, score);
  }
  // Array sort is stable: rows of one grade keep their order in the formula.
  const scores = [...rows.values()].sort(
    (a, b) => (a.totalScore.submit_time ?? 0) - (b.totalScore.submit_time ?? 0),
  );
  return { expr, scores };
}
