/*
 * Checks the record view's pure helpers against fixed values: row keys, run texts, time marks and
 * wheel labels. Laps are in ms, stored results in hundredths and the substance's limits in
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { TestRecord } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { SwrItem } from '../storage/swr-item.ts';
import {
  lapEntries,
  limitMark,
  manualLapValue,
  runLabel,
  runOption,
  submissionMark,
  wheelOptions,
} from './record-view-model.ts';

/**
 * The id joins both values, so a typed 500 and a tapped 500 stay distinct.
 */
const lap = (value: number, manual = 0) =>
  new SwrItem({ id: `${value}-${manual}`, group_create_time: 1, value, manual });
const run50m = TestSubstance.fromJson({
  id: 5,
  name: '50米跑',
  instant_type: 2,
  upper_limit: 20,
  lower_limit: 6,
});

describe('record view rows and texts', () => {
  it('keys manual laps -1, -2, ... before the tapped ones 0, 1, ...', () => {
    const entries = lapEntries({ manual: [lap(500, 1), lap(900, 1)], normal: [lap(100), lap(700)] });
    expect(entries.map((e) => [e.key, e.lap.value])).toEqual([
      [-1, 500],
      [-2, 900],
      [0, 100],
      [1, 700],
    ]);
  });

  it.each([
    [[1, 2, 34], 62_340],
    [[0, 0, 0], 0],
    [[99, 59, 99], 99 * 60_000 + 59_990],
  ])('a typed lap %j is %i ms', (typed, ms) => {
    // The first case adds up as 60000 + 2000 + 340 = 62340.
    expect(manualLapValue(typed[0], typed[1], typed[2])).toBe(ms);
  });

  it('labels a run by its start, or says there is none', () => {
    const start = Date.parse('2025-09-15T10:00:00+08:00');
    expect(runLabel(0)).toBe('无测试记录');
    // the zone of the test process decides the texts; both come from the same clock
    expect(runLabel(start)).toMatch(/^2025-09-1[45] \d\d:00$/);
    // The start is 02:00 UTC, which falls on Sunday the 14th or Monday the 15th depending on the
    // zone.
    expect(runOption(start)).toMatch(/^2025-09-1[45] \d\d:00 {3}星期[一日]$/);
  });

  it.each([
    [5123, '00:06.00'],
    [25_000, '00:20.00'],
    [62_340, '00:20.00'],
    [7000, null],
    [20_000, null],
  ])('a lap of %i ms outside 6-20 s is marked %s', (ms, mark) => {
    // A lap exactly on the limit, 20000 ms, gets no mark.
    expect(limitMark(run50m, ms)).toBe(mark);
  });

  it.each([
    [7000, 700, null],
    [7005, 700, '00:07.00'],
    [62_340, 2000, '00:20.00'],
  ])('a result of lap %i ms stored as %i is marked %s', (raw, value, mark) => {
    // 700 hundredths are 7000 ms, so a raw 7005 differs and is marked.
    expect(submissionMark(new TestRecord({ raw_value: raw, value }))).toBe(mark);
  });

  it('labels the wheels with two digits', () => {
    expect([...wheelOptions(59).values()].slice(0, 3)).toEqual(['00', '01', '02']);
    // The last value is included, so 0 to 99 makes 100 options.
    expect(wheelOptions(99).size).toBe(100);
  });
});
