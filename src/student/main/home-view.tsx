/*
 * Renders the home tab from the profile atoms and holds the steps behind its refresh, information
 * sheet and logout. The view subscribes to the atoms, so a reload or a joined school redraws the
 * card by itself. The school, grade and class ids decide which buttons and blocks the card offers,
 * with 0 meaning not chosen yet. Taps go out through InfoUtilsExt, tryNavigate or the tab index
 * atom. ApiConfig.onAuthEnabled is shared with the HTTP side: showing the tab turns it on, and
 * logging out turns it off.
 */
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { MeridaneExtension } from '../../app/meridane.ts';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { Atom, AtomicIterableExtension } from '../../atomic/index.ts';
import { Assets } from '../../common/assets/assets.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiConfig } from '../../meridane/http/config.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { byDefault } from '../../meridane/utils/string-ext.ts';
import { appLifecycle } from '../../platform/app-lifecycle.ts';
import { TestingExemptItem } from '../exemptions/testing-exempt-item.tsx';
import { InfoUtilsExt } from '../info-utils-ext.ts';
import { FaceAvatar } from '../page/face-avatar.tsx';
import { QrcodeView } from '../qrcode/qrcode-view.tsx';
import { GraduationProgress } from '../records/graduation-progress.tsx';
import {
  avatarAtom,
  classAtom,
  enableQrCodeAtom,
  gradeAtom,
  schoolAtom,
  tabIdxAtom,
  userInfoAtom,
} from '../state/profile-atoms.ts';
import { StudentStorage } from '../storage/student-storage.ts';
import { StudentAttachTagViewV2 } from '../tags/student-attach-tag-view.tsx';
import { UserTagOverviewView, UserTagView } from '../tags/user-tag-view.tsx';
import { NewestDayRecord, TestProgress } from '../testing/test-progress.tsx';
import { homeRefreshAtoms } from './home-refresh.ts';
import { inviteCodeOfLink } from './incoming-links.ts';
import { InfoTipChip } from './info-tip-chip.tsx';
import './home-view.css';

const SYSTEM_BLUE = '#007aff';
const SYSTEM_RED = '#ff3b30';
const WHITE = '#ffffff';

/** A full-width text button of the home tab's cards. */
function TextButton(props: { color: string; testId: string; onPressed: () => unknown; children: ReactNode }) {
  return (
    <Button
      textColor={props.color}
      padding="10px 16px"
      style={{ width: '100%' }}
      testId={props.testId}
      onPressed={props.onPressed}
    >
      {props.children}
    </Button>
  );
}

/** Reloads the roots of everything the home tab shows, all at once; ends when all have finished. */
export async function refreshHome(): Promise<void> {
  // The list holds functions, so the atoms are obtained at the time of the refresh and not at
  // import. PullToRefresh waits for this promise before it hides its indicator, so the promise has
  // to end even when a load fails.
  await AtomicIterableExtension.forceRefresh(Atom.rootsOf(homeRefreshAtoms.map((a) => a())));
}

/** The logout: asks, turns the expiry handling off, waits for the view, drops the token, goes back. */
export async function studentLogout(ctx: ViewContext, stable: () => Promise<void>): Promise<void> {
  // Any answer but a confirmation returns here, before the flag or the token has been touched.
  if (!(await new KelConfirm('提示', '确认退出登录？', '确认', '取消', true).show(ctx))) return;
  // Turned off before the token goes, so that a request refused during the logout does not set off
  // the expiry handling on top of it. The next showing of the home tab turns it on again.
  ApiConfig.onAuthEnabled = false;
  // The token is dropped only after the view has settled, so work it still has under way is not
  // cut off from its login.
  await stable();
  await StudentStorage.removeToken();
  // The waits above leave time for the view to disappear. The token is removed in either case, but
  // navigation happens only while this view is still the one on screen.
  if (ctx.isOnScreen()) MeridaneExtension.tryBackToFirstScreen(ctx);
}

