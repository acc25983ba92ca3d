import { createElement } from 'react';
import { AtomicIterableExtension } from '../../atomic/index.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { KelAlert, KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import {
  ApiGetSchoolInfoFromCode,
  ApiStudentJoinGradeAndClass,
  ApiUpdateStudentSchool,
} from '../../meridane/apis/org.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { QrScannerView } from '../camera/qr-scanner-view.tsx';
import { schoolAtom, userInfoAtom } from '../state/profile-atoms.ts';
import { StudentStorage } from '../storage/student-storage.ts';
import { ClassPicker } from './class-picker.tsx';
import { inviteCodeOfScan } from './scan-invite.ts';

const alertRefusal = (ctx: ViewContext, e: ApiResponse<unknown>) =>
  new KelAlert('提示', e.msg ?? '', '确认').show(ctx);

/**
 * Looks the school of an invite code up, asks and joins. The answer's token replaces the stored one
 * before anything else is sent: from then on the backend refuses the old one. Yields false only when
 * the student keeps the present school.
 */
export async function confirmJoinSchool(ctx: ViewContext, code: string): Promise<boolean> {
  try {
    const school = await ApiGetSchoolInfoFromCode(code).throwError();
    if (userInfoAtom().v.school_id !== 0) {
      const leave = new KelConfirm('提示', '退出当前学校将导致当前测试成绩无效，确定退出？', '确认', '取消');
      if (!(await leave.show(ctx))) return false;
    }
    const join = new KelConfirm('提示', `确认加入学校 ${school.name ?? ''} ?`, '确认', '取消');
    if (!(await join.show(ctx))) return true;
    const { token } = await ApiUpdateStudentSchool(school.id ?? 0).throwError();
    // An answer without a token keeps the stored one: an empty token would log the student out.
    if (token !== '') await StudentStorage.setToken(token);
    await AtomicIterableExtension.forceRefresh(schoolAtom().roots);
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    await alertRefusal(ctx, e);
  }
  return true;
}

async function joinByInput(ctx: ViewContext): Promise<void> {
  const text = await new KelCollectInfo({
    title: '加入学校',
    prefix: '邀请码: ',
    suffix: '#',
    inputKey: 'JoinSchool_Code',
  }).show(ctx);
  if (text !== undefined) await confirmJoinSchool(ctx, text.trim());
}

async function joinByScan(ctx: ViewContext): Promise<void> {
  const text = await tryNavigate<string>(ctx, createElement(QrScannerView));
  if (text === undefined) return;
  const code = inviteCodeOfScan(text);
  if (code !== undefined) await confirmJoinSchool(ctx, code);
}

/** The sheet to join a school by scan or by typed code; the profile is reloaded afterwards. */
export async function chooseSchool(ctx: ViewContext): Promise<void> {
  await showBottomAction(
    ctx,
    [
      ['扫描二维码', () => joinByScan(ctx)],
      ['输入邀请码', () => joinByInput(ctx)],
    ],
    { title: '加入学校', message: '扫描二维码或输入邀请码加入学校' },
  );
  await userInfoAtom().forceRefresh();
}

/**
 * Picks grade and class and joins them; the profile is reloaded in every case. The picker writes
 * the ids into the profile before the join is sent; a join that fails puts the previous ones back,
 * so that a refresh that fails as well never shows a class not joined.
 */
export async function chooseGradeAndClass(ctx: ViewContext): Promise<void> {
  const { grade_id: prevGrade, class_id: prevClass } = userInfoAtom().v;
  const chosen = await ClassPicker.show(ctx);
  let failure: unknown;
  if (chosen !== undefined) {
    try {
      await ApiStudentJoinGradeAndClass(chosen[0], chosen[1]).throwError({ hasData: false });
    } catch (e) {
      await userInfoAtom().update((u) => {
        u.grade_id = prevGrade;
        u.class_id = prevClass;
        return u;
      });
      if (e instanceof ApiResponse) await alertRefusal(ctx, e);
      else failure = e;
    }
  }
  await userInfoAtom().forceRefresh();
  if (failure !== undefined) throw failure;
}
