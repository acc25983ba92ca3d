/*
 * Shows a student's test results by term and lets them accept a total that is not yet confirmed.
 * The view draws what recordDetailAtom holds and keeps no copy of its own. A press on the button
 * hands that term's total to confirmTotalScore, which asks first, then posts, then reloads
 * totalScoreAtom. Pulling the list down goes through refreshRecords instead, which also covers the
 * records and the exemption applications.
 */
import { PullToRefresh } from 'antd-mobile';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { Atom, AtomicIterableExtension } from '../../atomic/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { ApiConfirmTotalScore } from '../../meridane/apis/total-score.ts';
import type { TotalScore } from '../../meridane/model/total-score.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { RecordTermCard } from '../../shared-views/record-cards/record-term-card.tsx';
import { failureText } from '../exemptions/exempt-form.ts';
import { exemptAtom } from '../state/exempt-atoms.ts';
import { recordAtom } from '../state/record-atoms.ts';
import { recordDetailAtom, totalScoreAtom } from '../state/total-score-atoms.ts';
import { GraduationProgress } from './graduation-progress.tsx';
import './records.css';

/** The confirmation sentence of a term's total. */
export function confirmText(total: TotalScore): string {
  // A missing term or grade name becomes empty text, so with neither present only the space
  // between them is left before 的体测成绩.
  return `我已确认测试成绩无误，同意将此成绩用作于${total.term ?? ''} ${total.grade_name ?? ''}的体测成绩`;
}

/**
 * Asks, confirms the total with the backend and waits for the totals to reload; a refusal is shown
 * and changes nothing.
 */
export async function confirmTotalScore(ctx: ViewContext, total: TotalScore): Promise<void> {
  // With the page already off screen there is neither a question nor a request.
  if (!ctx.isOnScreen()) return;
  // A refusal ends here, before anything has been sent.
  if (!(await new KelConfirm('提示', confirmText(total), '确认', '取消').show(ctx))) return;
  try {
    // The resolved value is not used; throwError matters because a refusal has to reach the catch
    // below.
    await ApiConfirmTotalScore(total.id ?? 0).throwError({ hasData: false });
    // Runs only once the confirmation has gone through. It sits inside the try, so a reload that
    // throws is shown in the same alert.
    await totalScoreAtom().forceRefresh();
  } catch (e) {
    // The error is turned into text and not rethrown, so callers cannot tell a failed confirmation
    // from a finished one.
    await tryAlert(ctx, failureText(e));
  }
}

/** Reloads the roots of the records, totals and applications at once; ends when all three have. */
export async function refreshRecords(): Promise<void> {
  // PullToRefresh keeps its indicator up until this promise settles, hence the await.
  await AtomicIterableExtension.forceRefresh(Atom.rootsOf([recordAtom(), totalScoreAtom(), exemptAtom()]));
}

/** The records tab: the graduation card, then one card per term with its results and total. */
export function RecordView() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  const groups = s.useAtom(recordDetailAtom()).v;
  return (
    <KelPage testId="RecordView" horizontalPadding={0}>
      <div className="student-records-header">
        <KelNavigationBar title="成绩" hideBack />
      </div>
      <div className="student-records-graduation">
        <FloatCard>
          <GraduationProgress />
        </FloatCard>
      </div>
      <div className="kel-scroll student-records-scroll">
        <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={refreshRecords}>
          <div className="student-records-list">
            {groups.map((g) => {
              // A local const keeps its narrowed type inside the onPressed closure, which a
              // property read of g.totalScore would not. A term without a total gets no button,
              // and a missing is_confirmed counts as not confirmed.
              const total = g.totalScore;
              return (
                <RecordTermCard
                  key={g.term}
                  gradeName={g.gradeName}
                  term={g.term}
                  records={g.records}
                  totalScore={total}
                >
                  {total && !total.is_confirmed && (
                    <Button
                      minSize={44}
                      textColor="#007aff"
                      testId="RecordView_Confirm"
                      onPressed={() => confirmTotalScore(ctx, total)}
                    >
                      确 认 总 分
                    </Button>
                  )}
                </RecordTermCard>
              );
            })}
          </div>
          <div style={{ height: 40 }} />
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
