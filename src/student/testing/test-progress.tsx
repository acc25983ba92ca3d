/*
 * Draws the testing term's progress ring and the result rows shared by the testing and home tabs.
 * The views read their atoms through useViewAtomState and hold no state of their own; the figures
 * come from testProgressOf, the rows from wrappers that already carry formatted text and colours.
 * RecordRows takes its list from the caller, so one row layout serves both the newest day and the
 * whole term.
 */
import { ProgressCircle } from 'antd-mobile';
import { Assets } from '../../common/assets/assets.ts';
import { Button } from '../../kel/controls/button.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { RecordDetailPopup } from '../../shared-views/record-popups/record-detail-popup.tsx';
import {
  lastDayRecordAtom,
  newestTermRecordAtom,
  testingTermAtom,
  testingTermFullRecordsAtom,
} from '../state/record-atoms.ts';
import { testProgressOf } from './progress.ts';
import './testing.css';

/** The testing term's progress ring with its count of items. */
export function TestProgress() {
  const s = useViewAtomState();
  const term = s.useAtom(testingTermAtom()).v;
  const records = s.useAtom(newestTermRecordAtom()).v;
  // Only the size of this collection is used: progress compares how many records there are with
  // how many items are required, without matching one to the other.
  const required = s.useAtom(testingTermFullRecordsAtom()).v;
  const { ratio, percent, count } = testProgressOf(records, required.size);
  // The ring takes 0 to 100 and gets the unrounded ratio, while the label is rounded: with 1 of 8
  // done the arc fills to about 12.5 and the text reads 12%.
  return (
    <div className="test-progress" data-testid="TestProgress">
      <ProgressCircle
        percent={ratio * 100}
        style={{
          '--size': '50px',
          '--track-width': '2.5px',
          '--fill-color': '#007aff',
          '--track-color': 'rgba(0, 0, 0, 0.2)',
        }}
      >
        <span className="test-progress-percent">{percent}</span>
      </ProgressCircle>
      <span className="test-progress-middle">
        <span>完 成 进 度</span>
        <span className="test-progress-term">正在进行 {term.term}</span>
      </span>
      <span className="test-progress-count">{count}</span>
    </div>
  );
}

/** One result row: icon, name, value and score; submit time and level; a tap shows it in full. */
export function RecordRow({ row }: { row: TestRecordWrapperAtomVer }) {
  // Missing fields do not drop the row: without a test id the icon is looked up for 0, and a
  // missing name or level is drawn as empty text.
  const r = row.record;
  return (
    <Button
      minSize={44}
      padding="6px 8px"
      className="testing-row"
      testId="TestingRecord"
      onPressed={() => new RecordDetailPopup(r, row.substance).show()}
    >
      <span className="testing-record">
        <img src={Assets.getSubstanceIcon(r.test_instant_id ?? 0)} alt="" width={30} height={30} />
        <span className="testing-record-main">
          <span className="testing-record-line">
            <span className="testing-record-name">{row.substance.name ?? ''}</span>
            <span className="testing-record-value">
              {row.formatSubstanceValue()} | {row.scoreStr}
            </span>
          </span>
          <span className="testing-record-line">
            <span className="testing-record-time">{row.submitTimeStr}</span>
            <span className="testing-record-level" style={{ color: argb(row.levelColor) }}>
              {r.level_name ?? ''}
            </span>
          </span>
        </span>
      </span>
    </Button>
  );
}

/** Record rows of one atom, newest first. */
export function RecordRows({ rows, testId }: { rows: readonly TestRecordWrapperAtomVer[]; testId: string }) {
  // Nothing is sorted here; the rows appear in the order the caller's atom delivers, so a change
  // of order belongs in the atom.
  return (
    <div className="testing-records" data-testid={testId}>
      {rows.map((row, i) => (
        // the atom's order, rebuilt with it
        // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a result here
        <RecordRow key={i} row={row} />
      ))}
    </div>
  );
}

/** The records of the newest test day (home tab). */
export function NewestDayRecord() {
  const s = useViewAtomState();
  // An empty day still draws the container, without rows; unlike the testing tab, no condition
  // hides it here.
  return <RecordRows rows={s.useAtom(lastDayRecordAtom()).v} testId="NewestDayRecord" />;
}
