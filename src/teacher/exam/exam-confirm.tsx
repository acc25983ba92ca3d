import type { ReactNode } from 'react';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import {
  currentSchoolAtom,
  currentTestItemAtom,
  currentTestSubstanceAtom,
  schoolsAtom,
  termSettingAtom,
  userInfoAtom,
} from '../state/index.ts';
import './exam.css';

const named = (name: string | undefined) => (name ? name : '未命名');

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="exam-confirm-row">
      <span className="exam-confirm-label">{label}</span>
      <span className="exam-confirm-value">{children}</span>
    </div>
  );
}

/** The body of "测试确认": team, the term the results go to (with the school's and the term's notes), item, teacher. */
export function ExamConfirm() {
  const s = useViewAtomState();
  const school = s.useAtom(currentSchoolAtom()).v;
  const term = s.useAtom(termSettingAtom()).v;
  const item = s.useAtom(currentTestItemAtom()).v;
  const teacher = s.useAtom(userInfoAtom()).v;
  return (
    <div className="exam-confirm" data-testid="ExamConfirm">
      <Row label="团队:">{named(school.name)}</Row>
      <div className={`exam-confirm-term${term.warning ? ' exam-confirm-term--warning' : ''}`}>
        <Row label="目标:">{term.term}</Row>
        {term.warning && (
          <div className="exam-confirm-notes">
            {term.forced && (
              <div>
                <span className="exam-confirm-note-label">提示:</span>管理员进行了学期控制
              </div>
            )}
            {term.diff && (
              <div>
                <span className="exam-confirm-note-label">警告:</span>学期与当前学期不一致
              </div>
            )}
          </div>
        )}
      </div>
      <Row label="项目:">{named(item.name)}</Row>
      <Row label="教师:">{named(teacher.name)}</Row>
    </div>
  );
}

/**
 * "测试确认" before a test: true only for "确认". Its confirm button stays busy until the teacher's
 * schools and the item's substances have both reloaded; a failed reload keeps the last values and
 * still frees the button. A view that has left the screen gets false without a question.
 */
export async function confirmExam(ctx: ViewContext): Promise<boolean> {
  if (!ctx.isOnScreen()) return false;
  const reloads = Promise.allSettled([
    schoolsAtom().forceRefresh(),
    currentTestSubstanceAtom().forceRefresh(),
  ]);
  return new KelConfirm('测试确认', <ExamConfirm />, '确认', '取消', false, reloads).show(ctx);
}
