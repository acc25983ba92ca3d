import { Button } from '../../kel/controls/button.tsx';
import { argb } from '../../kel/theme/theme.ts';
import type { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import { PopupRows, showScorePopup } from '../record-popups/popup-row.tsx';
import { FormulaTerms } from './formula-terms.tsx';
import './record-cards.css';

/** The graduation score's formula and one total per placeholder, lowest grade first. */
export interface GraduationProgressData {
  expr: string;
  scores: TotalScoreWrapper[];
}

const hasTotal = (w: TotalScoreWrapper) => (w.totalScore.total_score ?? -1) !== -1;

/** One row per grade or term of the formula: its label, and its total (red "暂无评分" when there is none). */
export function graduationRows(scores: readonly TotalScoreWrapper[]) {
  return scores.map((w) => ({
    label: w.totalScore.grade_name ?? '',
    value: w.totalScoreStr,
    color: hasTotal(w) ? argb(w.levelColor) : 'var(--kel-danger, #ff3b30)',
  }));
}

/** The totals that make up the graduation score, and the formula under them. */
export class GraduationPopup {
  constructor(
    readonly expr: string,
    readonly scores: TotalScoreWrapper[],
  ) {}

  show(): Promise<void> {
    return showScorePopup(
      '毕业成绩',
      <>
        <PopupRows rows={graduationRows(this.scores)} spaced />
        <div className="graduation-expr">
          <FormulaTerms expr={this.expr} />
        </div>
      </>,
      'GraduationPopup',
    );
  }
}

/** The graduation card: the score so far, whether grades are missing, one bar per grade of the formula. */
export function GraduationCard({
  graduationScore,
  progress,
}: {
  graduationScore: TotalScoreWrapper;
  progress: GraduationProgressData;
}) {
  const running = progress.scores.some((w) => !hasTotal(w));
  return (
    <Button
      className="graduation-card"
      testId="GraduationProgress"
      onPressed={() => {
        void new GraduationPopup(progress.expr, progress.scores).show();
      }}
      color="var(--kel-system-grey6, #f2f2f7)"
      textColor="#000"
      padding={0}
    >
      <span className="graduation-inner">
        <span className="graduation-line">
          <span>毕 业 成 绩</span>
          {running && <span className="graduation-running">(进行中)</span>}
          <span className="graduation-score" style={{ color: argb(graduationScore.graduationLevelColor) }}>
            {graduationScore.graduationScoreStr}
          </span>
        </span>
        <span className="graduation-bars">
          {progress.scores.map((w, i) => (
            <span
              // one bar per placeholder of the formula, in its fixed order
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a bar here
              key={i}
              className={`graduation-bar${hasTotal(w) ? ' graduation-bar-done' : ''}`}
              data-testid="graduation-bar"
            />
          ))}
        </span>
      </span>
    </Button>
  );
}
