import { type DefaultGradJs, GRAD_STAGE_KEYS } from '../../meridane/model/default-grad-js.ts';
import type { TotalScore } from '../../meridane/model/total-score.ts';
import { GradeObject } from '../../meridane/utils/grade.ts';
import { type GraduationProgress, graduationRows } from '../../meridane/utils/graduation-formula.ts';

export type { GraduationProgress };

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
  return graduationRows(template, totals);
}
