import { PullToRefresh } from 'antd-mobile';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { RecordTermCard } from '../../shared-views/record-cards/record-term-card.tsx';
import { type RecordDetailContext, studentRecordsAtom } from '../state/index.ts';
import { GraduationProgress } from './graduation.tsx';
import './records.css';

/** The card of one term: its results, its exemption application and its total. */
export function TermCard({ context }: { context: RecordDetailContext }) {
  return (
    <RecordTermCard
      gradeName={context.gradeName}
      term={context.term}
      records={context.records}
      totalScore={context.totalScore}
      exemptInfo={context.exemptInfo}
    />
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
