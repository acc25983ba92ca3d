import { useState } from 'react';
import { checkVersion, recordAppVersion } from '../app/app-version.ts';
import { ClientFirstScreenFrame, useClientFirstScreen } from '../app/client-first-screen.tsx';
import { reportUncaughtError } from '../app/error-sinks.ts';
import { Button } from '../kel/controls/button.tsx';
import { ApiResponse, NETWORK_ERROR } from '../meridane/http/response.ts';
import { substanceIdMapAtom } from '../meridane/shared/atoms.ts';
import { tryNavigate, tryNavigateBack } from '../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { sharedLoad } from '../platform/shared-load.ts';
import { reloadWithSources } from './entry/reload.ts';
import { currentTestSubstanceAtom, entryViewFor } from './state/index.ts';
import { TeacherStorage } from './storage/teacher-storage.ts';
import './entry/first-screen.css';

/** The teacher's other screens, loaded once the first screen is up (a failed load is tried again). */
const teacherPages = sharedLoad(() => import('./entry/teacher-pages.ts'));

/** The teacher's version check against "app_version_v3"; runs the update prompt to its end. */
export function checkTeacherVersion(ctx: ViewContext): Promise<void> {
  return checkVersion(ctx, 'app_version_v3');
}

/** What the screen says when the version check failed: the backend's message, or why it could not read. */
export function versionCheckMessage(e: unknown): string {
  if (e instanceof ApiResponse) return e.msg ?? NETWORK_ERROR;
  return '版本信息读取失败';
}

/**
 * Reopens the test that was running when the app stopped, the entry view chosen by the same rule as
 * the exam tab's, and waits until the teacher leaves it. Nothing when no test item has substances.
 */
async function resumeRunningTest(ctx: ViewContext): Promise<void> {
  // The catalogue first: the map is derived from it, and the item's substances from the map.
  await reloadWithSources(substanceIdMapAtom());
  await currentTestSubstanceAtom().forceRefresh();
  const view = entryViewFor(currentTestSubstanceAtom().v);
  if (view === null) return;
  const { ManualView, StopwatchView } = await teacherPages();
  await tryNavigate(ctx, view === 'manual' ? <ManualView /> : <StopwatchView />);
}

/**
 * The teacher client's first screen, opened as "first_screen". With a stored token it resumes a
 * running test and opens the main tab view (and stays beneath it); without one it offers login and
 * registration. Its back action asks to quit; only "切换身份" closes it, keeping the stored role.
 */
export function TeacherFirstScreen() {
  // A login is running or the main tab view is open: the buttons are hidden.
  const [loading, setLoading] = useState(true);
  const [checkFailure, setCheckFailure] = useState<string | null>(null);

  async function tryLogin(ctx: ViewContext): Promise<void> {
    if (ctx.isOnScreen()) setLoading(true);
    const token = TeacherStorage.getToken();
    try {
      if (token) {
        await resumeRunningTest(ctx);
        const { MainView } = await teacherPages();
        await tryNavigate(ctx, <MainView />);
      }
    } finally {
      // The main tab view closes through a logout or an expired login, or a failure stopped the way
      // there: the buttons come back either way.
      if (ctx.isOnScreen()) setLoading(false);
    }
  }

  /** The version check, then the login; a failed check offers "重试" and logs nobody in. */
  async function start(ctx: ViewContext): Promise<void> {
    // Fetched beside the version check, once this screen is drawn; fetched again when a screen needs it.
    setTimeout(() => teacherPages().catch(() => {}), 0);
    // A running test skips the version prompt, so that nothing stands between the teacher and it.
    if (TeacherStorage.getRuningFlag() === 0) {
      try {
        await checkTeacherVersion(ctx);
      } catch (e) {
        if (ctx.isOnScreen()) setCheckFailure(versionCheckMessage(e));
        reportUncaughtError(e);
        return;
      }
    }
    if (ctx.isOnScreen()) setCheckFailure(null);
    await recordAppVersion();
    tryLogin(ctx).catch(reportUncaughtError);
  }

  const ctx = useClientFirstScreen(start);

  const actions =
    checkFailure !== null ? (
      <>
        <div className="teacher-first-failure" data-testid="TeacherFirst_CheckFailure">
          {checkFailure}
        </div>
        <Button
          color="var(--kel-primary)"
          textColor="#ffffff"
          minSize={44}
          borderRadius={8}
          testId="TeacherFirst_Retry"
          onPressed={() => start(ctx)}
        >
          重试
        </Button>
      </>
    ) : (
      <>
        <Button
          color="var(--kel-primary)"
          textColor="#ffffff"
          minSize={44}
          borderRadius={8}
          testId="TeacherFirst_Login"
          onPressed={async () => {
            const { LoginPage } = await teacherPages();
            await tryNavigate(ctx, <LoginPage />);
            tryLogin(ctx).catch(reportUncaughtError);
          }}
        >
          {'登  录'}
        </Button>
        <Button
          color="#ff9800"
          textColor="#ffffff"
          minSize={44}
          borderRadius={8}
          testId="TeacherFirst_Register"
          onPressed={async () => {
            const { RegisterView } = await teacherPages();
            await tryNavigate(ctx, <RegisterView />);
          }}
        >
          {'注  册'}
        </Button>
      </>
    );

  return (
    <ClientFirstScreenFrame
      testId="TeacherFirstScreen"
      onSwitchRole={() => tryNavigateBack(ctx)}
      showActions={checkFailure !== null || !loading}
    >
      {actions}
    </ClientFirstScreenFrame>
  );
}
