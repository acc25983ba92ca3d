import { useState } from 'react';
import { checkVersion, recordAppVersion } from '../app/app-version.ts';
import { ClientFirstScreenFrame, useClientFirstScreen } from '../app/client-first-screen.tsx';
import { LocalStorage, UserType } from '../app/local-storage.ts';
import { openRoleChoice } from '../app/role-choice.tsx';
import { delay } from '../atomic/index.ts';
import { Button } from '../kel/controls/button.tsx';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';

/** Wait between storing the role none and opening the role choice, in ms. */
export const SWITCH_ROLE_DELAY_MS = 10;

/** The student's version check against "stu_app_version_v3"; runs the update prompt to its end. */
export function checkStudentVersion(ctx: ViewContext): Promise<void> {
  return checkVersion(ctx, 'stu_app_version_v3');
}

/**
 * The student client's first screen, opened as "first_screen". It never closes itself: "切换身份"
 * forgets the role and opens a new role choice above it, which the back action cannot close.
 */
export function StudentFirstScreen() {
  // A failed check goes to the error sink; the screen offers login.
  const ctx = useClientFirstScreen(async (ctx) => {
    await checkStudentVersion(ctx);
    await recordAppVersion();
    // The token check opens the student's main tab view, which lies beyond this screen's road so far.
  });
  const [inMainView] = useState(false);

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
        onPressed={() => {}}
      >
        {'登  录    &    注  册'}
      </Button>
    </ClientFirstScreenFrame>
  );
}
