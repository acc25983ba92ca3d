// The questions a teacher answers around a test, under the names the exam screens call them by.
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { ExamAutoSubmitConfirm } from './exam-auto-submit-confirm.tsx';
import { confirmExam } from './exam-confirm.tsx';
import { confirmExamTip } from './exempt-tip-view.tsx';

/**
 * What to do with a waiting result as a new identification starts: true submit it, false discard
 * it, nothing (dismissed, or the view has left the screen) cancel the identification.
 */
export async function confirmAutoSubmitWhenIgnored(ctx: ViewContext): Promise<boolean | undefined> {
  if (!ctx.isOnScreen()) return undefined;
  return ExamAutoSubmitConfirm.show(ctx);
}

export const ExamUtilsExt = { confirmExam, confirmExamTip, confirmAutoSubmitWhenIgnored };
export { confirmExam, confirmExamTip };
