import type { ReactNode } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { WorkspacesIcon } from '../../kel/icons/workspaces-icon.tsx';
import { argb } from '../../kel/theme/theme.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import type { TotalScore } from '../../meridane/model/total-score.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { ExemptInfoWrapper } from '../../meridane/wrapper/exempt-info-wrapper.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import { RecordDetailPopup, UNKNOWN_SUBSTANCE } from '../record-popups/record-detail-popup.tsx';
import { TotalScorePopup } from '../record-popups/total-score-popup.tsx';
import './record-cards.css';

const GREY_FILL = 'var(--kel-system-grey6, #f2f2f7)';

function CardRow({
  label,
  children,
  onPressed,
  testId,
}: {
  label: string;
  children?: ReactNode;
  onPressed: () => unknown;
  testId?: string;
}) {
  return (
    <Button
      className="record-card-row"
      testId={testId}
      onPressed={onPressed}
      color={GREY_FILL}
      textColor="#000"
      padding="0 15px"
    >
      <span className="record-card-row-inner">
        <span className="record-card-label">{label}</span>
        <span className="record-card-value">{children}</span>
      </span>
    </Button>
  );
}

/** One result: its substance, value and score; a tap shows it in full until the pop-up closes. */
function ResultRow({ row }: { row: TestRecordWrapperAtomVer }) {
  return (
    <CardRow
      label={row.substance.name ?? UNKNOWN_SUBSTANCE}
      testId="RecordView_Result"
      onPressed={() => new RecordDetailPopup(row.record, row.substance).show()}
    >
      <span className="record-card-secondary">{row.formatSubstanceValue()}</span>
      <span style={{ color: argb(row.levelColor) }}>{row.scoreStr}</span>
    </CardRow>
  );
}

const exemptFormat = new DateFormat();

export interface RecordTermCardProps {
  gradeName: string;
  term: string;
  records: readonly TestRecordWrapperAtomVer[];
  totalScore?: TotalScore;
  /** The term's exemption application, shown above the results when given. */
  exemptInfo?: ExemptInfo;
  /** Drawn under the total (the student's confirmation). */
  children?: ReactNode;
}

/** The card of one term: its results and its total; a tap on the total breaks it down. */
export function RecordTermCard({
  gradeName,
  term,
  records,
  totalScore,
  exemptInfo,
  children,
}: RecordTermCardProps) {
  const totalWrapper = totalScore ? new TotalScoreWrapper(totalScore) : undefined;
  const exemption = exemptInfo ? new ExemptInfoWrapper(exemptInfo, exemptFormat) : undefined;
  return (
    <div className="record-card" data-testid="RecordView_Term">
      <div className="record-card-header">
        <WorkspacesIcon className="record-card-mark" />
        <span className="record-card-grade">{gradeName}</span>
        <span className="record-card-term">{term}</span>
      </div>
      <div className="record-card-rows">
        {exemption && (
          <CardRow label="免测申请" onPressed={() => {}}>
            <span style={{ color: argb(exemption.stateColor) }}>{exemption.stateStr}</span>
          </CardRow>
        )}
        {records.map((row, i) => (
          // the term's results in the backend's order, which does not change while shown
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a result here
          <ResultRow key={i} row={row} />
        ))}
        <CardRow
          label="总分"
          testId="RecordView_Total"
          onPressed={() => (totalScore ? new TotalScorePopup(totalScore).show() : undefined)}
        >
          {totalWrapper ? (
            <span style={{ color: argb(totalWrapper.levelColor) }}>{totalWrapper.totalScoreStr}</span>
          ) : (
            <span>暂无评分</span>
          )}
        </CardRow>
        {children}
      </div>
    </div>
  );
}
