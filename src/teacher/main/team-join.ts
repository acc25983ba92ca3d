import { isLinkSiteUrl } from '../../app/settings.ts';
import { Atom, AtomicIterableExtension } from '../../atomic/index.ts';
import { ApiJoinAssistSchool, ApiJoinSchool, ApiQuerySchoolByCode } from '../../meridane/apis/org.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { isJsonObject } from '../../meridane/utils/json-read.ts';
import { storeTokenInBackground } from '../entry/login.ts';
import {
  currentSchoolAtom,
  schoolItemAtom,
  schoolsAtom,
  schoolTeamMemberAtom,
  teamIdxAtom,
  userInfoAtom,
} from '../state/index.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { entryDialogs } from './entry-dialogs.tsx';

/** Kind of an invite code: 0 the management team, anything else the assisting team. */
export const MGR_KIND = 0;
export const ASSIST_KIND = 1;

/** How a leave ended: declined at one of its questions, done, or refused by the backend. */
export type ExitOutcome = 'declined' | 'left' | 'refused';

/** A join or leave answer's new token; nothing when the answer holds no token text. */
export function joinToken(data: unknown): string | undefined {
  const token = isJsonObject(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

async function failureAlert(ctx: ViewContext, e: unknown): Promise<void> {
  if (!(e instanceof ApiResponse)) throw e;
  await entryDialogs().alert(ctx, '提示', e.msg ?? '');
}

/**
 * Joins the team behind `code`: looks the school up, asks, and for a management code first leaves a
 * different managed team. Declining any question of that leave ends the join too, so that a teacher
 * who answered "取消" keeps the team; a leave the backend refused still goes on to the join.
 */
export async function confirmJoinSchool(ctx: ViewContext, code: string, kind: number): Promise<void> {
  const d = entryDialogs();
  const upper = code.toUpperCase();
  try {
    const school = await ApiQuerySchoolByCode(
      kind === MGR_KIND ? { mgr_code: upper, assist_code: null } : { mgr_code: null, assist_code: upper },
    ).throwError();
    if (!(await d.confirm(ctx, '确认加入', `确认加入团队 ${school.name ?? ''}`))) return;
    if (kind === MGR_KIND) {
      const managed = schoolsAtom().v[0]?.id ?? 0;
      if (managed !== 0 && managed !== school.id) {
        if ((await exitTeam(ctx, 0)) === 'declined') return;
      }
      const answer = await ApiJoinSchool(upper);
      answer.throwError({ hasData: false });
      teamIdxAtom().v = 0;
      // An answer without a token keeps the stored one: storing "" would log the teacher out.
      const token = joinToken(answer.data);
      if (token !== undefined) storeTokenInBackground(token);
    } else {
      await ApiJoinAssistSchool(upper).throwError({ hasData: false });
      teamIdxAtom().v = 1;
    }
    await userInfoAtom().forceRefresh();
    await schoolsAtom().forceRefresh();
    await schoolItemAtom().forceRefresh();
  } catch (e) {
    await failureAlert(ctx, e);
  }
}

/** Leaves the team of `slot` after its warnings; the profile and the slots reload whatever the answer. */
export async function exitTeam(ctx: ViewContext, slot: number): Promise<ExitOutcome> {
  const d = entryDialogs();
  const team = schoolsAtom().v[slot];
  if (slot === 0) {
    const members = (await schoolTeamMemberAtom().ensure()).v[0];
    if (!(await d.confirm(ctx, '警告', '若您未保存任何有效管理团队邀请码，您将无法重新加入团队'))) {
      return 'declined';
    }
    if (
      members?.mgr.length === 1 &&
      !(await d.confirm(
        ctx,
        '警告',
        '您当前正在退出一个仅有您一人的管理团队，退出后，该团队管理权将永久丢失',
        true,
      ))
    ) {
      return 'declined';
    }
  }
  if (!(await d.confirm(ctx, '提示', `确认退出团队 ${team?.name ?? ''}?`, true))) return 'declined';
  let left = true;
  try {
    if (slot === 0) {
      const answer = await ApiJoinSchool('');
      answer.throwError({ hasData: false });
      const token = joinToken(answer.data);
      if (token !== undefined) await TeacherStorage.setToken(token);
    } else {
      await ApiJoinAssistSchool('').throwError({ hasData: false });
    }
  } catch (e) {
    left = false;
    await failureAlert(ctx, e);
  }
  await AtomicIterableExtension.forceRefresh(Atom.rootsOf([userInfoAtom(), currentSchoolAtom()]));
  if (left) await d.alert(ctx, '提示', '已退出团队');
  return left ? 'left' : 'refused';
}

/** The typed entry: "加入学校" with the code between "邀请码: " and "#". */
export async function _joinSchoolByInput(ctx: ViewContext, kind: number): Promise<void> {
  const text = await entryDialogs().collect(ctx, { title: '加入学校', prefix: '邀请码: ', suffix: '#' });
  if (text === undefined) return;
  await confirmJoinSchool(ctx, text.trim(), kind);
}

/**
 * The teacher invite in a scanned text: a management code wins over an assisting one. Only links of
 * the app's own link site count; anything else, a text that is no address among them, is no invite.
 */
export function inviteOfScan(text: string): { code: string; kind: number } | undefined {
  if (!isLinkSiteUrl(text)) return undefined;
  const query = new URL(text).searchParams;
  const mgr = query.get('teacherinviteCode');
  if (mgr !== null) return { code: mgr, kind: MGR_KIND };
  const assist = query.get('assistinviteCode');
  if (assist !== null) return { code: assist, kind: ASSIST_KIND };
  return undefined;
}

/** Joins by a scanned invite link (its value as scanned); false when the text is no teacher invite. */
export async function _parseJoinSchoolByScan(ctx: ViewContext, text: string): Promise<boolean> {
  const invite = inviteOfScan(text);
  if (!invite) return false;
  await confirmJoinSchool(ctx, invite.code, invite.kind);
  return true;
}

/** "加入学校": scan a link (whose key decides the kind) or type a code of `kind`. */
export async function chooseSchool(ctx: ViewContext, kind: number): Promise<void> {
  const d = entryDialogs();
  await d.sheet(
    ctx,
    [
      ['扫描二维码', async () => _parseJoinSchoolByScan(ctx, await d.scan(ctx))],
      ['输入邀请码', () => _joinSchoolByInput(ctx, kind)],
    ],
    { title: '加入学校', message: '扫描二维码或输入邀请码加入学校' },
  );
}

/** The teacher's team operations on a view context. */
export const InfoUtilsExt = {
  confirmJoinSchool,
  exitTeam,
  chooseSchool,
  _joinSchoolByInput,
  _parseJoinSchoolByScan,
};
