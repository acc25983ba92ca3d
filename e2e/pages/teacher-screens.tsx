// Test-only page: the whole app, with a way to open the teacher's exemption, student and record
// screens directly (the browser tests log in by a token stored in the preferences).
import '../../src/app/main.tsx';
import { navigatorKey } from '../../src/kel/navigation/navigator-key.ts';
import { FaceSimilarInfo } from '../../src/meridane/model/face-result.ts';
import { ExemptTab } from '../../src/teacher/exemptions/exempt-tab.tsx';
import { RecordView } from '../../src/teacher/records/record-view.tsx';
import { SimilarResolveView } from '../../src/teacher/records/similar-resolve-view.tsx';
import { StudentDetailView } from '../../src/teacher/records/student-detail-view.tsx';

export type TeacherScreen =
  | { name: 'ExemptTab' }
  | { name: 'StudentDetailView' | 'RecordView'; studentId: number }
  | { name: 'SimilarResolveView'; code: string };

function page(s: TeacherScreen) {
  switch (s.name) {
    case 'ExemptTab':
      return <ExemptTab />;
    case 'StudentDetailView':
      return <StudentDetailView studentId={s.studentId} />;
    case 'RecordView':
      return <RecordView studentId={s.studentId} />;
    case 'SimilarResolveView':
      return <SimilarResolveView info={FaceSimilarInfo.fromJson(JSON.parse(s.code))} />;
  }
}

(window as unknown as { openTeacherScreen: (s: TeacherScreen) => void }).openTeacherScreen = (s) => {
  void navigatorKey.current?.push(page(s));
};
