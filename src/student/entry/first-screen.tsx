import { useState } from 'react';
import { checkVersion, recordAppVersion } from '../../app/app-version.ts';
import { ClientFirstScreenFrame, useClientFirstScreen } from '../../app/client-first-screen.tsx';
import { LocalStorage, UserType } from '../../app/local-storage.ts';
import { openRoleChoice } from '../../app/role-choice.tsx';
import { delay } from '../../atomic/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { sharedLoad } from '../../platform/shared-load.ts';
import { StuShared } from '../state/stu-shared.ts';
import { resetStudentState } from '../state/student-state-reset.ts';

/** The student's other screens, loaded once the first screen is up (a failed load is tried again). */
const studentPages = sharedLoad(() => import('./student-pages.ts'));

/** Wait between storing the role none and opening the role choice, in ms. */
export const SWITCH_ROLE_DELAY_MS = 10;

/** The student's version check against "stu_app_version_v3"; runs the update prompt to its end. */
export function checkStudentVersion(ctx: ViewContext): Promise<void> {
  return checkVersion(ctx, 'stu_app_version_v3');
}

/**
 * The student client's first screen, opened as "first_screen". After the version check it tries
 * the stored token and opens the main tab view; otherwise it offers login. It never closes itself:
 * "切换身份" forgets the role and opens a new role choice above it, which the back action cannot close.
 */
export function StudentFirstScreen() {
  const [inMainView, setInMainView] = useState(false);

  // A failed version check goes to the error sink and ends the start there: the screen offers login.
  const ctx = useClientFirstScreen(async (ctx) => {
    // Fetched beside the version check, once this screen is drawn; fetched again when a screen needs it.
    setTimeout(() => studentPages().catch(() => {}), 0);
    await checkStudentVersion(ctx);
    await recordAppVersion();
    await tokenCheck(ctx);
  });

  async function tokenCheck(ctx: ViewContext): Promise<void> {
    if (!(await StuShared.checkTokenValid()) || !ctx.isOnScreen()) return;
    // The account may be another one than the last: nothing of the last student's may show.
    const { MainView } = await studentPages();
    if (!ctx.isOnScreen()) return;
    resetStudentState();
    setInMainView(true);
    await tryNavigate(ctx, <MainView />);
    if (ctx.isOnScreen()) setInMainView(false);
  }

  const switchRole = async () => {
    LocalStorage.userType = UserType.none;
    await delay(SWITCH_ROLE_DELAY_MS);
    openRoleChoice(ctx);
  };

  return (
    <ClientFirstScreenFrame testId="StudentFirstScreen" onSwitchRole={switchRole} showActions={!inMainView}>
      <Button
        color="var(--kel-primary)"
        textColor="#ffffff"
        minSize={44}
        borderRadius={8}
        testId="StudentFirst_Login"
        onPressed={async () => {
          const { StudentLoginPage } = await studentPages();
          await tryNavigate(ctx, <StudentLoginPage />);
          await tokenCheck(ctx);
        }}
      >
        {'登  录    &    注  册'}
      </Button>
    </ClientFirstScreenFrame>
  );
}
