/*
 * Builds the testing tab from cards that each read their own atoms. TestingView subscribes only to
 * what decides whether a card appears: a total exists, items are unfinished, records are present.
 * The cards then read the data again themselves, so no props pass between them. The progress card
 * stands above the scrolling part, and pulling the list down runs refreshRecords.
 */
import { PullToRefresh } from 'antd-mobile';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { scoringStandardUrl } from '../../app/settings.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { Assets } from '../../common/assets/assets.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { UNKNOWN_SUBSTANCE } from '../../shared-views/record-popups/record-detail-popup.tsx';
import { TotalScorePopup } from '../../shared-views/record-popups/total-score-popup.tsx';
import { refreshRecords } from '../records/record-view.tsx';
import {
  hasUnfinishedSubstanceAtom,
  newestTermRecordAtom,
  testingTermUnfinishedSubstanceAtom,
} from '../state/record-atoms.ts';
import { isTestingTermHasTotalScoreAtom, testingTotalScoreAtom } from '../state/total-score-atoms.ts';
import { RecordRows, TestProgress } from './test-progress.tsx';
import './testing.css';

/** The testing term's total: term, score and level; a tap breaks it down. */
export function TestingTotalScore() {
  // The tap handler below reads the atom again instead of using the rendered value, so the popup
  // opens with the total held at the moment of the tap.
  const s = useViewAtomState();
  const w = s.useAtom(testingTotalScoreAtom()).v;
  // The raw total supplies term and level name, while its wrapper w supplies the formatted score
  // and the level's colour.
  const t = w.totalScore;
  return (
    <Button
      minSize={44}
      padding="0 8px"
      className="testing-row"
      testId="TestingTotalScore"
      onPressed={() => void new TotalScorePopup(testingTotalScoreAtom().v.totalScore).show()}
    >
      <span className="testing-total">
        <span className="testing-total-term">{t.term ?? ''}</span>
        <span className="testing-secondary">{w.totalScoreStr}</span>
        <span style={{ color: argb(w.levelColor) }}>{t.level_name ?? ''}</span>
      </span>
    </Button>
  );
}

/** The required items of the testing term without a result yet. */
export function UnfinishItems() {
  const s = useViewAtomState();
  // These are items rather than records, so there is no value, time or detail to show. The row is
  // a Button for the same look as the result rows, but its handler is empty and a tap does
  // nothing.
  const items = s.useAtom(testingTermUnfinishedSubstanceAtom()).v;
  return (
    <div className="testing-records" data-testid="UnfinishItems">
      {items.map((sub, i) => (
        <Button
          // the required set's order
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of an item here
          key={i}
          minSize={44}
          padding="6px 8px"
          className="testing-row"
          testId="UnfinishItem"
          onPressed={() => {}}
        >
          <span className="testing-record">
            <img src={Assets.getSubstanceIcon(sub.id ?? 0)} alt="" width={30} height={30} />
            <span className="testing-record-name">{sub.name ?? UNKNOWN_SUBSTANCE}</span>
            <span className="testing-secondary testing-pending">待测试</span>
          </span>
        </Button>
      ))}
    </div>
  );
}

/** Every result of the testing term. */
export function NewestTermRecord() {
  const s = useViewAtomState();
  // Reads the same atom as TestProgress, so the listed rows are exactly the records the ring
  // counts from, including those with a score of −1.
  return <RecordRows rows={s.useAtom(newestTermRecordAtom()).v} testId="NewestTermRecord" />;
}

/** The testing tab: progress, the term's total, the items still to test, its results, the standard. */
export function TestingView() {
  const s = useViewAtomState();
  // The three conditions are checked here and not inside the cards, because the FloatCard frame is
  // drawn by this view: a card that hid only its content would leave an empty frame. For a term
  // without total or records but with open items, just the unfinished card and the standard button
  // remain.
  const unfinished = s.useAtom(hasUnfinishedSubstanceAtom()).v;
  const hasTotal = s.useAtom(isTestingTermHasTotalScoreAtom()).v;
  const records = s.useAtom(newestTermRecordAtom()).v;
  // The page report is sent without waiting, and a failure is swallowed on purpose: it must
  // neither delay the tab nor surface as an unhandled rejection.
  useStartOnce(() => void ApiMetrics({ page: 'TestingTab' }).catch(() => {}));

  // TestProgress stays outside the scrolling element, so the ring remains visible while the cards
  // move. The standard button has no condition and shows even when every card is absent; the 40 px
  // block after it keeps it clear of the bottom edge.
  return (
    <KelPage testId="TestingView">
      <div className="testing-top">
        <FloatCard>
          <div className="testing-card">
            <TestProgress />
          </div>
        </FloatCard>
      </div>
      <div className="kel-scroll testing-scroll">
        <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={refreshRecords}>
          <div className="testing-list">
            {hasTotal && (
              <FloatCard>
                <TestingTotalScore />
              </FloatCard>
            )}
            {unfinished && (
              <FloatCard>
                <UnfinishItems />
              </FloatCard>
            )}
            {records.length > 0 && (
              <FloatCard>
                <NewestTermRecord />
              </FloatCard>
            )}
            <Button
              minSize={44}
              textColor="#007aff"
              testId="TestingView_Standard"
              onPressed={() => void externalBrowser().open(scoringStandardUrl())}
            >
              <span className="testing-standard">
                <MeridIcon code={0xe950} color="#007aff" />
                评分标准
              </span>
            </Button>
          </div>
          <div style={{ height: 40 }} />
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
