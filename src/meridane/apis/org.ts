import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { JoinSchoolResp } from '../model/account-responses.ts';
import type { GradeInfo } from '../model/grade-info.ts';
import { SchoolInfo } from '../model/school-info.ts';
import { TeamMemberResp } from '../model/team-member-resp.ts';

/** The school behind a management (`mgr_code`) or assisting (`assist_code`) invite code; give one of them. */
export const ApiQuerySchoolByCode = ({
  mgr_code,
  assist_code,
}: {
  mgr_code?: string | null;
  assist_code?: string | null;
} = {}): ApiFuture<SchoolInfo> =>
  endpoint
    .post('/org/info', { teacher_invite_code: mgr_code, assistant_invite_code: assist_code })
    .object(SchoolInfo.fromJson);

/** The school behind a student invite code. */
export const ApiGetSchoolInfoFromCode = (code: string): ApiFuture<SchoolInfo> =>
  endpoint.post('/org/info', { student_invite_code: code }).object(SchoolInfo.fromJson);

/** Joins the management team ("" leaves it); data: an object whose `token` is the new login token. */
export const ApiJoinSchool = (code: string): ApiFuture<unknown> =>
  endpoint.post('/org/teacher/join_school', { invite_code: code }).raw();

/** Joins as an assisting teacher ("" leaves); no data. */
export const ApiJoinAssistSchool = (code: string): ApiFuture<unknown> =>
  endpoint.post('/org/assistant/join_school', { invite_code: code }).raw();

/** No data: callers mark it `hasNoData`. */
export const ApiRemoveAssist = (assistantId: number): ApiFuture<unknown> =>
  endpoint.post('/org/assistant/remove', { assistant_id: assistantId }).raw();

/** Data: an object whose `token` is the creator's new login token. */
export const ApiCreateTeam = (school: SchoolInfo): ApiFuture<unknown> =>
  endpoint.post('/org/school/create', school.toJson()).raw();

/** No data: callers mark it `hasNoData`. */
export const ApiAutoCreateGrade = (school: SchoolInfo): ApiFuture<unknown> =>
  endpoint
    .post('/org/auto_create_grades', { school_id: school.id ?? 0, school_type: school.school_type ?? '' })
    .raw();

/** Sets the grade's number of classes; no data. */
export const ApiAutoCreateClass = (grade: GradeInfo, classNum: number): ApiFuture<unknown> =>
  endpoint
    .post('/org/auto_create_class', {
      school_id: grade.school_id ?? 0,
      grade_id: grade.id ?? 0,
      grade_name: grade.name ?? '',
      grade_code: grade.code ?? '',
      class_num: classNum,
    })
    .raw();

export const ApiUpdateStudentSchool = (schoolId: number): ApiFuture<JoinSchoolResp> =>
  endpoint.post('/org/student/join_school', { school_id: schoolId }).convert(JoinSchoolResp.fromData);

/** Converted to nothing: callers end it with `throwError({hasData: false})`. */
export const ApiStudentJoinGradeAndClass = (gradeId: number, classId: number): ApiFuture<undefined> =>
  endpoint.post('/org/student/join_grade_and_class', { grade_id: gradeId, class_id: classId }).nothing();

/** The school's management team and assistants (a team matter, though the path lies under test_free). */
export const ApiGetTeamMember = (schoolId: number): ApiFuture<TeamMemberResp> =>
  endpoint.post('/test_free/team_teachers', { school_id: schoolId }).convert(TeamMemberResp.fromData);
