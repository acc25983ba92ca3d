import { isLinkSiteUrl } from '../../app/settings.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { entryDialogs } from './entry-dialogs.tsx';
import { ASSIST_KIND, confirmJoinSchool, MGR_KIND } from './team-join.ts';

export const STUDENT_CODE_ALERT = '邀请码为学生邀请码，请登录学生账号进行操作';

/**
 * One incoming invite link: a management join, an assisting join and the student-code alert, each
 * for its own key, in this order. Links from outside the app's link site do nothing, and so does a
 * link that comes after the view has gone.
 */
export async function handleIncomingLink(ctx: ViewContext, url: string): Promise<void> {
  if (!isLinkSiteUrl(url)) return;
  const query = new URL(url).searchParams;
  const mgr = query.get('teacherinviteCode');
  if (mgr !== null && ctx.isOnScreen()) await confirmJoinSchool(ctx, mgr.trim(), MGR_KIND);
  const assist = query.get('assistinviteCode');
  if (assist !== null && ctx.isOnScreen()) await confirmJoinSchool(ctx, assist.trim(), ASSIST_KIND);
  if (query.has('inviteCode') && ctx.isOnScreen())
    await entryDialogs().alert(ctx, '提示', STUDENT_CODE_ALERT);
}