/** The information sheet of the profile card's menu button. */
export function showInfoSheet(ctx: ViewContext, stable: () => Promise<void>): Promise<void> {
  // Each entry pairs a label with the action its tap runs. The last label is an element instead of
  // a string so that it can be red, and it carries a key because it sits in an array.
  return showBottomAction(
    ctx,
    [
      ['更新人脸', () => InfoUtilsExt.updateFace(ctx)],
      ['更新资料', () => InfoUtilsExt.updateUserInfo(ctx)],
      [
        <span key="logout" style={{ color: SYSTEM_RED }}>
          退出登录
        </span>,
        () => studentLogout(ctx, stable),
      ],
    ],
    { title: '信息更新', message: '更新你的人脸和基本信息' },
  );
}

/**
 * Three dots in a column: each pair of arcs closes a circle of radius 1, centred at heights 12, 19
 * and 5 of the 24-unit box.
 */
function MenuDots() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="#fff"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="2"
        d="M11 12a1 1 0 1 0 2 0a1 1 0 1 0-2 0m0 7a1 1 0 1 0 2 0a1 1 0 1 0-2 0m0-14a1 1 0 1 0 2 0a1 1 0 1 0-2 0"
      />
    </svg>
  );
}

/**
 * The student's home tab: the profile card with school, grade and class, the completeness chip and
 * the cards of the later screens. Each showing sends its metric, turns the expiry handling on and
 * listens for invite links while it is on screen.
 */
