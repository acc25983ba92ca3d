import { KelAlert, KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { KelChips } from '../../kel/modals/kel-chips.tsx';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { showTermPicker } from '../../kel/pickers/term-picker.ts';
import { ApiUpdateTeamInfo } from '../../meridane/apis/info-update.ts';
import { ApiUpdateSchoolTestitem } from '../../meridane/apis/test-conf.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { TestItem } from '../../meridane/model/test-item.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { ManualView } from '../manual/manual-view.tsx';
import {
  currentSchoolAtom,
  currentSchoolImportExpiredAtom,
  currentSchoolItemAtom,
  currentTestItemAtom,
  currentTestSubstanceAtom,
  entryViewFor,
  runningFlagAtom,
  schoolItemAtom,
  schoolsAtom,
  teamIdxAtom,
  termSettingAtom,
  testItemAtom,
  userSetTermAtom,
} from '../state/index.ts';
import { StopwatchView } from '../stopwatch/stopwatch-view.tsx';
import { confirmExam, confirmExamTip } from './exam-utils.ts';

export const IMPORT_EXPIRED = '学籍已过期，无法进行测试';
export const APPROVAL_SENTENCE = '我已通知并确认学生均已完成学年更新且同意开始本学期的测试';
export const APPROVED = '已批准本学期测试，所有教师已被授权测试权限';
export const WRONG_SENTENCE = '填写错误，请重新填写';
const ASSISTANT_NOTICE =
  '尚未完成本学年的信息更新，测试无法进行，请联系管理员完成以下操作之一：\n1.重新导入学生学籍\n2.重新导入班级信息\n3.通知学生自行更新信息，点击强制开始';
const MANAGER_NOTICE =
  '尚未完成本学年的信息更新，测试无法进行，请完成以下操作之一：\n1.重新导入学生学籍\n2.重新导入班级信息\n3.通知学生自行更新信息，点击强制开始';
const FORCED_TERM = '管理员进行了学期控制，请联系组织管理员进行修改';

/** An alert under "提示" while `ctx` is on screen. */
function alert(ctx: ViewContext, text: string): Promise<void> {
  return new KelAlert('提示', text, '确认').show(ctx);
}

/**
 * A start stopped before the test began forgets the tapped item, so that the next launch resumes no
 * test that was never confirmed.
 */
function forgetItem(): void {
  currentTestItemAtom().v = new TestItem();
}

/**
 * The start of a test of `item`: the import check, the item stored as the current test item, "测试确认",
 * the pre-test notice unless the school switched it off, then the entry view chosen by the item's
 * first substance. Completes when that view has closed.
 */
export async function startTest(ctx: ViewContext, item: TestItem): Promise<void> {
  if (currentSchoolImportExpiredAtom().v) {
    void alert(ctx, IMPORT_EXPIRED);
    return;
  }
  // Before the confirmation, which shows the item and reloads its substances.
  currentTestItemAtom().v = item;
  if (!(await confirmExam(ctx))) return forgetItem();
  if (currentSchoolAtom().v.examTip !== 'disable' && (await confirmExamTip(ctx, item))) return forgetItem();
  runningFlagAtom().v = 0;
  // A failed reload keeps the substances the confirmation loaded.
  await currentTestSubstanceAtom()
    .forceRefresh()
    .catch(() => {});
  const view = entryViewFor(currentTestSubstanceAtom().v);
  if (view === null) return;
  await tryNavigate(ctx, view === 'manual' ? <ManualView /> : <StopwatchView />);
}

/** The term button: a school's fixed term only alerts; otherwise the term picker chooses the term of the results. */
export async function chooseTerm(ctx: ViewContext): Promise<void> {
  const setting = termSettingAtom().v;
  if (setting.forced) return alert(ctx, FORCED_TERM);
  if (!ctx.isOnScreen()) return;
  const term = await showTermPicker(ctx, setting.term);
  if (term !== undefined) userSetTermAtom().v = term;
}

/** A manager chooses the school's test items among the catalogue's. */
export async function modifyTestItem(ctx: ViewContext): Promise<void> {
  try {
    await testItemAtom().forceRefresh();
    if (!ctx.isOnScreen()) return;
    const chosen = await new KelChips<TestItem>({
      title: '选择测试项目',
      confirmText: '确认',
      cancelText: '取消',
      items: testItemAtom().v,
      label: (i) => i.name ?? '',
      keyOf: (i) => i.id,
      initial: currentSchoolItemAtom().v,
    }).show(ctx);
    if (chosen === undefined) return;
    const ids = chosen.map((i) => i.id ?? 0);
    await ApiUpdateSchoolTestitem(currentSchoolAtom().v.id, ids).hasNoData().throwError();
    await schoolItemAtom().forceRefresh();
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    await alert(ctx, e.msg ?? '');
  }
}

/** The text the approval asks for, over two lines. */
function sentenceRequest() {
  return (
    <div className="exam-approval-request">
      <div>请在下方输入：</div>
      <div className="exam-approval-sentence">{`"${APPROVAL_SENTENCE}"`}</div>
    </div>
  );
}

/**
 * The import banner's approval: an assistant is told to ask the manager; the manager confirms "强制开始"
 * and types the sentence until it is exact (or cancels). The school, its import term set to the present
 * term, is then sent; the schools reload so that the banner goes and the start road lets tests begin.
 */
export async function approveImport(ctx: ViewContext): Promise<void> {
  if (teamIdxAtom().v !== 0) {
    void alert(ctx, ASSISTANT_NOTICE);
    return;
  }
  const yes = await new KelConfirm('提示', MANAGER_NOTICE, '强制开始', '我已知晓', true).show(ctx);
  if (!yes) return;
  for (;;) {
    const typed = await new KelCollectInfo({ title: '提示', maxLines: 3, content: sentenceRequest() }).show(
      ctx,
    );
    if (typed === undefined) return;
    if (typed !== APPROVAL_SENTENCE) {
      await alert(ctx, WRONG_SENTENCE);
      continue;
    }
    const school = currentSchoolAtom().v;
    const importTerm = TermObject.now().term;
    try {
      // The held school takes the new term only once the backend has: a refused approval must not
      // let the start road through.
      await ApiUpdateTeamInfo(
        Object.assign(new SchoolInfo(), school, { import_term: importTerm }),
      ).throwError();
    } catch (e) {
      if (!(e instanceof ApiResponse)) throw e;
      await alert(ctx, e.msg ?? '');
      continue;
    }
    school.import_term = importTerm;
    // The held school changed without a notice; only a reload tells the banner and the start road.
    const reload = schoolsAtom()
      .forceRefresh()
      .catch(() => {});
    await alert(ctx, APPROVED);
    await reload;
    return;
  }
}
