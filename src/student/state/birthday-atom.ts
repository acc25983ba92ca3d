import { format, isValid, parse } from 'date-fns';
import { Atom, AtomFetchState } from '../../atomic/index.ts';
import { ApiGetStudentExt } from '../../meridane/apis/student-ext.ts';
import { studentAtom } from './student-state-reset.ts';

/** How the birthday travels as the student's extension record "birthday". */
export const BIRTHDAY_PATTERN = 'yyyy年MM月dd日';

export const formatBirthday = (d: Date): string => format(d, BIRTHDAY_PATTERN);

/**
 * The stored birthday, or nothing while none is stored: a placeholder date would be sent back as
 * the birthday by the next submit. The form stores a birthday itself; the atom only reads, since a
 * write-back on set would echo every loaded date to the backend.
 */
export const birthdayAtom = studentAtom(
  () =>
    new Atom<Date | undefined>(undefined, {
      cacheTime: 1000,
      fetch: async (tools) => {
        const [first] = await ApiGetStudentExt().throwError();
        if (first === undefined) return AtomFetchState.skip;
        const date = parse(first.value ?? '', BIRTHDAY_PATTERN, new Date());
        if (!isValid(date)) throw new RangeError(`not a birthday: "${first.value}"`);
        tools.set(date);
      },
    }),
);
