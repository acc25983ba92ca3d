import type { DefaultGradJs } from '../../meridane/model/default-grad-js.ts';
import type { TotalScore } from '../../meridane/model/total-score.ts';
import { GradeObject } from '../../meridane/utils/grade.ts';
import { type Graduation, graduationOf } from '../../meridane/utils/graduation-formula.ts';

export type { GraduationProgress } from '../../meridane/utils/graduation-formula.ts';
export type { Graduation };

/**
 * The graduation of the stage of `newestGrade` (the grade of the student's newest record), read
 * by the same rule as the student's own card. Throws on a grade it cannot place.
 */
export function graduationProgressOf(
  newestGrade: string,
  totals: readonly TotalScore[],
  templates: DefaultGradJs,
): Graduation {
  const graduation = graduationOf(GradeObject.fromName(newestGrade).code, templates, totals);
  // Every grade name is of a stage from 1 to 4.
  if (graduation === undefined) throw new RangeError(`no stage for "${newestGrade}"`);
  return graduation;
}
