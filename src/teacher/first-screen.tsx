import { useState } from 'react';
import { checkVersion, recordAppVersion } from '../app/app-version.ts';
import { ClientFirstScreenFrame, useClientFirstScreen } from '../app/client-first-screen.tsx';
import { Button } from '../kel/controls/button.tsx';
import { tryNavigateBack } from '../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { TeacherStorage } from './storage/teacher-storage.ts';

/** The teacher's version check against "app_version_v3"; runs the update prompt to its end. */
export function checkTeacherVersion(ctx: ViewContext): Promise<void> {
  return checkVersion(ctx, 'app_version_v3');
}

/**
 * The teacher client's first screen, opened as "first_screen". Its back action asks to quit; only
 * "切换身份" closes it, leaving the stored role as it is.
 */
export function TeacherFirstScreen() {
  const [loading, setLoading] = useState(true);
  // A failed check goes to the error sink; the screen keeps only its logo and "切换身份", and
  // entering the role again retries.
  const ctx = useClientFirstScreen(async (ctx) => {
    // A running test skips the version prompt, so that nothing stands between the teacher and it.
    if (TeacherStorage.getRuningFlag() === 0) await checkTeacherVersion(ctx);
    await recordAppVersion();
    await tryLogin();

    async function tryLogin() {
      if (ctx.isOnScreen()) setLoading(true);
      const token = TeacherStorage.getToken();
      if (!token) {
        if (ctx.isOnScreen()) setLoading(false);
        return;
      }
      // The stored login resumes into the main tab view, which lies beyond this screen's road so far.
      if (ctx.isOnScreen()) setLoading(false);
    }
  });

  return (
    <ClientFirstScreenFrame
      testId="TeacherFirstScreen"
      onSwitchRole={() => tryNavigateBack(ctx)}
      showActions={!loading}
    >
      <Button
        color="var(--kel-primary)"
        textColor="#ffffff"
        minSize={44}
        borderRadius={8}
        onPressed={() => {}}
      >
        {'登  录'}
      </Button>
      <Button color="#ff9800" textColor="#ffffff" minSize={44} borderRadius={8} onPressed={() => {}}>
        {'注  册'}
      </Button>
    </ClientFirstScreenFrame>
  );
}
