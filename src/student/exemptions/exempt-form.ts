import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { ApiMultiplePresign, ApiUploadFileToCos } from '../../meridane/apis/cos.ts';
import { ApiCreateExempt } from '../../meridane/apis/test-free.ts';
import { MeridConsole } from '../../meridane/http/console.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { GradeObject } from '../../meridane/utils/grade.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { cutAfterJpg } from '../../meridane/utils/upload-url.ts';

/** The reasons, stored and sent whole; the picker shows each from its 4th character on. */
export const EXEMPT_REASONS = ['61：因病免测', '62：身体残疾', '63：在籍不在校', '64：参军入伍'] as const;

export const reasonOptions = (): Map<string, string> => new Map(EXEMPT_REASONS.map((r) => [r, r.slice(3)]));

/**
 * The terms of the student's school stage, each grade's autumn then spring term, counted from the
 * present grade in the present term, labelled like "初一 秋季"; nothing for a grade name outside the
 * sixteen.
 */
export function termOptions(
  gradeName: string,
  now: TermObject = TermObject.now(),
): Map<string, string> | undefined {
  let grade: GradeObject;
  try {
    grade = GradeObject.fromName(gradeName, { term: now });
  } catch {
    return undefined;
  }
  const options = new Map<string, string>();
  for (const g of grade.termGroup) {
    const term = g.term;
    if (term) options.set(term.term, `${g.name} ${term.isSecond ? '春季' : '秋季'}`);
  }
  return options;
}

/** The reviewing teachers in map order, a teacher without name as "未知姓名". */
export function teacherOptions(teachers: ReadonlyMap<number, TeacherInfo>): Map<number, string> {
  return new Map([...teachers].map(([id, t]) => [id, t.name || '未知姓名']));
}

/** The message of a failed step: the backend's words, "网络错误" when it has none. */
export function failureText(e: unknown): string {
  if (e instanceof ApiResponse) return e.msg || '网络错误';
  return '网络错误';
}

/**
 * One application being edited: the record the opener gave (changed in place) or a new one, the
 * proof addresses it already has, and the photos picked here (each re-encoded, without metadata).
 */
export class ExemptForm {
  readonly info: ExemptInfo;
  readonly proofUrls: string[];
  readonly proofImages: Uint8Array[] = [];
  /** The picked bytes behind an address this form uploaded, so its tile needs no download. */
  readonly uploaded = new Map<string, Uint8Array>();

  constructor(info?: ExemptInfo) {
    this.info = info ?? new ExemptInfo();
    this.proofUrls = this.info.urlList();
  }

  /** Whether the application may change; a pending or approved one answers with its alert. */
  checkEditable(ctx: ViewContext): boolean {
    if (this.info.state === 2) {
      void tryAlert(ctx, '已审核通过，不可修改');
      return false;
    }
    if (this.info.state === 1) {
      void tryAlert(ctx, '正在审核，不可修改');
      return false;
    }
    return true;
  }

  /** Drops the first tile of that address, or of those bytes. */
  remove(tile: { url?: string; bytes?: Uint8Array }): void {
    const list: unknown[] = tile.url !== undefined ? this.proofUrls : this.proofImages;
    const at = list.indexOf(tile.url ?? tile.bytes);
    if (at >= 0) list.splice(at, 1);
  }

  /**
   * Sends the application: the missing-field checks, then the photos (each moves to the addresses
   * once its upload has landed, so a later attempt neither sends it again nor lists it twice), the
   * confirmation and the creation. Yields true once the application is created.
   */
  async submit(
    ctx: ViewContext,
    { onProgress = () => {}, confirm = askToSubmit }: SubmitHooks = {},
  ): Promise<boolean> {
    const info = this.info;
    if (info.state === 2) return false;
    if (!info.reason) return alertAndStop(ctx, '未选择申请原因');
    if (!info.term) return alertAndStop(ctx, '未选择免测学期');
    if (!info.teacher_id) return alertAndStop(ctx, '未选择审核教师');
    try {
      if (this.proofImages.length > 0) {
        const addresses = await ApiMultiplePresign(this.proofImages.length).throwError();
        // a photo without an address would be left out silently
        if (addresses.length < this.proofImages.length) return alertAndStop(ctx, '网络错误');
        for (const address of addresses.slice(0, this.proofImages.length)) {
          const bytes = this.proofImages[0];
          await ApiUploadFileToCos(bytes, address).throwError();
          const url = cutAfterJpg(address);
          this.proofImages.shift();
          this.proofUrls.push(url);
          this.uploaded.set(url, bytes);
          onProgress();
        }
      }
      const yes = await confirm(ctx);
      if (!yes || !ctx.isOnScreen()) return false;
      await ApiCreateExempt(info.reason, info.teacher_id, info.term, this.proofUrls).throwError({
        hasData: false,
      });
      return true;
    } catch (e) {
      MeridConsole.debug({
        method: 'ExemptCreateView submit',
        error: String((e as { msg?: string }).msg ?? e),
      });
      return alertAndStop(ctx, failureText(e));
    }
  }
}

export interface SubmitHooks {
  /** After each photo has moved to the addresses. */
  onProgress?: () => void;
  confirm?: (ctx: ViewContext) => Promise<boolean>;
}

const askToSubmit = (ctx: ViewContext) =>
  new KelConfirm('提示', '请仔细核对提交信息及审核教师，提交后无法更改', '提交', '取消').show(ctx);

async function alertAndStop(ctx: ViewContext, text: string): Promise<false> {
  await tryAlert(ctx, text);
  return false;
}
