import { type DefaultGradJs, GRAD_STAGE_KEYS } from '../../meridane/model/default-grad-js.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import { GradeObject, GradeUtils } from '../../meridane/utils/grade.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';

/** A graduation formula as shown, and the total scores it names, by grade. */
export interface GraduationProgress {
  expr: string;
  scores: TotalScoreWrapper[];
}

const PLACEHOLDER = /\$\{.+?\}/g;

/** The grade a placeholder key names: "初一-1" is 初一's autumn term. */
function gradeCodeOf(key: string): number {
  const grade = key.replace(/-\d/g, '');
  const idx = GradeUtils.gradeToIdx.get(grade);
  const code = idx === undefined ? undefined : GradeUtils.idxToCode.get(idx);
  if (code === undefined) throw new RangeError(`not a grade: "${grade}"`);
  return code;
}

/** The totals by grade name, and by grade name with the term's semester ("初一-1"). */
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
 * The graduation formula of the stage of `newestGrade`, its placeholders replaced by their labels
 * ("初一 秋季"), with one score per placeholder (the student's total of that grade, or an empty one),
 * ordered by grade. The formula is only shown, never evaluated. Throws on a grade it cannot place.
 */
export function graduationProgressOf(
  newestGrade: string,
  totals: readonly TotalScore[],
  templates: DefaultGradJs,
): GraduationProgress {
  const stage = Math.trunc(GradeObject.fromName(newestGrade).code / 10);
  const stageKey = GRAD_STAGE_KEYS[stage - 1];
  const template = (stageKey === undefined ? undefined : templates[stageKey]) ?? '';
  const byKey = totalsByKey(totals);
  const scores = new Map<string, TotalScoreWrapper>();
  let expr = template;
  if (template !== '') {
    for (const [placeholder] of template.matchAll(PLACEHOLDER)) {
      const key = placeholder.slice(2, -1);
      const score = byKey.get(key) ?? new TotalScoreWrapper(new TotalScore());
      scores.set(key, score);
      const label = key.replaceAll('-1', ' 秋季').replaceAll('-2', ' 春季');
      expr = expr.replaceAll(placeholder, label);
      const code = gradeCodeOf(key);
      score.totalScore.grade_name = label;
      score.totalScore.submit_time = code;
    }
  }
  const ordered = [...scores.values()].sort(
    (a, b) => (a.totalScore.submit_time ?? 0) - (b.totalScore.submit_time ?? 0),
  );
  return { expr, scores: ordered };
}
