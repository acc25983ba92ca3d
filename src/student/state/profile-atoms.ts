import { Atom, AtomFetchState, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { ApiPresignForAvatar } from '../../meridane/apis/face.ts';
import { ApiQueryClass, ApiQueryGrade, ApiQuerySchool } from '../../meridane/apis/info.ts';
import { ApiGetStudentUserInfo } from '../../meridane/apis/user.ts';
import { ClassInfo, GradeInfo } from '../../meridane/model/grade-info.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { StudentInfo } from '../../meridane/model/student-info.ts';
import { studentAtom, studentFamily, studentSelect } from './student-state-reset.ts';

const joined = (id: number | undefined): id is number => id !== undefined && id !== 0;

/** The logged-in student's profile. */
export const userInfoAtom = studentAtom(
  () =>
    new Atom<StudentInfo>(new StudentInfo(), {
      cacheTime: 60_000,
      fetch: async (tools) => {
        tools.set(await ApiGetStudentUserInfo().throwError());
      },
    }),
);

/** The profile's school, grade and class ids, each on its own, so that each dependant reloads only for its field. */
export const userSchoolIdAtom = studentSelect(userInfoAtom, (u) => u.school_id);
export const userGradeIdAtom = studentSelect(userInfoAtom, (u) => u.grade_id);
export const userClassIdAtom = studentSelect(userInfoAtom, (u) => u.class_id);

/** An atom loaded by one id of the profile; a missing or 0 id skips, keeping the value. */
function byProfileId<T>(
  idAtom: () => Atom<number | undefined>,
  initial: T,
  load: (id: number) => Promise<T>,
): () => Atom<T> {
  return studentAtom(
    () =>
      new Atom<T>(initial, {
        deps: [idAtom()],
        fetch: async (tools) => {
          const id = tools.get(idAtom());
          if (!joined(id)) return AtomFetchState.skip;
          tools.set(await load(id));
        },
      }),
  );
}

export const schoolAtom = byProfileId(userSchoolIdAtom, new SchoolInfo(), (id) =>
  ApiQuerySchool(id).throwError(),
);

export const gradeAtom = byProfileId(
  userGradeIdAtom,
  new GradeInfo(),
  async (id) => (await ApiQueryGrade({ grade_id: id }).throwError())[0] ?? new GradeInfo(),
);

export const classAtom = byProfileId(
  userClassIdAtom,
  new ClassInfo(),
  async (id) => (await ApiQueryClass({ class_id: id }).throwError())[0] ?? new ClassInfo(),
);

/** The grades of the student's school, in the backend's order. */
export const allGradeAtom = byProfileId<GradeInfo[]>(userSchoolIdAtom, [], (id) =>
  ApiQueryGrade({ school_id: id }).throwError(),
);

/** Each grade's classes, by grade id; a grade's list is kept for 10 minutes. */
export const allClassMapAtom = studentFamily(
  () =>
    new ParamAtom<number, ClassInfo[]>(
      async (tools, gradeId) => {
        tools.set(await ApiQueryClass({ grade_id: gradeId }).throwError());
      },
      [],
      { cacheTime: 600_000 },
    ),
);

/**
 * A signed address of the student's face photo. It follows the whole profile, not its id: every
 * profile fetch signs a new address (the old signature may have expired).
 */
export const avatarAtom = studentAtom(
  () =>
    new Atom<string>('', {
      deps: [userInfoAtom()],
      fetch: async (tools) => {
        const id = tools.get(userInfoAtom()).id;
        if (!joined(id)) return AtomFetchState.skip;
        tools.set((await ApiPresignForAvatar(id).throwError()).str);
      },
    }),
);

/** Whether the school lets its students show a personal QR code: its setting "useQR" is the text "1". */
export const enableQrCodeAtom = studentSelect(schoolAtom, (s) => s.payload?.useQR === '1');

/**
 * The selected tab of the student's main view (0 home, 1 records, 2 testing, 3 exemption). It
 * keeps its value for the whole run: no reset, and the expired-login return leaves it alone.
 */
export const tabIdxAtom = lazyAtom(() => new Atom<number>(0));
