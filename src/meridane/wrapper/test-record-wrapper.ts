import type { TestRecord } from '../model/test-record.ts';
import { TestSubstance } from '../model/test-substance.ts';
import { numText } from '../utils/num-text.ts';
import { pad2, splitStopwatch } from '../utils/stopwatch-split.ts';
import { LevelColors, levelColorOf } from './colors.ts';
import type { DateFormat } from './date-format.ts';
import { toStringAsFixedWithoutRound } from './num-extension.ts';

const NO_SCORE = -1;

/** Minutes, seconds and hundredths of `ms`, two digits each at least, with the unit texts between. */
function formatStopwatch(ms: number, units: readonly [string, string]): string {
  const { minutes, seconds, hundredths } = splitStopwatch(ms);
  return `${pad2(minutes)}${units[0]}${pad2(seconds)}${units[1]}${pad2(hundredths)}`;
}

/** A value of a substance as shown: plain values cut to its decimals with its units, times as seconds or minutes. */
function formatSubstanceValue(value: number, substance: TestSubstance): string {
  // Unlike `TestSubstance.isTimed`, a missing type shows as a plain value.
  if (substance.instant_type === 1 || substance.instant_type === undefined) {
    return toStringAsFixedWithoutRound(value, substance.round ?? 0) + (substance.units ?? '');
  }
  const ms = value * 10;
  if (ms < 60000) return `${toStringAsFixedWithoutRound(ms / 1000, 2)}秒`;
  return formatStopwatch(Math.trunc(ms), ['分', '秒']);
}

function scoreStrOf(record: TestRecord): string {
  const score = record.score ?? 0;
  return score === NO_SCORE ? '无评分' : `${numText(score)}分`;
}

/** Display texts and colour of one record. */
export class TestRecordWrapper {
  constructor(
    readonly format: DateFormat,
    readonly record: TestRecord,
  ) {}

  static readonly formatSubstanceValue = formatSubstanceValue;
  static readonly formatStopwatch = formatStopwatch;

  /** The submit time, read as seconds since the epoch. */
  get submitTimeStr(): string {
    return this.format.formatSeconds(this.record.submit_time);
  }

  get scoreStr(): string {
    return scoreStrOf(this.record);
  }

  /** By level alone. */
  get levelColor(): number {
    return levelColorOf(this.record.level);
  }
}

/** A record with its test instant: the element of every record list of the test and record views. */
export class TestRecordWrapperAtomVer {
  constructor(
    readonly format: DateFormat,
    readonly record: TestRecord,
    /** An empty substance when the record's one is not known. */
    readonly substance: TestSubstance = new TestSubstance(),
  ) {}

  get submitTimeStr(): string {
    return this.format.formatSeconds(this.record.submit_time);
  }

  get scoreStr(): string {
    return scoreStrOf(this.record);
  }

  get isNoScore(): boolean {
    return (this.record.score ?? 0) === NO_SCORE;
  }

  /** Red for a result without score, whatever its level. */
  get levelColor(): number {
    return this.isNoScore ? LevelColors.red : levelColorOf(this.record.level);
  }

  formatSubstanceValue(): string {
    return formatSubstanceValue(this.record.value ?? 0, this.substance);
  }
}
