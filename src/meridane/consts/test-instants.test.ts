/*
 * Pins the required-id tables and the order in which `requiredInstants` makes its decisions. The
 * two maps are read directly first, then the function is run on option objects, some of them
 * incomplete. Both paths go through `list`, so the comparisons also fix the order in which the ids
 * were inserted.
 */
import { describe, expect, it } from 'vitest';
import {
  ExemptedInstantSet,
  GradeInstantMapFemale,
  GradeInstantMapMale,
  requiredInstants,
} from './test-instants.ts';

/**
 * Undefined passes through unchanged, which keeps "not known" apart from an empty requirement,
 * `[]`.
 */
const list = (s: ReadonlySet<number> | undefined) => (s ? [...s] : s);

describe('required test instants', () => {
  it.each([
    [11, [1, 2, 4, 5, 7, 18], [1, 2, 4, 5, 7, 18]],
    [12, [1, 2, 4, 5, 7, 18], [1, 2, 4, 5, 7, 18]],
    [14, [1, 2, 4, 5, 7, 18, 12], [1, 2, 4, 5, 7, 18, 12]],
    [16, [1, 2, 4, 5, 7, 18, 12, 9], [1, 2, 4, 5, 7, 18, 12, 9]],
    [21, [1, 2, 4, 5, 7, 6, 11, 14], [1, 2, 4, 5, 7, 6, 10, 12]],
    [23, [1, 2, 4, 5, 7, 6, 11, 14], [1, 2, 4, 5, 7, 6, 10, 12]],
    [33, [1, 2, 4, 5, 7, 6, 11, 14], [1, 2, 4, 5, 7, 6, 10, 12]],
    [44, [1, 2, 4, 5, 7, 6, 11, 14], [1, 2, 4, 5, 7, 6, 10, 12]],
  ])('grade code %i', (code, male, female) => {
    expect(list(GradeInstantMapMale.get(code))).toEqual(male);
    expect(list(GradeInstantMapFemale.get(code))).toEqual(female);
  });

  it('covers exactly the sixteen grade codes', () => {
    const codes = [11, 12, 13, 14, 15, 16, 21, 22, 23, 31, 32, 33, 41, 42, 43, 44];
    // `sort()` without a comparator orders numbers as text; that equals numeric order here only
    // because every code has two digits.
    expect([...GradeInstantMapMale.keys()].sort()).toEqual(codes);
    expect([...GradeInstantMapFemale.keys()].sort()).toEqual(codes);
    expect(GradeInstantMapFemale.has(17)).toBe(false);
  });

  // Code 17 is in neither table, yet with an approved exemption it gives [1, 2, 4], because the
  // exemption is decided before the table lookup. A missing grade code still wins over the
  // exemption.
  it.each([
    [{ gradeCode: 23, gender: 1 }, [1, 2, 4, 5, 7, 6, 10, 12]],
    [{ gradeCode: 23, gender: 0 }, [1, 2, 4, 5, 7, 6, 11, 14]],
    [{ gradeCode: 23, gender: 0, exemptionApproved: true }, [...ExemptedInstantSet]],
    [{ gradeCode: 17, gender: 1 }, []],
    [{ gradeCode: 17, gender: 1, exemptionApproved: true }, [1, 2, 4]],
    [{ gradeCode: 23, gender: 2 }, undefined],
    [{ gradeCode: 23 }, undefined],
    [{ gender: 0, exemptionApproved: true }, undefined],
    [{ gradeCode: null, gender: 0 }, undefined],
  ])('requiredInstants(%j)', (opts, expected) => {
    expect(list(requiredInstants(opts))).toEqual(expected);
  });
});
