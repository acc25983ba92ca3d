import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MainLandmark } from '../../kel/layout/main-landmark.tsx';
import { WillNotPopup } from '../../kel/layout/will-not-popup.tsx';
import { useKeyboardInset } from '../../kel/modals/use-keyboard-inset.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { appLifecycle } from '../../platform/app-lifecycle.ts';
import { ExamTab } from '../exam/exam-tab.tsx';
import { ExemptTab } from '../exemptions/exempt-tab.tsx';
import { HomeTab } from '../home/home-tab.tsx';
import { ProfileTab } from '../profile/profile-tab.tsx';
import { currentSchoolAtom, tabIdxAtom } from '../state/index.ts';
import { TagTab } from '../tags/tag-tab.tsx';
import { BottomNavCenterItem, BottomNavItem } from './bottom-nav.tsx';
import { handleIncomingLink } from './deep-links.ts';
import './main-view.css';

export const NO_TEAM_ALERT = '请先加入一个团队或切换到一个已有团队';

const ICONS = 'assets/nui/icons';

interface Tab {
  key: string;
  label: string;
  /** Needs a current school to be chosen. */
  needsSchool: boolean;
  build: () => ReactNode;
  selectedIcon: string;
  icon: string;
}

/** The five tabs, in tab order; the centre one is the raised button. */
const TABS: readonly Tab[] = [
  {
    key: 'Tab_Home',
    label: '主 页',
    needsSchool: false,
    build: () => <HomeTab />,
    selectedIcon: `${ICONS}/filled/home_filled.svg`,
    icon: `${ICONS}/outline/home_outline.svg`,
  },
  {
    key: 'Tab_Tag',
    label: '标 签',
    needsSchool: true,
    build: () => <TagTab />,
    selectedIcon: `${ICONS}/filled/bookmark_filled.svg`,
    icon: `${ICONS}/outline/bookmark_outline.svg`,
  },
  {
    key: 'Tab_Exam',
    label: '测 试',
    needsSchool: true,
    build: () => <ExamTab />,
    selectedIcon: `${ICONS}/outline/document_text_outline.svg`,
    icon: `${ICONS}/outline/document_text_outline.svg`,
  },
  {
    key: 'Tab_Exempt',
    label: '免 测',
    needsSchool: true,
    build: () => <ExemptTab />,
    selectedIcon: `${ICONS}/filled/message_text_filled.svg`,
    icon: `${ICONS}/outline/message_text_outline.svg`,
  },
  {
    key: 'Tab_Profile',
    label: '个 人',
    needsSchool: false,
    build: () => <ProfileTab />,
    selectedIcon: `${ICONS}/filled/profile_filled.svg`,
    icon: `${ICONS}/outline/profile_outline.svg`,
  },
];

const CENTER = 2;

/**
 * The logged-in teacher's tab view. While it is open an expired login leads back to the first
 * screen, incoming invite links become team joins, and the system back action does nothing.
 */
export function MainView() {
  const ctx = useViewContext();
  const state = useViewAtomState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tabIdx = state.useAtom(tabIdxAtom()).v;
  const school = state.useAtom(currentSchoolAtom()).v;
  const noSchool = (school.id ?? 0) === 0;
  const keyboardShown = useKeyboardInset() > 0;

  // From the view's creation on, an expired login leads back to the first screen.
  useState(() => {
    ApiConfig.onAuthEnabled = true;
  });

  // Links are handled side by side: one link's dialogs do not hold back the next one.
  useEffect(
    () =>
      appLifecycle().onUrlOpen((url) => {
        handleIncomingLink(ctx, url).catch(reportUncaughtError);
      }),
    [ctx],
  );

  const select = (i: number) => {
    // The school as it stands now, not as last drawn (a join may have just set it).
    if (TABS[i].needsSchool && (currentSchoolAtom().v.id ?? 0) === 0) return tryAlert(ctx, NO_TEAM_ALERT);
    tabIdxAtom().v = i;
    redraw();
  };

  const item = (i: number) => {
    const tab = TABS[i];
    const selected = tabIdx === i;
    return (
      <Button key={tab.key} testId={tab.key} padding={0} onPressed={() => select(i)}>
        {i === CENTER ? (
          <BottomNavCenterItem icon={tab.icon} label={tab.label} selected={selected} />
        ) : (
          <BottomNavItem
            selectedIcon={tab.selectedIcon}
            icon={tab.icon}
            selected={selected}
            label={tab.label}
          />
        )}
      </Button>
    );
  };

  const faded = (i: number) => TABS[i].needsSchool && noSchool;

  return (
    <WillNotPopup>
      <div className="main-view" data-testid="MainView">
        <MainLandmark className="main-view-content">{TABS[tabIdx]?.build()}</MainLandmark>
        {/* the centre button is placed over the view, but belongs to the tab bar */}
        <nav className="main-view-nav">
          {!keyboardShown && (
            <div className="main-view-bar">
              {TABS.map((tab, i) => (
                <div key={tab.key} className={`main-view-slot${faded(i) ? ' main-view-slot--faded' : ''}`}>
                  {i === CENTER ? null : item(i)}
                </div>
              ))}
            </div>
          )}
          <div className={`main-view-center${faded(CENTER) ? ' main-view-slot--faded' : ''}`}>
            {item(CENTER)}
          </div>
        </nav>
      </div>
    </WillNotPopup>
  );
}
