import { useEffect, useRef, useState } from 'react';
import { checkVersion, recordAppVersion } from '../app/app-version.ts';
import { ClientFirstScreenFrame } from '../app/client-first-screen.tsx';
import { reportUncaughtError } from '../app/error-sinks.ts';
import { useExitQuestionOnBack } from '../app/exit-question.ts';
import { FirstScreen } from '../app/first-screen.tsx';
import { LocalStorage, UserType } from '../app/local-storage.ts';
import { delay } from '../atomic/index.ts';
import { Button } from '../kel/controls/button.tsx';
import { WillNotPopup } from '../kel/layout/will-not-popup.tsx';
import { useStatusBarStyle } from '../kel/theme/status-bar-style.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { tryNavigate } from '../meridane/state-ext/state-ext.ts';
import { useViewContext, type ViewContext } from '../meridane/state-ext/view-context.ts';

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
  const ctx = useViewContext();
  const [inMainView] = useState(false);
  const started = useRef(false);
  useStatusBarStyle('dark');
  useExitQuestionOnBack();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ApiConfig.onAuthEnabled = false;
    void (async () => {
      await checkStudentVersion(ctx);
      await recordAppVersion();
      // The token check opens the student's main tab view, which lies beyond this screen's road so far.
    })().catch((e: unknown) => {
      // The check failed: the screen offers login.
      reportUncaughtError(e);
    });
  }, [ctx]);

  const switchRole = async () => {
    LocalStorage.userType = UserType.none;
    await delay(SWITCH_ROLE_DELAY_MS);
    void tryNavigate(
      ctx,
      <WillNotPopup>
        <FirstScreen />
      </WillNotPopup>,
    );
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
