import { startOfDay } from 'date-fns';
import { Atom, AtomFetchState, lazyAtom } from '../../atomic/index.ts';
import { ApiStudentQueryRecord } from '../../meridane/apis/record.ts';
import { requiredInstants } from '../../meridane/consts/test-instants.ts';
import type { TestRecord } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { substanceIdMapAtom } from '../../meridane/shared/atoms.ts';
import { intParse } from '../../meridane/utils/num-parse.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { testingExemptAtom } from './exempt-atoms.ts';
import { gradeAtom, userInfoAtom } from './profile-atoms.ts';
import { studentAtom, studentSelect } from './student-state-reset.ts';

const recordTimeFormat = new DateFormat('yyyy-MM-dd HH:mm');

/** Records newest first; a record without a submit time fails the load. */
export function sortRecordsNewestFirst(records: readonly TestRecord[]): TestRecord[] {
  const timeOf = (r: TestRecord): number => {
    if (r.submit_time === undefined) throw new TypeError('a record without submit_time');
    return r.submit_time;
  };
  for (const r of records) timeOf(r);
  return [...records].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The record wrapped with its catalogue substance, or an empty one when the catalogue lacks it. */
export function wrapRecord(record: TestRecord, catalogue: ReadonlyMap<number, TestSubstance>) {
  return new TestRecordWrapperAtomVer(
    recordTimeFormat,
    record,
    catalogue.get(record.test_instant_id ?? 0) ?? new TestSubstance(),
  );
}

/** The logged-in student's records, newest first. Every profile fetch reloads them. */
export const recordAtom = studentAtom(
  () =>
    new Atom<TestRecord[]>([], {
      deps: [userInfoAtom()],
      fetch: async (tools) => {
        const schoolId = tools.get(userInfoAtom()).school_id;
        if (schoolId === undefined || schoolId === 0) return AtomFetchState.skip;
        tools.set(sortRecordsNewestFirst(await ApiStudentQueryRecord().throwError()));
      },
    }),
);

/** The newest record's submit time: what the derived lists watch instead of the whole list. */
export const newestRecordTimeAtom = studentSelect(recordAtom, (l) => l[0]?.submit_time);

/** The catalogue's size, watched by the lists that look substances up (a shared atom: no reset). */
export const substanceCountAtom = lazyAtom(() => substanceIdMapAtom().select((m) => m.size));

/** The records wrapped with their substances and display texts, in the same order. */
export const recordWrapperAtom = studentAtom(
  () =>
    new Atom<TestRecordWrapperAtomVer[]>([], {
      deps: [newestRecordTimeAtom(), substanceCountAtom()],
      fetch: (tools) => {
        const catalogue = tools.get(substanceIdMapAtom());
        tools.set(tools.get(recordAtom()).map((r) => wrapRecord(r, catalogue)));
      },
    }),
);

/** The first wrapped record's submit time (missing counts 0; nothing for an empty list). */
export const newestWrappedTimeAtom = studentSelect(recordWrapperAtom, (l) =>
  l.length === 0 ? undefined : (l[0].record.submit_time ?? 0),
);

/** The records of the newest test day: from local midnight of the newest record's day on. */
export const lastDayRecordAtom = studentAtom(
  () =>
    new Atom<TestRecordWrapperAtomVer[]>([], {
      deps: [newestWrappedTimeAtom()],
      fetch: (tools) => {
        const list = tools.get(recordWrapperAtom());
        if (list.length === 0) return AtomFetchState.skip;
        const newest = list[0].record.submit_time ?? 0;
        const dayStart = Math.floor(startOfDay(new Date(newest * 1000)).getTime() / 1000);
        tools.set(list.filter((w) => (w.record.submit_time ?? 0) >= dayStart));
      },
    }),
);

/** The term of the newest record, or the current term when there is none (or it has no term). */
export function testingTermOf(records: readonly TestRecord[]): TermObject {
  const term = records[0]?.term;
  return TermObject.fromTerm(term === undefined || term === '' ? TermObject.now().term : term);
}

/** The testing term; terms compare by stamp, so dependants reload only when the term changes. */
export const testingTermAtom = studentSelect(recordAtom, testingTermOf);

/** The testing term's records. */
export const newestTermRecordAtom = studentAtom(
  () =>
    new Atom<TestRecordWrapperAtomVer[]>([], {
      deps: [newestWrappedTimeAtom(), testingTermAtom()],
      fetch: (tools) => {
        const term = tools.get(testingTermAtom()).term;
        tools.set(tools.get(recordWrapperAtom()).filter((w) => (w.record.term ?? '') === term));
      },
    }),
);

const userGenderAtom = studentSelect(userInfoAtom, (u) => u.gender);
// The code as it is: a missing code read as "41" would hide the change from missing to "41".
const gradeCodeAtom = studentSelect(gradeAtom, (g) => g.code);

/**
 * The substances required of the student in the testing term. The set is the fixed table's own:
 * whoever changes it works on a copy. The grade is the present one, whatever the testing term.
 */
export const testingTermFullRecordsAtom = studentAtom(
  () =>
    new Atom<ReadonlySet<number>>(new Set(), {
      deps: [userGenderAtom(), gradeCodeAtom(), testingTermAtom(), testingExemptAtom()],
      fetch: (tools) => {
        const code = tools.get(gradeAtom()).code;
        const gender = tools.get(userInfoAtom()).gender;
        if (code === undefined || code === '' || gender === undefined) return AtomFetchState.skip;
        const approved = tools.get(testingExemptAtom()).state === 2;
        // An approved exemption needs no grade code; otherwise a code that is no integer fails.
        const gradeCode = approved ? 0 : intParse(code);
        const set = requiredInstants({ gradeCode, gender, exemptionApproved: approved });
        if (set === undefined) return AtomFetchState.skip;
        tools.set(set);
      },
    }),
);

const newestTermRecordTimeAtom = studentSelect(newestTermRecordAtom, (l) => l[0]?.record.submit_time);
const requiredCountAtom = studentSelect(testingTermFullRecordsAtom, (s) => s.size);

/** The required substances without a record in the testing term, in the required set's order. */
export const testingTermUnfinishedSubstanceAtom = studentAtom(
  () =>
    new Atom<TestSubstance[]>([], {
      deps: [newestTermRecordTimeAtom(), requiredCountAtom()],
      fetch: (tools) => {
        const left = new Set(tools.get(testingTermFullRecordsAtom()));
        for (const w of tools.get(newestTermRecordAtom())) left.delete(w.substance.id ?? 0);
        const catalogue = tools.get(substanceIdMapAtom());
        tools.set(
          [...left].map((id) => {
            const s = catalogue.get(id);
            if (s === undefined) throw new RangeError(`substance ${id} is not in the catalogue`);
            return s;
          }),
        );
      },
    }),
);

export const hasUnfinishedSubstanceAtom = studentSelect(
  testingTermUnfinishedSubstanceAtom,
  (l) => l.length > 0,
);
