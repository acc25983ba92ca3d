import { ApiModifyExemptApplications } from '../../meridane/apis/test-free.ts';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import type { TeamMembers } from '../state/index.ts';

/** The first team slot whose school is the application's, or nothing when neither is. */
export function applicationSlot(
  schools: readonly SchoolInfo[],
  schoolId: number | undefined,
): number | undefined {
  const i = schools.findIndex((s) => s.id === schoolId);
  return i < 0 ? undefined : i;
}

/** Who the application may be handed to: the slot's managers, then its assistants (slot 0's without a slot). */
export function reviewTeachers(members: readonly TeamMembers[], slot: number | undefined): TeacherInfo[] {
  const team = members[slot ?? 0];
  return team ? [...team.mgr, ...team.assist] : [];
}

/** A teacher as the transfer picker labels it. */
export const teacherLabel = (t: TeacherInfo): string => (t.name ? t.name : '未命名');

/** What a decision changes in an application. */
export type Decision = Pick<ExemptInfo, 'state'> & Partial<Pick<ExemptInfo, 'teacher_id' | 'result'>>;

/**
 * Sends the decision on a changed copy of the application and writes it into the application only
 * once the backend has taken it, so that a refused decision leaves the record (and the list holding
 * it) as it was. Throws the refusal.
 */
export async function sendDecision(application: ExemptInfo, decision: Decision): Promise<void> {
  const changed = Object.assign(ExemptInfo.fromJson(application.toJson()), decision);
  await ApiModifyExemptApplications([application.id ?? 0], changed)
    .hasNoData()
    .throwError({ hasData: false });
  Object.assign(application, decision);
}
