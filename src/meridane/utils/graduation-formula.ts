import { type DefaultGradJs, GRAD_STAGE_KEYS } from '../model/default-grad-js.ts';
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

/** What both clients show of a student's graduation: the formula's rows and the score so far. */
export interface Graduation extends GraduationProgress {
  /** The newest total, whose graduation score the backend works out over the parts so far. */
  graduationScore: TotalScoreWrapper;
}

/** The last of the items with the greatest `submit_time` (missing = 0). */
export function newestOf<T extends { submit_time?: number }>(items: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const item of items)
    if (best === undefined || (item.submit_time ?? 0) >= (best.submit_time ?? 0)) best = item;
  return best;
}

/**
 * Newest first; of equal times the later one in the given list comes first, so that the last of
 * them is the one `newestOf` picks. Both clients read the totals in this order whatever order
 * their backend call gives.
 */
function newestFirst(totals: readonly TotalScore[]): TotalScore[] {
  return totals
    .map((t, i) => [t, i] as const)
    .sort(([a, i], [b, j]) => (b.submit_time ?? 0) - (a.submit_time ?? 0) || j - i)
    .map(([t]) => t);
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

/**
 * A student's graduation as both clients show it. The stage (grade code ÷ 10) picks the formula;
 * each part of it is filled by the total of that grade and season (a term ending "-1" is autumn,
 * "-2" spring); of two totals under one name the older one counts. The score is the graduation
 * score of the newest total; a stage without a formula has none. Stage 0 (no grade yet) gives
 * nothing. Throws on a placeholder naming no grade.
 */
export function graduationOf(
  gradeCode: number,
  templates: DefaultGradJs,
  totals: readonly TotalScore[],
): Graduation | undefined {
  const stage = Math.trunc(gradeCode / 10);
  if (stage === 0) return undefined;
  const key = GRAD_STAGE_KEYS[stage - 1];
  const formula = (key === undefined ? undefined : templates[key]) ?? '';
  const ordered = newestFirst(totals);
  const newest = formula === '' ? undefined : ordered[0];
  return {
    ...graduationRows(formula, ordered),
    graduationScore: new TotalScoreWrapper(newest ?? new TotalScore()),
  };
}
