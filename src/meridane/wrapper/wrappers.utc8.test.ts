/*
 * Checks the wrappers' time strings in a zone eight hours ahead of UTC, where a missing time and a
 * late evening in UTC both show the shift.
 */
import { describe, expect, it } from 'vitest';
import { ExemptInfo } from '../model/exempt-info.ts';
import { TestRecord } from '../model/test-record.ts';
import { TestSubstance } from '../model/test-substance.ts';
import { DateFormat } from './date-format.ts';
import { ExemptInfoWrapper } from './exempt-info-wrapper.ts';
import { TestRecordWrapper, TestRecordWrapperAtomVer } from './test-record-wrapper.ts';

// Files named *.utc8.test.ts run in their own process with TZ=Asia/Shanghai (see vite.config.ts),
// the time zone of the schools, whatever the machine's own zone.
describe('record times in UTC+8', () => {
  const fmt = new DateFormat();

  it('runs in UTC+8', () => {
    // The offset is counted in minutes from local time to UTC, so it is negative east of
    // Greenwich: 8 × 60 = 480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it('a missing time reads 1970-01-01 08:00', () => {
    const r = new TestRecord({});
    const timed = new TestSubstance({ id: 4, name: '50米跑', units: '秒', round: 2, instant_type: 2 });
    expect(new TestRecordWrapper(fmt, r).submitTimeStr).toBe('1970-01-01 08:00');
    expect(new TestRecordWrapperAtomVer(fmt, r, timed).submitTimeStr).toBe('1970-01-01 08:00');
    expect(new ExemptInfoWrapper(new ExemptInfo(), fmt).uTimeStr).toBe('1970-01-01 08:00');
  });

  it('a submit time in seconds reads in local time', () => {
    // 16:00 UTC plus 8 hours is midnight, so the expected date moves on a day as well.
    const r = new TestRecord({ submit_time: 1766332800 }); // 2025-12-21T16:00:00Z
    expect(new TestRecordWrapper(fmt, r).submitTimeStr).toBe('2025-12-22 00:00');
  });
});
