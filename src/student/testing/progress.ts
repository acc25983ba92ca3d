import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';

/**
 * The ring's figures: done counts every term record with a score other than −1 (a missing score
 * counts as done, a repeated test counts again); the count shown never exceeds the required number.
 */
export function testProgressOf(records: readonly TestRecordWrapperAtomVer[], required: number) {
  const done = records.filter((w) => (w.record.score ?? 0) !== -1).length;
  const ratio = Math.min(1, done / (required + 0.001));
  return {
    ratio,
    percent: `${Math.floor(ratio * 100 + 0.5)}%`,
    count: `${Math.min(done, required)}/${required} 项`,
  };
}
