import type { StudentInfo } from '../../meridane/model/student-info.ts';
import { TitleOnlyPage } from '../page/title-page.tsx';

/** Attaching and detaching tags; until it comes, a page with its title. */
export function StudentAttachTagViewV2(_props: { student: StudentInfo }) {
  return <TitleOnlyPage title="添加标签" testId="StudentAttachTagViewV2" />;
}
