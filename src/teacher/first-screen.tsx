import { useEffect, useRef, useState } from 'react';
import { checkVersion, recordAppVersion } from '../app/app-version.ts';
import { ClientFirstScreenFrame } from '../app/client-first-screen.tsx';
import { reportUncaughtError } from '../app/error-sinks.ts';
import { useExitQuestionOnBack } from '../app/exit-question.ts';
import { Button } from '../kel/controls/button.tsx';
import { useStatusBarStyle } from '../kel/theme/status-bar-style.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { tryNavigateBack } from '../meridane/state-ext/state-ext.ts';
import { useViewContext, type ViewContext } from '../meridane/state-ext/view-context.ts';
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
  const ctx = useViewContext();
  const [loading, setLoading] = useState(true);
  const started = useRef(false);
  useStatusBarStyle('dark');
  useExitQuestionOnBack();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ApiConfig.onAuthEnabled = false;
    void (async () => {
      // A running test skips the version prompt, so that nothing stands between the teacher and it.
      if (TeacherStorage.getRuningFlag() === 0) await checkTeacherVersion(ctx);
      await recordAppVersion();
      await tryLogin();
    })().catch((e: unknown) => {
      // The check failed: the screen keeps only its logo and "切换身份"; entering the role again retries.
      reportUncaughtError(e);
    });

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
  }, [ctx]);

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