export function HomeView() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  // Until the profile arrives its ids are undefined, not 0. As undefined !== 0 holds, the card
  // first shows the school and class blocks with placeholder texts, and the join button does not
  // flash up for a student who already has a school.
  const user = s.useAtom(userInfoAtom()).v;
  const avatar = s.useAtom(avatarAtom()).v;
  const school = s.useAtom(schoolAtom()).v;
  const grade = s.useAtom(gradeAtom()).v;
  const klass = s.useAtom(classAtom()).v;
  s.useAtom(tabIdxAtom());
  // When this is off the whole QR card is left out together with the gap below it, so the list
  // starts at the progress card.
  const qr = s.useAtom(enableQrCodeAtom()).v;

  useStartOnce(() => {
    // Neither awaited nor reported on failure: the tab works the same without its metric, and the
    // flag below is set at once.
    void ApiMetrics({ page: 'HomeTab' }).catch(() => {});
    ApiConfig.onAuthEnabled = true;
  });

  // onUrlOpen returns its unsubscribe function, and returning that from the effect makes React
  // call it on unmount or when ctx changes. Without it, each return to the tab would leave another
  // listener behind and one link would be handled several times.
  useEffect(
    () =>
      appLifecycle().onUrlOpen((url) => {
        // A link that comes while the view is mounted but not on screen is dropped, not kept for
        // later, so the join question does not open over another page.
        if (!ctx.isOnScreen()) return;
        const code = inviteCodeOfLink(url);
        // Only undefined means that the link carries no usable invitation; the check does not look
        // at the code itself.
        if (code !== undefined) void InfoUtilsExt.confirmJoinSchool(ctx, code);
      }),
    [ctx],
  );

  // Wrapped in a function so that the wait begins when the logout asks for it, not when the sheet
  // is opened.
  const stable = () => s.stable();

  // The ids combine as follows. School 0, grade 0, class 0 gives only the join button. School 1,
  // grade 0, class 111 gives the school block and the class button, since one missing id is
  // enough. School 1, grade 11, class 111 gives the school block and the class block. Tapping a
  // block opens the same chooser as its button, so a choice can be changed later.
  return (
    <KelPage testId="HomeView">
      <div className="student-home">
        <div className="student-home-top">
          <img src={Assets.iconLogo} alt="Zorvell" height={45} />
          <InfoTipChip />
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <div className="student-home-card" data-testid="Home_ProfileCard">
          <div className="student-home-identity">
            <FaceAvatar url={avatar} testId="Home_Avatar" />
            <div className="student-home-names">
              <div className="student-home-name">{byDefault(user.name, '未命名')}</div>
              <div className="student-home-sub">{byDefault(user.card_id, '未填写身份证号')}</div>
            </div>
            <Button
              minSize={44}
              padding={0}
              testId="Home_Menu"
              ariaLabel="信息更新"
              onPressed={() => showInfoSheet(ctx, stable)}
            >
              <span className="student-home-menu">
                <MenuDots />
              </span>
            </Button>
          </div>
          <div className="student-home-divider" />
          {user.school_id === 0 && (
            <TextButton
              color={WHITE}
              testId="Home_JoinSchool"
              onPressed={() => InfoUtilsExt.chooseSchool(ctx)}
            >
              加 入 学 校
            </TextButton>
          )}
          {user.school_id !== 0 && (
            <button
              type="button"
              className="student-home-block"
              onClick={() => void InfoUtilsExt.chooseSchool(ctx)}
            >
              <div className="student-home-name">{byDefault(school.name, '未命名')}</div>
              <div className="student-home-sub">{byDefault(school.position, '未填写地址')}</div>
            </button>
          )}
          {user.school_id !== 0 && (user.grade_id === 0 || user.class_id === 0) && (
            <TextButton
              color={WHITE}
              testId="Home_ChooseClass"
              onPressed={() => InfoUtilsExt.chooseGradeAndClass(ctx)}
            >
              选 择 班 级
            </TextButton>
          )}
          {user.grade_id !== 0 && user.class_id !== 0 && (
            <button
              type="button"
              className="student-home-block student-home-class"
              onClick={() => void InfoUtilsExt.chooseGradeAndClass(ctx)}
            >
              <div className="student-home-row">
                <span>年级</span>
                <span>{byDefault(grade.name, '未填写名称')}</span>
              </div>
              <div className="student-home-row" style={{ marginTop: 4 }}>
                <span>班级</span>
                <span>{byDefault(klass.name, '未填写名称')}</span>
              </div>
            </button>
          )}
        </div>
        <div style={{ height: 18, flex: 'none' }} />
        <div className="student-home-list">
          <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={refreshHome}>
            {qr && (
              <button
                type="button"
                className="student-home-card-button"
                data-testid="Home_QrCode"
                onClick={() => void tryNavigate(ctx, <QrcodeView />)}
              >
                <FloatCard>
                  <div className="student-home-qr">
                    <span>个人二维码</span>
                    <MeridIcon code={0xe986} color="#aeaeb2" />
                  </div>
                </FloatCard>
                <div style={{ height: 18 }} />
              </button>
            )}
            <FloatCard>
              <div style={{ padding: '5px 8px' }}>
                <TestProgress />
              </div>
              <div style={{ height: 6 }} />
              <NewestDayRecord />
              <TextButton
                color={SYSTEM_BLUE}
                testId="Home_Progress"
                onPressed={() => {
                  // Index 2 is the testing tab. Writing the atom is the whole switch; no page is
                  // pushed on the navigator.
                  tabIdxAtom().v = 2;
                }}
              >
                查 看 当 前 进 度
              </TextButton>
            </FloatCard>
            <div style={{ height: 18 }} />
            <FloatCard>
              <TestingExemptItem />
            </FloatCard>
            <div style={{ height: 18 }} />
            <FloatCard>
              <div style={{ padding: '0 14px' }}>
                <UserTagOverviewView />
                <UserTagView />
                <TextButton
                  color={SYSTEM_BLUE}
                  testId="Home_AddTag"
                  onPressed={() => tryNavigate(ctx, <StudentAttachTagViewV2 student={userInfoAtom().v} />)}
                >
                  添 加 标 签
                </TextButton>
              </div>
            </FloatCard>
            <div style={{ height: 18 }} />
            <FloatCard>
              <GraduationProgress />
            </FloatCard>
            <div style={{ height: 40 }} />
          </PullToRefresh>
        </div>
      </div>
    </KelPage>
  );
}
