import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import type { Tag } from '../../meridane/model/tag.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import type { StudentByTagsRow } from '../state/index.ts';

/** The tag's owner may change it: a tag of the management team (slot 0), or one the teacher made. */
export function tagEditable(tag: Tag, schools: readonly SchoolInfo[], teacher: TeacherInfo): boolean {
  const mgrSchoolId = schools[0]?.id;
  return (
    (tag.school_id != null && tag.school_id === mgrSchoolId) ||
    (tag.teacher_id != null && tag.teacher_id === teacher.id)
  );
}

export interface TagSummary {
  count: number;
  completed: number;
  /** Completed share in percent (0 without students). */
  percent: number;
}

/** Counts every entry, also those whose student has no name and so is never listed. */
export function tagSummary(rows: readonly StudentByTagsRow[]): TagSummary {
  const count = rows.length;
  const completed = rows.filter((r) => r.completed).length;
  return { count, completed, percent: count === 0 ? 0 : (completed * 100) / count };
}

/** The rows whose student's name holds the text (plain, case-sensitive); unnamed students never show. */
export function tagStudentsShown(rows: readonly StudentByTagsRow[], text: string): StudentByTagsRow[] {
  return rows.filter((r) => r.info.name?.includes(text) ?? false);
}
