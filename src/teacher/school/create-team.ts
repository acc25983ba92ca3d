import { ApiAutoCreateGrade, ApiCreateTeam } from '../../meridane/apis/org.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { joinToken } from '../main/team-join.ts';
import { gradesAtom, schoolsAtom, userInfoAtom } from '../state/index.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';

/** The school stages a team may cover, in the order offered and joined. */
export const STAGES = ['大学', '高中', '初中', '小学'] as const;

/** The type a new team starts with: the teacher's level without "教师" ("高中教师" gives "高中"). */
export function initialSchoolType(teachLevel: string | undefined): string {
  return (teachLevel ?? '').replaceAll('教师', '');
}

/** The chosen stages in the offer order, joined by "," (小学 and 大学 give "大学,小学"). */
export function schoolTypeOf(chosen: readonly string[]): string {
  return STAGES.filter((s) => chosen.includes(s)).join(',');
}

/** The stages of a type text that the chooser starts with. */
export function stagesOf(type: string): string[] {
  const parts = type.split(',').filter((p) => p !== '');
  return STAGES.filter((s) => parts.includes(s));
}

/** The type button's text: "请选择类型" while empty, else the stages separated by blanks. */
export function schoolTypeLabel(type: string): string {
  return type === '' ? '请选择类型' : type.replaceAll(',', ' ');
}

/**
 * One screen's team creation. The school is created once: after the backend has created it a later
 * run goes on from the step that failed (profile, grade generation, grades) instead of creating a
 * second school.
 */
export class TeamCreation {
  private created: SchoolInfo | undefined;
  private profileLoaded = false;
  private gradesMade = false;

  /** The school is created; what remains are the follow-up steps. */
  get hasCreated(): boolean {
    return this.created !== undefined;
  }

  /** Runs the remaining steps; a refusal throws the backend's `ApiResponse` and keeps what is done. */
  async run(name: string, schoolType: string, creator: number | undefined): Promise<void> {
    if (this.created === undefined) {
      const school = new SchoolInfo({ name, school_type: schoolType, creator });
      const answer = await ApiCreateTeam(school);
      answer.throwError({ hasData: false });
      this.created = school;
      // A reply without a token keeps the stored one: an empty token would log the teacher out.
      const token = joinToken(answer.data);
      if (token !== undefined) await TeacherStorage.setToken(token);
    }
    if (!this.profileLoaded) {
      await userInfoAtom().forceRefresh();
      await schoolsAtom().forceRefresh();
      // A profile that did not load (it still names no managed school) is loaded again next time.
      this.profileLoaded = (userInfoAtom().v.school_id ?? 0) !== 0;
    }
    if (!this.gradesMade) {
      const id = userInfoAtom().v.school_id;
      await ApiAutoCreateGrade(new SchoolInfo({ id, school_type: this.created.school_type })).throwError({
        hasData: false,
      });
      this.gradesMade = true;
    }
    await gradesAtom().forceRefresh();
  }
}
