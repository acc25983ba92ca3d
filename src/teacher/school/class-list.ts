import type { ClassInfo, GradeInfo } from '../../meridane/model/grade-info.ts';

/** The class-import tutorial on the link site. */
export const CLASS_IMPORT_PATH = '/tutorials/class_import';

/** School grades get their classes from a count; university grades ("大…") and unnamed ones import them. */
export function isAdjustable(grade: GradeInfo): boolean {
  return grade.name !== undefined && !grade.name.includes('大');
}

/** The classes whose name contains the search text, numbered from 1 in their order; unnamed ones never. */
export function shownClasses(
  classes: readonly ClassInfo[],
  search: string,
): { no: number; info: ClassInfo }[] {
  return classes.filter((k) => k.name?.includes(search)).map((info, i) => ({ no: i + 1, info }));
}

/** The class-count picker's options: 1 to 50. */
export function classCountOptions(): Map<number, string> {
  return new Map(Array.from({ length: 50 }, (_, i) => [i + 1, String(i + 1)]));
}

/** The rows of students whose name contains the search text; a student without a name is never shown. */
export function shownStudents<R extends { info: { student: { name?: string } } }>(
  rows: readonly R[],
  search: string,
): R[] {
  return rows.filter((r) => r.info.student.name?.includes(search));
}
