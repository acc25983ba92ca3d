/*
 * Shows one stopwatch run as a list of laps and lets each lap be matched to a student, submitted,
 * or added by hand. The run's start time, held in a ref, is the key under which both the laps and
 * the submitted results are read. Rows pass a lap's value to the roads from useLapIdentification,
 * which works on the same run and selection and also supplies the card and the panel under the
 * list. Changing the ref renders nothing by itself, so the handlers that change the run or its
 * laps finish with `s.update()`.
 */
import { useRef, useState } from 'react';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { BaseLayoutBackBotton } from '../../kel/layout/base-layout.tsx';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { KelMultiplePicker, KelPicker } from '../../kel/pickers/kel-cascade-picker.tsx';
import { useStatusBarStyle } from '../../kel/theme/status-bar-style.ts';
import { argb } from '../../kel/theme/theme.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { currentTestSubstanceAtom, StopwatchHistory, substancesAtom, TestConfig } from '../state/index.ts';
import { SwrItem } from '../storage/swr-item.ts';
import { SwrSQLite } from '../storage/swr-sqlite.ts';
import { type LapRoads, useLapIdentification } from './lap-identification.tsx';
import {
  type LapEntry,
  lapEntries,
  limitMark,
  manualLapValue,
  runLabel,
  runOption,
  stopwatchText,
  wheelOptions,
} from './record-view-model.ts';
import { RectButton } from './rect-button.tsx';
import './stopwatch-record-view.css';

const ORANGE = '#ff9500';
const GREEN_10 = 'rgba(52, 199, 89, 0.1)';

/** The results listed under one lap. */
function LapResults({ results }: { results: readonly TestRecordWrapperAtomVer[] }) {
  // With no results this renders nothing, and the row shows the lap's time alone. Missing names
  // become empty text, so the three columns stay in place.
  return (
    <>
      {results.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a lap's results keep their order
        <div key={i} className="sr-result" data-testid="StopwatchRecord_Result">
          <span className="sr-result-name">{r.record.student_name ?? ''}</span>
          <span className="sr-result-score">
            {r.substance.name ?? ''} {r.scoreStr}
          </span>
          <span className="sr-result-level" style={{ color: argb(r.levelColor) }}>
            {r.record.level_name ?? ''}
          </span>
        </div>
      ))}
    </>
  );
}

/**
 * One lap with its results. A negative `entry.key` marks a manual lap, which gets an icon in place
 * of a number; tapped laps count from 0 and are shown from 1, so key 0 reads "1".
 */
function LapRow({
  entry,
  substance,
  selected,
  results,
  primaryFace,
  roads,
}: {
  entry: LapEntry;
  substance: TestSubstance | undefined;
  selected: boolean;
  results: readonly TestRecordWrapperAtomVer[];
  /**
   * Changes only the icon at the row's end; what a tap or a long press does is decided in `roads`.
   */
  primaryFace: boolean;
  roads: LapRoads;
}) {
  // The row stays busy for the whole road it started, tap or long press.
  const [road, setRoad] = useState<Promise<unknown> | null>(null);
  // Keeps the started road in state so that the button shows as loading. The clean-up compares
  // promises: if a second road started before the first ended, the first one's end leaves the
  // second in place. `p` is already assigned when that callback runs, since finally calls back
  // asynchronously.
  const run = (start: () => Promise<void>) => {
    const p = start().finally(() => setRoad((cur) => (cur === p ? null : cur)));
    setRoad(p);
    return p;
  };
  // A lap without a value counts as 0 throughout the row: in the text, in the limit check and in
  // what the roads receive.
  const value = entry.lap.value ?? 0;
  const mark = limitMark(substance, value);
  return (
    <RectButton
      minHeight={50}
      wide
      loading={road}
      background={selected ? GREEN_10 : undefined}
      testId={entry.key < 0 ? 'StopwatchRecord_ManualLap' : 'StopwatchRecord_Lap'}
      onPress={() => run(() => roads.tap(value))}
      onLongPress={() => void run(() => roads.longPress(value))}
    >
      <div className="sr-lap">
        <span className="sr-lap-key">
          {entry.key < 0 ? <MeridIcon code={0xe941} size={18} /> : entry.key + 1}
        </span>
        <div className="sr-lap-lines">
          <div className="sr-lap-value">
            <span>{stopwatchText(value)}</span>
            {mark !== null && (
              <span className="sr-lap-mark" style={{ color: ORANGE }} data-testid="StopwatchRecord_Mark">
                <MeridIcon code={0xe907} size={16} />
                {mark}
              </span>
            )}
          </div>
          <LapResults results={results} />
        </div>
        <MeridIcon code={primaryFace ? 0xe947 : 0xe990} size={22} color="#8e8e93" />
      </div>
    </RectButton>
  );
}

/**
 * One run of the stopwatch with its laps in time order and, under each lap, the results submitted
 * for it. A lap is matched to a student and submitted from here; laps can be added by hand.
 */
