/*
 * Shows the students of one class for the chosen term, with a search, a term button and a
 * completion bar. The term lives in a shared atom and is part of the key under which the rows are
 * looked up, so choosing another term makes the view read another set of rows. The search text is
 * local state and narrows just the list on screen. A press on a row opens the student's details, a
 * press on the score opens the records.
 */
import { ProgressBar, PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { showTermPicker } from '../../kel/pickers/term-picker.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import type { ClassInfo } from '../../meridane/model/grade-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { completionOf, completionText } from '../home/percent.ts';
import { RecordView } from '../records/record-view.tsx';
import { StudentDetailView } from '../records/student-detail-view.tsx';
import {
  currentSchoolAtom,
  StudentByClassKey,
  type StudentByClassRow,
  studentByClassAtom,
  userSetQueryTermAtom,
} from '../state/index.ts';
import { shownStudents } from './class-list.ts';
import { SearchBox } from './search-box.tsx';
import './school.css';

/**
 * The press area and the score button are siblings, not nested, so a press on the score runs its
 * own handler and does not also reach the row's handler and open the details.
 */
function StudentRow({ row }: { row: StudentByClassRow }) {
  const ctx = useViewContext();
  // Both views opened from here need a number, so a student without an id is passed on as 0. The
  // avatar gets the id as it is, possibly undefined.
  const id = row.info.student.id ?? 0;
  return (
    <div className="student-row" data-testid="Class_Student">
      <Button
        className="student-row-press"
        padding={0}
        minSize={0}
        onPressed={() => tryNavigate(ctx, <StudentDetailView studentId={id} />)}
      >
        <span className="student-row-press-label">{row.info.student.name}</span>
      </Button>
      <span className="student-row-inner">
        <StudentAvatar url={row.avatar} studentId={row.info.student.id} size={45} />
        <span className="student-row-name">{row.info.student.name}</span>
        <Button
          testId="Class_Score"
          className="student-row-score"
          padding="4px 8px"
          minSize={0}
          textColor="var(--kel-primary)"
          onPressed={() => tryNavigate(ctx, <RecordView studentId={id} />)}
        >
          {row.totalScoreStr}
        </Button>
        <MeridIcon code={0xe92e} size={18} color="rgba(0, 0, 0, 0.3)" />
      </span>
    </div>
  );
}

/** The students of one class with their totals of the chosen term, and how many completed it. */
export function ClassView({ klass }: { klass: ClassInfo }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The promise is dropped with void: the view neither waits for the metrics call nor uses its
  // answer.
  useStartOnce(() => void ApiMetrics({ page: 'ClassView' }));
  const school = s.useAtom(currentSchoolAtom()).v;
  const term = s.useAtom(userSetQueryTermAtom()).v;
  // Class, school and term together name the rows to show. Should the school or the term change,
  // the next render builds a different key and reads that key's rows; missing ids count as 0.
  const child = s
    .useParamAtom(studentByClassAtom())
    .get(new StudentByClassKey(klass.id ?? 0, school.id ?? 0, term));
  const rows = child.v;
  // The empty start text is contained in any name, so the list begins with all named students.
  const [search, setSearch] = useState('');
  // Computed from the unfiltered rows. With 40 students loaded and 3 matching the search, the
  // count line and the bar still cover the 40; passing the filtered rows would make the rate jump
  // while typing.
  const completion = completionOf(rows);

  const pickTerm = async () => {
    // Reads the atom at the time of the press, so the picker opens on the current term even if
    // this closure comes from an earlier render.
    const picked = await showTermPicker(ctx, userSetQueryTermAtom().v);
    // An undefined result leaves the term alone. Writing to the atom re-renders this view, which
    // then looks up its rows under the new term; as the atom is shared, the choice is not limited
    // to this screen.
    if (picked !== undefined) userSetQueryTermAtom().v = picked;
  };

  return (
    <KelPage testId="ClassView">
      <KelNavigationBar title={klass.name ?? '未命名'} />
      <SearchBox
        placeholder="搜索学生名称"
        testId="Class_Search"
        onChanged={setSearch}
        trailing={
          <Button
            testId="Class_Term"
            className="class-term"
            padding="4px 6px"
            minSize={0}
            textColor="#000"
            onPressed={pickTerm}
          >
            <span className="class-term-inner">
              {term}
              <MeridIcon code={0xe92e} size={16} style={{ transform: 'rotate(90deg)' }} />
            </span>
          </Button>
        }
      />
      <div className="kel-scroll school-list">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            // Reloads the rows of the current class, school and term. The wait matters:
            // PullToRefresh keeps its loading state until this promise settles.
            await child.forceRefresh();
          }}
        >
          <div className="student-rows" data-testid="Class_Students">
            <div style={{ height: 5 }} />
            {shownStudents(rows, search).map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the backend's order
              <StudentRow key={`${row.info.student.id ?? 0}-${i}`} row={row} />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <div className="class-completion" data-testid="Class_Completion">
        <div className="class-completion-line">
          <span data-testid="Class_Count">共 {completion.n} 名学生</span>
          <span data-testid="Class_Rate">{completionText(completion)}</span>
        </div>
        <ProgressBar
          percent={completion.p}
          style={{ '--track-width': '8px', '--fill-color': 'var(--kel-primary)', '--track-color': '#e5e5ea' }}
        />
      </div>
    </KelPage>
  );
}
