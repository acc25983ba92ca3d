export { CheckAccountResponse, JoinSchoolResp, LoginResponse } from './account-responses.ts';
export { AppVersion } from './app-version.ts';
export { CardType } from './card-type.ts';
export { DeviceConfig } from './device-config.ts';
export { ExemptInfo, ExemptQueryObject } from './exempt-info.ts';
export { AddFaceResp, FaceResult, FaceSimilarInfo } from './face-result.ts';
export { ClassInfo, GradeInfo } from './grade-info.ts';
export { PaginationModel } from './pagination-model.ts';
export { ApiPresignForAvatarResp, ApiPresignForUploadResp } from './presign.ts';
export { SchoolInfo } from './school-info.ts';
export { StudentExtInfo, StudentInfo, StudentInfoV2, StudentSuggestionInfo } from './student-info.ts';
export { Tag, TagRef } from './tag.ts';
export { TeacherInfo } from './teacher-info.ts';
export { TeamMemberResp } from './team-member-resp.ts';
export { QueryRecordObject, QueryRecordResp, SubmitResult, TestRecord } from './test-record.ts';
export {
  Bonus,
  RecordStatistic,
  StudentInfoWithTotalScore,
  StudentWithTotalScore,
  TotalScore,
} from './total-score.ts';
