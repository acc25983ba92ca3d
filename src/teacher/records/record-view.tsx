import { PullToRefresh } from 'antd-mobile';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { ExemptInfoWrapper } from '../../meridane/wrapper/exempt-info-wrapper.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import {
  RecordDetailPopup,
  UNKNOWN_SUBSTANCE,
} from '../../shared-views/record-popups/record-detail-popup.tsx';
import { TotalScorePopup } from '../../shared-views/record-popups/total-score-popup.tsx';
import { type RecordDetailContext, studentRecordsAtom } from '../state/index.ts';
import { GraduationProgress } from './graduation.tsx';
import './records.css';

const GREY_FILL = 'var(--kel-system-grey6, #f2f2f7)';

function CardRow({
  label,
  children,
  onPressed,
  testId,
}: {
  label: string;
  children?: React.ReactNode;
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

/** Workspaces outline, the mark of a term card's header. */
function TermMark() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" className="record-card-mark">
      {[
        [12, 6.5],
        [7, 15.5],
        [17, 15.5],
      ].map(([cx, cy]) => (
        <circle
          key={`${cx}-${cy}`}
          cx={cx}
          cy={cy}
          r={3.6}
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
      ))}
    </svg>
  );
}

const exemptFormat = new DateFormat();

/** The card of one term: its results, its exemption application and its total. */
export function TermCard({ context }: { context: RecordDetailContext }) {
  const total = context.totalScore;
  const totalWrapper = total ? new TotalScoreWrapper(total) : undefined;
  const exemption = context.exemptInfo ? new ExemptInfoWrapper(context.exemptInfo, exemptFormat) : undefined;
  return (
    <div className="record-card" data-testid="RecordView_Term">
      <div className="record-card-header">
        <TermMark />
        <span className="record-card-grade">{context.gradeName}</span>
        <span className="record-card-term">{context.term}</span>
      </div>
      <div className="record-card-rows">
        {exemption && (
          <CardRow label="免测申请" onPressed={() => {}}>
            <span style={{ color: argb(exemption.stateColor) }}>{exemption.stateStr}</span>
          </CardRow>
        )}
        {context.records.map((row, i) => (
          // the term's results in the backend's order, which does not change while shown
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a result here
          <ResultRow key={i} row={row} />
        ))}
        <CardRow
          label="总分"
          testId="RecordView_Total"
          onPressed={() => (total ? new TotalScorePopup(total).show() : undefined)}
        >
          {totalWrapper ? (
            <span style={{ color: argb(totalWrapper.levelColor) }}>{totalWrapper.totalScoreStr}</span>
          ) : (
            <span>暂无评分</span>
          )}
        </CardRow>
      </div>
    </div>
  );
}

/** The teacher's view of one student's results: the graduation card, then one card per term. */
export function RecordView({ studentId }: { studentId: number }) {
  const s = useViewAtomState();
  useStartOnce(() => void ApiMetrics({ page: 'RecordTab' }));
  const child = s.useParamAtom(studentRecordsAtom()).get(studentId);
  const { graduationProgress, graduationScore, records } = child.v;

  return (
    <KelPage testId="RecordView" horizontalPadding={0}>
      <div className="record-view-header">
        <KelNavigationBar title="成绩" />
      </div>
      <div className="kel-scroll record-view-scroll">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            await child.forceRefresh().catch(() => {});
          }}
        >
          <div className="record-view-list">
            {graduationProgress && (
              <div className="record-view-graduation">
                <FloatCard>
                  <GraduationProgress graduationScore={graduationScore} progress={graduationProgress} />
                </FloatCard>
              </div>
            )}
            {records.map((context) => (
              <TermCard key={context.term} context={context} />
            ))}
            <div className="record-view-end" />
          </div>
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
