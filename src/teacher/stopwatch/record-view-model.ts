import { format } from 'date-fns';
import { isoWeekday, WeekdayCn } from '../../common/utils/weekday-cn.ts';
import type { TestRecord } from '../../meridane/model/test-record.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { TestRecordWrapper } from '../../meridane/wrapper/test-record-wrapper.ts';
import type { RunLaps } from '../storage/stopwatch-history.ts';
import type { SwrItem } from '../storage/swr-item.ts';

/** One row of the record view: manual laps have the keys -1, -2, ...; tapped ones 0, 1, ... (shown as key + 1). */
export interface LapEntry {
  key: number;
  lap: SwrItem;
}

export function lapEntries(laps: RunLaps): LapEntry[] {
  return [
    ...laps.manual.map((lap, i) => ({ key: -(i + 1), lap })),
    ...laps.normal.map((lap, i) => ({ key: i, lap })),
  ];
}

const stopwatchText = (ms: number) => TestRecordWrapper.formatStopwatch(ms, [':', '.']);

export { stopwatchText };

/** The run label: its start, or "无测试记录" when there is no run. */
export function runLabel(group: number): string {
  return group === 0 ? '无测试记录' : format(new Date(group), 'yyyy-MM-dd HH:mm');
}

/** A run in the run picker: date, time and weekday. */
export function runOption(group: number): string {
  const date = new Date(group);
  const weekday = WeekdayCn.get(isoWeekday(date)) ?? '';
  return `${format(date, 'yyyy-MM-dd')} ${format(date, 'HH:mm')}   ${weekday}`;
}

/** A lap typed in as minutes, seconds and hundredths, in ms. */
export function manualLapValue(minutes: number, seconds: number, hundredths: number): number {
  return minutes * 60000 + seconds * 1000 + hundredths * 10;
}

/** The orange mark beside a lap outside the substance's limits: the time it is filed as; null inside them. */
export function limitMark(substance: TestSubstance | undefined, value: number): string | null {
  if (substance === undefined || !substance.check(value)) return null;
  return stopwatchText(Math.trunc(substance.limit(value)) * 10);
}

/** The orange mark of a submitted result whose stored hundredths do not give back its lap time; null otherwise. */
export function submissionMark(record: TestRecord): string | null {
  const stored = (record.value ?? 0) * 10;
  if ((record.raw_value ?? 0) === stored) return null;
  return stopwatchText(stored);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The options 0 to `last` of a manual-lap wheel, labelled with two digits. */
export function wheelOptions(last: number): Map<number, string> {
  const m = new Map<number, string>();
  for (let i = 0; i <= last; i++) m.set(i, twoDigits(i));
  return m;
}
