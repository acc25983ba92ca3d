import { Atom, AtomFetchState } from '../../atomic/index.ts';
import { ApiGetTeamMember } from '../../meridane/apis/org.ts';
import { ApiGetExemptApplicationsByQuery } from '../../meridane/apis/test-free.ts';
import { ExemptInfo, ExemptQueryObject } from '../../meridane/model/exempt-info.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { userInfoAtom } from './profile-atoms.ts';
import { testingTermAtom } from './record-atoms.ts';
import { studentAtom, studentSelect } from './student-state-reset.ts';

/**
 * Applications last updated first. Two or more of them need every update time: an application
 * without one fails the load, which keeps the last list.
 */
export function sortApplicationsNewestFirst(list: readonly ExemptInfo[]): ExemptInfo[] {
  if (list.length < 2) return [...list];
  const timeOf = (e: ExemptInfo): number => {
    if (e.u_time === undefined) throw new TypeError('an application without u_time');
    return e.u_time;
  };
  for (const e of list) timeOf(e);
  return [...list].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The student's applications (the first page of 100; the token names the student). */
export const exemptAtom = studentAtom(
  () =>
    new Atom<ExemptInfo[]>([], {
      cacheTime: 60_000,
      fetch: async (tools) => {
        const query = new ExemptQueryObject({ page_num: 0, page_size: 100 });
        tools.set(sortApplicationsNewestFirst(await ApiGetExemptApplicationsByQuery(query).throwError()));
      },
    }),
);

/** The last updated application of each term. */
export const exemptMapAtom = studentAtom(
  () =>
    new Atom<Map<string, ExemptInfo>>(new Map(), {
      deps: [exemptAtom()],
      fetch: (tools) => {
        const map = new Map<string, ExemptInfo>();
        for (const e of tools.get(exemptAtom())) {
          const term = e.term ?? '';
          if (!map.has(term)) map.set(term, e);
        }
        tools.set(map);
      },
    }),
);

/** The application of the testing term, or an empty one (no id). */
export const testingExemptAtom = studentAtom(
  () =>
    new Atom<ExemptInfo>(new ExemptInfo(), {
      deps: [exemptMapAtom(), testingTermAtom()],
      fetch: (tools) => {
        tools.set(tools.get(exemptMapAtom()).get(tools.get(testingTermAtom()).term) ?? new ExemptInfo());
      },
    }),
);

/** Whether some application is still pending. */
export const hasInProgressAtom = studentSelect(exemptAtom, (l) => l.some((e) => e.state === 1));

/**
 * The managers, then the assistants, of the student's school by id; a teacher in both lists keeps
 * the manager's place with the assistant's record. A teacher without id fails the load.
 */
export const teacherMapAtom = studentAtom(
  () =>
    new Atom<Map<number, TeacherInfo>>(new Map(), {
      cacheTime: 10_000,
      fetch: async (tools) => {
        const schoolId = tools.get(userInfoAtom()).school_id;
        if (schoolId === undefined || schoolId === 0) return AtomFetchState.skip;
        const { mgr, assit } = await ApiGetTeamMember(schoolId).throwError();
        const map = new Map<number, TeacherInfo>();
        for (const t of [...mgr, ...assit]) {
          if (t.id === undefined) throw new TypeError('a teacher without id');
          map.set(t.id, t);
        }
        tools.set(map);
      },
    }),
);
