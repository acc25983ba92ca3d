import { ApiQrLogin } from '../../meridane/apis/qrcode.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { tryParseJsonObject } from '../../meridane/utils/json-read.ts';
import { SimilarResolveView } from '../records/similar-resolve-view.tsx';
import { entryDialogs } from './entry-dialogs.tsx';
import { _parseJoinSchoolByScan } from './team-join.ts';

/** The start of the web console's login code: the marker, "-", the code, optionally "-" and more. */
export const QRCODE_LOGIN_MARKER = '[QRCODELOGIN]';

/**
 * Confirms a web-console login from a scanned console code. True for every console code, whatever
 * the teacher answers; a code without its "-" piece gets "二维码无效" after "确认" and no request.
 */
export async function _parseLoginByQrcode(ctx: ViewContext, text: string): Promise<boolean> {
  if (!text.startsWith(QRCODE_LOGIN_MARKER)) return false;
  const d = entryDialogs();
  const pieces = text.split('-');
  if (!(await d.confirm(ctx, '提示', '确认登录管理后台?'))) return true;
  if (pieces.length < 2) {
    await d.alert(ctx, '提示', '二维码无效');
    return true;
  }
  try {
    await ApiQrLogin(pieces[1]).throwError({ hasData: false });
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    await d.alert(ctx, '提示', e.msg ?? '');
  }
  return true;
}

/** The duplicated-face code a student's phone shows; nothing for any other text or a malformed one. */
export function faceSimilarOfScan(text: string): FaceSimilarInfo | undefined {
  const json = tryParseJsonObject(text);
  if (json?.type !== 'face_duplicated') return undefined;
  try {
    return FaceSimilarInfo.fromJson(json);
  } catch {
    return undefined;
  }
}

/**
 * The teacher's one scan entry: a console login, else a teacher invite link, else a duplicated-face
 * code; anything else is ignored without a word.
 */
export async function commonQrScan(ctx: ViewContext): Promise<void> {
  const text = await entryDialogs().scan(ctx);
  await dispatchScan(ctx, text);
}

/** What `commonQrScan` does with the scanned text. */
export async function dispatchScan(ctx: ViewContext, text: string): Promise<void> {
  if (await _parseLoginByQrcode(ctx, text)) return;
  if (await _parseJoinSchoolByScan(ctx, text)) return;
  const face = faceSimilarOfScan(text);
  if (face) await tryNavigate(ctx, <SimilarResolveView info={face} />);
}

/** The teacher's device helpers on a view context. */
export const DeviceUtilsExt = { commonQrScan };
