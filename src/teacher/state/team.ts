import { Atom, AtomFetchState, type AtomFetchTools, lazyAtom } from '../../atomic/index.ts';
import { ApiQuerySchool } from '../../meridane/apis/info.ts';
import { ApiGetTeamMember } from '../../meridane/apis/org.ts';
import { ApiGetSchoolTestItems } from '../../meridane/apis/test-conf.ts';
import { ApiGetUserInfo } from '../../meridane/apis/user.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import type { TestItem } from '../../meridane/model/test-item.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { readPrefInt, writePref } from '../storage/prefs.ts';
import { instanceOf, listOf, readStored } from '../storage/stored.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { SLOTS, slotEntry, slotSchoolIds } from './slots.ts';

const MINUTE = 60_000;
const TEAM_IDX = 'teamIdx';

/** The teacher's own profile, kept under "userinfoCache". */
export const userInfoAtom = lazyAtom(
  () =>
    new Atom<TeacherInfo>(readStored(TeacherStorage.userInfo, instanceOf(TeacherInfo)) ?? new TeacherInfo(), {
      cacheTime: MINUTE,
      fetch: async (tools: AtomFetchTools<TeacherInfo>) => {
        tools.set(await ApiGetUserInfo().throwError());
      },
      onSet: (_tools, info: TeacherInfo) => TeacherStorage.userInfo.set(info),
    }),
);

/** The selected team slot, kept under "teamIdx" (-1 after a login without any team). */
export const teamIdxAtom = lazyAtom(
  () =>
    new Atom<number>(readPrefInt(TEAM_IDX, 0), {
      onSet: (_tools, slot: number) => writePref(TEAM_IDX, slot),
    }),
);

/** Working in the management team. */
export const isMgrAtom = lazyAtom(() => teamIdxAtom().select((slot) => slot === 0));

function storedSchools(): SchoolInfo[] | undefined {
  const list = readStored(TeacherStorage.schools, listOf(SchoolInfo));
  return list?.length === 2 ? list : undefined;
}

/** The two team schools, slot 0 then slot 1; an empty school for an empty slot. */
export const schoolsAtom = lazyAtom(
  () =>
    new Atom<SchoolInfo[]>(storedSchools() ?? [new SchoolInfo(), new SchoolInfo()], {
      deps: [userInfoAtom()],
      fetch: async (tools: AtomFetchTools<SchoolInfo[]>) => {
        const ids = slotSchoolIds(tools.get(userInfoAtom()));
        const result = [new SchoolInfo(), new SchoolInfo()];
        for (const slot of SLOTS) {
          if (ids[slot] !== 0) result[slot] = await ApiQuerySchool(ids[slot]).throwError();
        }
        tools.set(result);
      },
      onSet: (_tools, schools: SchoolInfo[]) => TeacherStorage.schools.set(schools),
    }),
);

/** The school of the selected slot. */
export const currentSchoolAtom = lazyAtom(
  () =>
    new Atom<SchoolInfo>(new SchoolInfo(), {
      deps: [schoolsAtom(), teamIdxAtom()],
      fetch: (tools: AtomFetchTools<SchoolInfo>) => {
        tools.set(slotEntry(tools.get(schoolsAtom()), tools.get(teamIdxAtom()), () => new SchoolInfo()));
      },
    }),
);

/** Per slot: whether it holds a school. */
export const hasSchoolAtom = lazyAtom(
  () =>
    new Atom<boolean[]>([false, false], {
      deps: [schoolsAtom()],
      fetch: (tools: AtomFetchTools<boolean[]>) => {
        tools.set(tools.get(schoolsAtom()).map((s) => (s.id ?? 0) !== 0));
      },
    }),
);

/** The current school's students were imported for another term than the present one (or never). */
export const currentSchoolImportExpiredAtom = lazyAtom(() =>
  currentSchoolAtom().select((school) => school.import_term !== TermObject.now().term),
);

/** A school's team: its managers and its assistants. */
export interface TeamMembers {
  assist: TeacherInfo[];
  mgr: TeacherInfo[];
}

const noMembers = (): TeamMembers => ({ assist: [], mgr: [] });

/** Per slot, the team of the slot's school. Reads the profile without depending on it. */
export const schoolTeamMemberAtom = lazyAtom(
  () =>
    new Atom<TeamMembers[]>([noMembers(), noMembers()], {
      cacheTime: 10_000,
      fetch: async (tools: AtomFetchTools<TeamMembers[]>) => {
        const user = tools.get(userInfoAtom());
        // A missing id loads; only the id 0 of a fresh profile waits for the real one.
        if (user.id === 0) return AtomFetchState.skip;
        const ids = slotSchoolIds(user);
        const result = [noMembers(), noMembers()];
        for (const slot of SLOTS) {
          if (ids[slot] === 0) continue;
          // A refused answer gives empty lists rather than failing the load.
          const reply = (await ApiGetTeamMember(ids[slot])).data;
          result[slot] = { mgr: reply?.mgr ?? [], assist: reply?.assit ?? [] };
        }
        tools.set(result);
        return AtomFetchState.ok;
      },
    }),
);

/** The team of the selected slot. */
export const currentSchoolMemberAtom = lazyAtom(
  () =>
    new Atom<TeamMembers>(noMembers(), {
      deps: [schoolTeamMemberAtom(), teamIdxAtom()],
      fetch: (tools: AtomFetchTools<TeamMembers>) => {
        tools.set(slotEntry(tools.get(schoolTeamMemberAtom()), tools.get(teamIdxAtom()), noMembers));
      },
    }),
);

const byId = (a: TestItem, b: TestItem) => (a.id ?? 0) - (b.id ?? 0);

/** Per slot, the test items the slot's school chose, by id. */
export const schoolItemAtom = lazyAtom(() => {
  // The profile is made first, so that it comes before this atom in the global set and a login's
  // refresh of every atom has reloaded it when this one asks.
  userInfoAtom();
  return new Atom<TestItem[][]>([[], []], {
    cacheTime: MINUTE,
    fetch: async (tools: AtomFetchTools<TestItem[][]>) => {
      // The ids come from the profile as loaded, not from the schools, which on a fresh start or
      // right after a login may still be empty or the previous teacher's.
      await userInfoAtom().ensure();
      const ids = slotSchoolIds(tools.get(userInfoAtom()));
      const result: TestItem[][] = [[], []];
      for (const slot of SLOTS) {
        if (ids[slot] !== 0) result[slot] = (await ApiGetSchoolTestItems(ids[slot]).throwError()).sort(byId);
      }
      tools.set(result);
    },
  });
});

/** The test items of the selected slot's school. */
export const currentSchoolItemAtom = lazyAtom(
  () =>
    new Atom<TestItem[]>([], {
      deps: [schoolItemAtom(), teamIdxAtom()],
      fetch: (tools: AtomFetchTools<TestItem[]>) => {
        tools.set(slotEntry(tools.get(schoolItemAtom()), tools.get(teamIdxAtom()), () => []));
      },
    }),
);
