/*
 * Draws the student client's tabbed screen: the view of the selected tab above a row of buttons,
 * both taken from one table. The selected index lives in an atom shared with other views, so a
 * switch made here and one made elsewhere follow the same path: the atom's value changes, a render
 * is forced, and that render reads the index anew to pick the view and the highlighted item.
 */
import { type ComponentType, useEffect, useReducer } from 'react';
import { useExitQuestionOnBack } from '../../app/exit-question.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MainLandmark } from '../../kel/layout/main-landmark.tsx';
import { ExemptView } from '../exemptions/exempt-view.tsx';
import { RecordView } from '../records/record-view.tsx';
import { tabIdxAtom } from '../state/profile-atoms.ts';
import { TestingView } from '../testing/testing-view.tsx';
import { BottomNavItem } from './bottom-nav-item.tsx';
import { HomeView } from './home-view.tsx';
import './main-view.css';

const NUI = 'assets/nui/icons/';

interface Tab {
  label: string;
  selectedIcon: string;
  icon: string;
  key: string;
  view: ComponentType;
}

/**
 * The order matters: the atom holds a position in this table, so 2 opens the testing view, and
 * moving an entry changes what code that sets the index opens.
 */
export const STUDENT_TABS: readonly Tab[] = [
  {
    label: '主 页',
    selectedIcon: 'filled/home_filled.svg',
    icon: 'outline/home_outline.svg',
    key: 'Tab_Home',
    view: HomeView,
  },
  {
    label: '成 绩',
    selectedIcon: 'filled/bookmark_filled.svg',
    icon: 'outline/bookmark_outline.svg',
    key: 'Tab_Tag',
    view: RecordView,
  },
  {
    label: '测 试',
    selectedIcon: 'filled/document_text_filled.svg',
    icon: 'outline/document_text_outline.svg',
    key: 'Tab_Exam',
    view: TestingView,
  },
  {
    label: '免 测',
    selectedIcon: 'filled/message_text_filled.svg',
    icon: 'outline/message_text_outline.svg',
    key: 'Tab_Exempt',
    view: ExemptView,
  },
];

/**
 * The student's main tab view. Only the selected tab is mounted: another tab starts anew each
 * time it is chosen. The back action asks to quit instead of closing the view.
 */
export function MainView() {
  // React does not track the atom's value, so the counter exists only to force a render; its
  // number is never read.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const tab = tabIdxAtom();
  // Other views switch tabs through the atom (the home tab's progress button).
  useEffect(() => {
    // React keeps a reducer's dispatch function the same across renders, so the cleanup removes
    // exactly the listener added here.
    tab.addListener(rerender);
    return () => tab.removeListener(rerender);
  }, [tab]);
  useExitQuestionOnBack();
  const idx = tab.v;
  // An index outside the table, such as 4, shows the home view, but then no item in the bar is
  // highlighted.
  const Selected = STUDENT_TABS[idx]?.view ?? HomeView;
  return (
    <div className="student-main" data-testid="StudentMainView">
      <MainLandmark className="student-main-tab" key={idx}>
        <Selected />
      </MainLandmark>
      <nav className="student-tab-bar">
        {STUDENT_TABS.map((t, i) => (
          <Button
            key={t.key}
            testId={t.key}
            minSize={44}
            padding={0}
            style={{ flex: 1 }}
            onPressed={() => {
              // Set before the render is requested, which reads the atom again.
              tab.v = i;
              rerender();
            }}
          >
            <BottomNavItem
              selectedIcon={`${NUI}${t.selectedIcon}`}
              icon={`${NUI}${t.icon}`}
              selected={i === idx}
              label={t.label}
            />
          </Button>
        ))}
      </nav>
    </div>
  );
}
