/*
 * Draws the teacher's home screen from shared atoms: a header with a scan button, a carousel of
 * two team slots and, once the current team has a school, its quick actions and grade list. The
 * selected slot lives in an atom that the carousel both writes and follows: a swipe stores the new
 * index, the render reads it back, and an effect moves the carousel when the index changes from
 * elsewhere. Button handlers either push a page through the view context or assign to an atom.
 * Pulling the grade list down runs the three reloads in sequence.
 */
import { ProgressCircle, PullToRefresh, Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { linkSiteTo } from '../../app/settings.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { Assets } from '../../common/assets/assets.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import type { GradeInfo } from '../../meridane/model/grade-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { ImportBanner } from '../exam/import-banner.tsx';
import { CommonSearchView } from '../identify/common-search-view.tsx';
import { commonQrScan } from '../main/qr-dispatch.tsx';
import { CLASS_IMPORT_PATH } from '../school/class-list.ts';
import { GradeView } from '../school/grade-view.tsx';
import { ShareCodeView } from '../school/share-code-view.tsx';
import {
  currentGradeAtom,
  currentSchoolAtom,
  currentSchoolImportExpiredAtom,
  exemptQueryListCascade,
  gradesAtom,
  hasSchoolAtom,
  isMgrAtom,
  progressAtom,
  schoolsAtom,
  shareCodeTabIdxAtom,
  tabIdxAtom,
  teamCardCompactAtom,
  teamIdxAtom,
  userInfoAtom,
} from '../state/index.ts';
import { CustomWebView } from '../web/custom-web-view.tsx';
import { gradePercentText } from './percent.ts';
import { TeamCard } from './team-card.tsx';
import './home.css';

/** The profile, the team slots and the grades, one after the other. */
export async function refreshHome(): Promise<void> {
  // Each reload starts only after the one before it has finished. A rejected one ends the function
  // there, so the later reloads don't run and the caller gets the rejection. The pull-to-refresh
  // list waits on this promise, so its indicator stays until the grades have been handled too.
  await userInfoAtom().forceRefresh();
  await schoolsAtom().forceRefresh();
  await gradesAtom().forceRefresh();
}

/**
 * One grade as a full-width button. The share runs from 0 to 1 and feeds both the ring and its
 * text, which can differ slightly: 0.125 fills the ring to 12.5 while the text says "13%". A grade
 * without a name or counts still gets a row, with a placeholder name and zeros.
 */
function GradeRow({ grade, share, onOpen }: { grade: GradeInfo; share: number; onOpen: () => unknown }) {
  return (
    <Button
      testId="Home_Grade"
      className="home-grade kel-button-fill"
      padding={0}
      alignment="left"
      onPressed={onOpen}
    >
      <span className="home-grade-inner">
        <ProgressCircle
          percent={share * 100}
          style={{
            '--size': '50px',
            '--track-width': '2.5px',
            '--fill-color': '#0558d2',
            '--track-color': 'rgba(0, 0, 0, 0.2)',
          }}
        >
          <span className="home-grade-percent">{gradePercentText(share)}</span>
        </ProgressCircle>
        <span className="home-grade-texts">
          <span className="home-grade-name">{grade.name ?? '未命名'}</span>
          <span className="home-grade-counts">
            班级数:{grade.class_num ?? 0}
            {'   '}学生数:{grade.student_num ?? 0}
          </span>
        </span>
        <MeridIcon code={0xe92e} size={22} color="rgba(0, 0, 0, 0.3)" />
      </span>
    </Button>
  );
}

/**
 * The main tab view's home: the two team slots as swipeable cards (a swipe selects the slot), and for
 * the selected team its quick actions and its grades with their test progress.
 */
export function HomeTab() {
  // The hooks down to the effect run on each render whether or not there is a school; the school
  // check only steers the markup. Keep new hooks above the return and outside conditions, since
  // React relies on an unchanged call order.
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The call's promise is dropped, so rendering neither waits for the metrics request nor uses its
  // answer.
  useStartOnce(() => void ApiMetrics({ page: 'HomeTab' }));
  // Read here through the hook, and written by the carousel's index handler through the same atom.
  const teamIdx = s.useAtom(teamIdxAtom()).v;
  const isMgr = s.useAtom(isMgrAtom()).v;
  const schools = s.useAtom(schoolsAtom()).v;
  s.useAtom(hasSchoolAtom());
  const school = s.useAtom(currentSchoolAtom()).v;
  const importExpired = s.useAtom(currentSchoolImportExpiredAtom()).v;
  // One flag sizes both slides and the carousel around them: compact cards are 160 px high in a
  // 190 px carousel, expanded ones 230 px in 260 px. The card and carousel heights must change
  // together, because the carousel adds a fixed 30 px.
  const compact = s.useAtom(teamCardCompactAtom()).v;
  // With an empty list a manager gets the import guide button in place of rows, and anyone else
  // sees no rows. The list stays inside the pull-to-refresh area either way, so it can still be
  // reloaded.
  const grades = s.useAtom(currentGradeAtom()).v;
  // Holds two lookups: school shares by slot index and grade shares by grade id. A missing entry
  // counts as 0, so a circle or card shows no progress until its share is there.
  const progress = s.useAtom(progressAtom()).v;
  const exempts = s.useCascadeAtom(exemptQueryListCascade());
  const swiper = useRef<SwiperRef>(null);
  // An absent id and an id of 0 both mean that no school is selected. This hides the actions, the
  // import banner and the grades together.
  const hasCurrentSchool = (school.id ?? 0) !== 0;

  // The carousel follows the selected slot whenever it changes, and only then.
  useEffect(() => {
    // Any index other than 0 or 1 leaves the carousel where it is, as there are only two slides.
    // After a swipe the effect asks for the slide the carousel has just reported, so the two don't
    // chase each other.
    if (teamIdx === 0 || teamIdx === 1) swiper.current?.swipeTo(teamIdx);
  }, [teamIdx]);

  // Shared by the import pill and the empty list's guide button, both of which are shown to
  // managers only.
  const openTutorial = () => tryNavigate(ctx, <CustomWebView url={linkSiteTo(CLASS_IMPORT_PATH)} />);
  // The school check comes first, so nothing is looked up without a current school. The comparison
  // is with undefined, not a truthiness test: any other value brings up the approval pill.
  const pending = hasCurrentSchool && exempts.get({ idx: 0, state: 1 }) !== undefined;

  // The header and the carousel stand outside the school check. A user without a team can
  // therefore still scan a code, or join through an empty card.
  return (
    <KelPage testId="HomeTab" blockBack horizontalPadding={0}>
      <div className="home-tab">
        <div className="home-header">
          <img src={Assets.iconLogo} alt="Zorvell" height={40} />
          <Button
            testId="Home_Scan"
            ariaLabel="扫码"
            className="home-scan"
            padding={0}
            minSize={44}
            borderRadius={22}
            textColor="#000"
            onPressed={() => commonQrScan(ctx)}
          >
            <MeridIcon code={0xe98f} size={22} />
          </Button>
        </div>
        <Swiper
          ref={swiper}
          className="home-carousel"
          slideSize={88}
          trackOffset={6}
          stuckAtBoundary={false}
          loop={false}
          defaultIndex={teamIdx === 1 ? 1 : 0}
          indicator={() => null}
          onIndexChange={(i) => {
            // Storing the index re-renders the tab for the newly selected slot.
            teamIdxAtom().v = i;
          }}
          style={{ '--height': `${(compact ? 160 : 230) + 30}px` }}
        >
          {[0, 1].map((i) => (
            <Swiper.Item key={i}>
              <div className={`home-slide home-slide--${i}`} style={{ height: compact ? 160 : 230 }}>
                <TeamCard
                  management={i === 0}
                  school={schools[i] ?? schools[0]}
                  progress={progress.school[i] ?? 0}
                  compact={compact}
                />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
        {hasCurrentSchool && (
          <>
            <div className="home-actions" data-testid="Home_Actions">
              <Button
                testId="Home_Search"
                ariaLabel="搜索学生"
                className="home-search"
                padding={0}
                minSize={44}
                borderRadius={22}
                color="#000"
                textColor="#fff"
                onPressed={() => tryNavigate(ctx, <CommonSearchView />)}
              >
                <MeridIcon code={0xe990} size={22} />
              </Button>
              <div className="home-pills">
                {pending && (
                  <Button
                    testId="Home_Exempt"
                    className="home-pill home-pill--orange"
                    textColor="#ff9500"
                    onPressed={() => {
                      // Switches the main view's tab through its shared index instead of pushing a
                      // page, so no navigation entry is added.
                      tabIdxAtom().v = 3;
                    }}
                  >
                    <MeridIcon code={0xe901} size={16} />
                    <span>审批免测</span>
                  </Button>
                )}
                <Button
                  testId="Home_InviteStudents"
                  className="home-pill"
                  textColor="#000"
                  onPressed={() => {
                    // Must be set before the page opens. The team card's invite menu writes the
                    // same atom and may have left it at 1 or 2, which would open the page on
                    // another tab than the one for students.
                    shareCodeTabIdxAtom().v = 0;
                    return tryNavigate(ctx, <ShareCodeView />);
                  }}
                >
                  <span>邀请学生</span>
                </Button>
                {isMgr && (
                  <Button
                    testId="Home_ImportClasses"
                    className="home-pill"
                    textColor="#000"
                    onPressed={openTutorial}
                  >
                    <span>导入班级</span>
                  </Button>
                )}
              </div>
            </div>
            {importExpired && (
              <div className="home-import-banner">
                <ImportBanner />
              </div>
            )}
            <div className="kel-scroll home-list">
              <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={refreshHome}>
                <div className="home-grades" data-testid="Home_Grades">
                  {grades.map((g, i) => (
                    <GradeRow
                      // grades may lack an id; the list's order is their identity on screen
                      // biome-ignore lint/suspicious/noArrayIndexKey: position is stable between reloads
                      key={`${g.id ?? 0}-${i}`}
                      grade={g}
                      share={progress.grade.get(g.id ?? 0) ?? 0}
                      onOpen={() => tryNavigate(ctx, <GradeView grade={g} />)}
                    />
                  ))}
                  {grades.length === 0 && isMgr && (
                    <Button
                      testId="Home_Tutorial"
                      className="home-tutorial kel-button-fill"
                      color="#007aff"
                      textColor="#fff"
                      borderRadius={999}
                      onPressed={openTutorial}
                    >
                      <span className="home-tutorial-inner">
                        <MeridIcon code={0xe987} size={22} />
                        <span>查看导入学籍或班级指引</span>
                      </span>
                    </Button>
                  )}
                  <div style={{ height: 40 }} />
                </div>
              </PullToRefresh>
            </div>
          </>
        )}
      </div>
    </KelPage>
  );
}
