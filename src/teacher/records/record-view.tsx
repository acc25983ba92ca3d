import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useState } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import type { Atom } from '../../atomic/index.ts';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { RecordTermCard } from '../../shared-views/record-cards/record-term-card.tsx';
import { type RecordDetailContext, type StudentRecords, studentRecordsAtom } from '../state/index.ts';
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

/** The cards of one loaded history; a history already drawn is not drawn again. */
const TermCards = memo(function TermCards({ records }: { records: readonly RecordDetailContext[] }) {
  return records.map((context) => <TermCard key={context.term} context={context} />);
});

const historyIds = new WeakMap<object, number>();
let nextHistoryId = 0;
/** One key per loaded history, so that the cards drawn ahead are the ones shown afterwards. */
function historyKey(records: readonly RecordDetailContext[]): string {
  let id = historyIds.get(records);
  if (id === undefined) {
    id = nextHistoryId++;
    historyIds.set(records, id);
  }
  return `history-${id}`;
}

/** The atom's value at each of its changes, without the screen's re-render delay. */
function useArrived(atom: Atom<StudentRecords>): StudentRecords {
  const [value, setValue] = useState(() => atom.current);
  useEffect(() => {
    const listener = () => setValue(atom.current);
    atom.addListener(listener);
    listener();
    return () => atom.removeListener(listener);
  }, [atom]);
  return value;
}

/**
 * The term cards as of the screen's last re-render (`shown`). A history that arrives in the meantime
 * is drawn at once but kept hidden; the screen's re-render, 200 ms after the change, then only has to
 * show it, instead of drawing a hundred rows after the wait.
 */
function RecordCards({ atom, shown }: { atom: Atom<StudentRecords>; shown: readonly RecordDetailContext[] }) {
  const arrived = useArrived(atom).records;
  return (
    <>
      <div key={historyKey(shown)} style={{ display: 'contents' }}>
        <TermCards records={shown} />
      </div>
      {arrived !== shown && (
        <div key={historyKey(arrived)} style={{ display: 'none' }}>
          <TermCards records={arrived} />
        </div>
      )}
    </>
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
            <RecordCards atom={child} shown={records} />
            <div className="record-view-end" />
          </div>
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
