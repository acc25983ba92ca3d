/**
 * The test instants (backend `TestSubstance` ids) a student must complete in a
 * term, by grade code and gender. 1 and 2 height and weight, 4 vital capacity,
 * 5 50 m run, 6 long jump, 7 sit-and-reach, 9 50 m × 8 shuttle run, 10 800 m,
 * 11 1000 m, 12 sit-ups, 14 pull-ups, 18 rope skipping.
 */

type InstantMap = ReadonlyMap<number, ReadonlySet<number>>;

const LOWER_PRIMARY: ReadonlySet<number> = new Set([1, 2, 4, 5, 7, 18]);
const MIDDLE_PRIMARY: ReadonlySet<number> = new Set([1, 2, 4, 5, 7, 18, 12]);
const UPPER_PRIMARY: ReadonlySet<number> = new Set([1, 2, 4, 5, 7, 18, 12, 9]);
const SECONDARY_MALE: ReadonlySet<number> = new Set([1, 2, 4, 5, 7, 6, 11, 14]);
const SECONDARY_FEMALE: ReadonlySet<number> = new Set([1, 2, 4, 5, 7, 6, 10, 12]);
const SECONDARY_CODES = [21, 22, 23, 31, 32, 33, 41, 42, 43, 44];

function instantMap(secondary: ReadonlySet<number>): InstantMap {
  return new Map<number, ReadonlySet<number>>([
    [11, LOWER_PRIMARY],
    [12, LOWER_PRIMARY],
    [13, MIDDLE_PRIMARY],
    [14, MIDDLE_PRIMARY],
    [15, UPPER_PRIMARY],
    [16, UPPER_PRIMARY],
    ...SECONDARY_CODES.map((c) => [c, secondary] as const),
  ]);
}

export const GradeInstantMapMale: InstantMap = instantMap(SECONDARY_MALE);
export const GradeInstantMapFemale: InstantMap = instantMap(SECONDARY_FEMALE);

/** What a student with an approved exemption for the term must still complete. */
export const ExemptedInstantSet: ReadonlySet<number> = new Set([1, 2, 4]);

const NONE: ReadonlySet<number> = new Set();

/**
 * The instants required of one student in a term: none known (undefined)
 * without a grade code or gender, or for a gender other than 0 (male) and 1
 * (female); `ExemptedInstantSet` when the exemption is approved; otherwise
 * the table's set, empty for a grade code the table lacks.
 */
export function requiredInstants(opts: {
  gradeCode?: number | null;
  gender?: number | null;
  exemptionApproved?: boolean;
}): ReadonlySet<number> | undefined {
  const { gradeCode, gender, exemptionApproved } = opts;
  if (gradeCode === undefined || gradeCode === null || gender === undefined || gender === null)
    return undefined;
  if (exemptionApproved) return ExemptedInstantSet;
  const table = gender === 0 ? GradeInstantMapMale : gender === 1 ? GradeInstantMapFemale : undefined;
  if (!table) return undefined;
  return table.get(gradeCode) ?? NONE;
}
