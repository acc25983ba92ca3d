export { CardType } from './card-type.ts';
export { ClassInfo, GradeInfo } from './grade-info.ts';
export { PaginationModel } from './pagination-model.ts';
export { SchoolInfo } from './school-info.ts';
export { StudentExtInfo, StudentInfo, StudentInfoV2, StudentSuggestionInfo } from './student-info.ts';
export { TeacherInfo } from './teacher-info.ts';
