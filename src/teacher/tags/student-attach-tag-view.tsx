import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import type { StudentInfoV2 } from '../../meridane/model/student-info.ts';

/** Attaching tags to a student; for now its page frame only. */
export function StudentAttachTagView(_props: { student: StudentInfoV2 }) {
  return (
    <KelPage testId="StudentAttachTagView">
      <KelNavigationBar title="标签" />
    </KelPage>
  );
}
