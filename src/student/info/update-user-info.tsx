import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { alertOnRefusal } from '../page/refusal.ts';
import { StudentInfoUpdate } from './student-info-update.tsx';

/** Opens the personal-information form and waits until it closes; a refusal is shown under "提示". */
export async function updateUserInfo(ctx: ViewContext): Promise<void> {
  await alertOnRefusal(ctx, () => tryNavigate(ctx, <StudentInfoUpdate />));
}
