import type { StudentInfo } from '../../meridane/model/student-info.ts';

/** The code's text: the student's id in decimal digits alone (the teacher's camera reads it). */
export function qrTextOf(info: StudentInfo | undefined): string {
  const id = info?.id;
  return id === undefined ? '' : String(id);
}

/** Empty space on every side of the code, in points. */
export const QR_MARGIN = 10;