export function StopwatchRecordView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStatusBarStyle('light');
  // 0 means that no run has been chosen yet. A ref lets the handlers read the current run even
  // after a wait, when the values of their render may be old.
  const group = useRef(0);
  // The selection is a lap's value in ms and not its id. Results are looked up by the same value,
  // so laps of equal time are highlighted together and list the same results.
  const [selectedLap, setSelectedLap] = useState<number | undefined>(undefined);

  const catalogue = s.useAtom(substancesAtom()).v;
  // The chosen substance is kept as a list of which the first entry counts; an empty list gives
  // undefined and the header reads "未知项目".
  const substance = s.useAtom(currentTestSubstanceAtom()).v[0];
  const groups = s.useAtom(StopwatchHistory.groupAtom).v;
  // Set during render so that laps and results are queried for the right run in the same pass.
  // While the group list is empty the run stays 0 and the next render tries again; once set, a
  // newer run appearing in the list does not move the view.
  if (group.current === 0) group.current = groups[0] ?? 0;
  const run = group.current;
  const laps = s.useParamAtom(StopwatchHistory.queryAtom).get(run).v;
  const records = s.useParamAtom(StopwatchHistory.recordAtom).get(run).v;
  const primaryFace = s.useAtom(TestConfig.stopwatchPrimarySearchMethodAtom).v;
  const entries = lapEntries(laps);

  const roads = useLapIdentification(s, ctx, { group: run, selectedLap, setSelectedLap });

  const pickRun = async () => {
    // Read from the atom when the picker opens, so it offers the runs known at that moment.
    const options = new Map<number, string>();
    for (const g of StopwatchHistory.groupAtom.v) options.set(g, runOption(g));
    const chosen = await new KelPicker<number>({
      title: '测试记录组',
      value: group.current,
      options,
      confirmText: '确认',
      cancelText: '取消',
    }).show(ctx);
    // Cancelling gives undefined and keeps the run, but the selection is cleared in both cases.
    if (chosen !== undefined) group.current = chosen;
    setSelectedLap(undefined);
    // Needed even after setSelectedLap: if no lap was selected, that call changes nothing and the
    // new run would not be drawn.
    s.update();
  };

  const addManualLap = async () => {
    const picked = await new KelMultiplePicker<number>({
      title: '手动输入',
      initial: [0, 0, 0],
      columns: [wheelOptions(99), wheelOptions(59), wheelOptions(99)],
      descriptions: ['分', '秒', '百分'],
      confirmText: '确认',
      cancelText: '取消',
    }).show(ctx);
    if (picked === undefined) return;
    // The order follows the picker's columns: minutes to 99, seconds to 59, hundredths to 99. The
    // defaults stand in for a column that returned nothing.
    const [minutes = 0, seconds = 0, hundredths = 0] = picked;
    const value = manualLapValue(minutes, seconds, hundredths);
    const shown = [...laps.manual, ...laps.normal];
    // a warning, not a refusal: two runners may share a time
    if (shown.some((l) => l.value === value))
      await new KelAlert('提示', '已有相同测试记录', '确认').show(ctx);
    // `manual: 1` sets it apart from tapped laps, and `group_create_time` ties it to the run on
    // show. The random id keeps two manual laps of equal time apart in the table.
    const item = new SwrItem({ id: crypto.randomUUID(), group_create_time: group.current, value, manual: 1 });
    try {
      await SwrSQLite.addSwrByItem(item);
    } catch {
      // a refused insert just does not show up in the list
      return;
    }
    // Reached only after a successful insert. Laps are cached per run, so only this run's query is
    // read again.
    await StopwatchHistory.queryAtom.get(group.current).forceRefresh();
    s.update();
  };

  const pickSubstance = async () => {
    const options = new Map<TestSubstance, string>();
    for (const c of catalogue) options.set(c, c.name ?? '未知项目');
    // The picker's options are keyed by object, and a Map compares objects by identity. The
    // current substance may be another object with the same id, so the catalogue's own entry is
    // looked up as the initial value.
    const initial = catalogue.find((c) => substance !== undefined && c.id === substance.id);
    const chosen = await new KelPicker<TestSubstance | undefined>({
      title: '选择',
      value: initial,
      options,
      confirmText: '确认',
      cancelText: '取消',
    }).show(ctx);
    // Written as a list of one, the form read at the top of the view; cancelling leaves the
    // present choice.
    if (chosen !== undefined) currentTestSubstanceAtom().v = [chosen];
  };

  // The lap list is given no length: `itemAt` returns undefined past the last entry. The card and
  // the panel stand after it in the body, outside the scrolled rows.
  return (
    <div className="sr-page" data-testid="StopwatchRecordView">
      <div className="sr-header">
        <BaseLayoutBackBotton color="#ffffff" testId="StopwatchRecord_Back" />
        <button
          type="button"
          className="sr-substance"
          data-testid="StopwatchRecord_Substance"
          onClick={pickSubstance}
        >
          提交项目：{substance?.name ?? '未知项目'}
          <MeridIcon code={0xe92c} size={18} color="#ffffff" />
        </button>
      </div>
      <div className="sr-body">
        <div className="sr-tools">
          <RectButton minHeight={55} onPress={roads.openSettings} testId="StopwatchRecord_Settings">
            <MeridIcon code={0xe992} size={24} color="var(--kel-primary, #007aff)" />
          </RectButton>
          <RectButton
            minHeight={55}
            onPress={pickRun}
            testId="StopwatchRecord_Run"
            style={{ flex: 1, minWidth: 0 }}
          >
            <span className="sr-run-label">{runLabel(run)}</span>
          </RectButton>
          <RectButton minHeight={55} onPress={addManualLap} testId="StopwatchRecord_AddManual">
            <span className="sr-manual-label">
              手动
              <br />
              添加
            </span>
          </RectButton>
        </div>
        {/* rows are built as they scroll into view: a run may hold a thousand laps */}
        <LazyList
          className="sr-laps"
          testId="StopwatchRecord_Laps"
          itemAt={(i) => entries[i]}
          renderItem={(entry) => (
            <LapRow
              entry={entry}
              substance={substance}
              selected={selectedLap !== undefined && entry.lap.value === selectedLap}
              results={records.get(entry.lap.value ?? 0) ?? []}
              primaryFace={primaryFace}
              roads={roads}
            />
          )}
        />
        {roads.card}
        {roads.panel}
      </div>
    </div>
  );
}
