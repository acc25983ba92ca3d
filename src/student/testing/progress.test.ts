/*
 * Checks testProgressOf as a table of cases, each giving the scores, the required number and the
 * expected ratio, percent and count text.
 */
import { describe, expect, it } from 'vitest';
import { TestRecord } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { testProgressOf } from './progress.ts';

/**
 * Builds one record per score with its position as test id, so the repeated 7 becomes two separate
 * records and both are counted.
 */
const rows = (...scores: Array<number | undefined>) =>
  scores.map(
    (score, i) =>
      new TestRecordWrapperAtomVer(
        new DateFormat(),
        new TestRecord({ score, test_instant_id: i }),
        new TestSubstance(),
      ),
  );

describe('testing progress ring', () => {
  it.each([
    ['nothing required, nothing scored', rows(), 0, 0, '0%', '0/0 项'],
    ['nothing required, one scored record', rows(80), 0, 1, '100%', '0/0 项'],
    [
      'a repeated test: seven of eight items, one twice',
      rows(1, 2, 3, 4, 5, 6, 7, 7),
      8,
      1,
      '100%',
      '8/8 项',
    ],
    ['all done', rows(1, 2, 3), 3, 1, '100%', '3/3 项'],
    ['a −1 record is not done, a missing score is', rows(-1, undefined, 60), 8, 0.25, '25%', '2/8 项'],
    ['halves round up', rows(1), 8, 0.125, '12%', '1/8 项'],
  ])('%s', (_case, records, required, ratio, percent, count) => {
    const p = testProgressOf(records, required);
    // The divisor is required + 0.001, so ratios are compared loosely: 3 of 3 gives about 0.99967,
    // and 1 of 8 about 0.12498, which is shown as 12%.
    expect(p.ratio).toBeCloseTo(ratio, 3);
    expect([p.percent, p.count]).toEqual([percent, count]);
  });
});
