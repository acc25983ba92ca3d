import type { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { TitlePage } from '../shared/title-page.tsx';

/** Attaching tags to a student. */
export function StudentAttachTagView(_props: { student: StudentInfoV2 }) {
  return <TitlePage title="标签" testId="StudentAttachTagView" />;
}
