import type { ReactNode } from 'react';
import { Button } from '../kel/controls/button.tsx';
import { AnimatedVisibility } from '../kel/layout/animated-visibility.tsx';
import { useStatusBarStyle } from '../kel/theme/status-bar-style.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { useViewContext, type ViewContext } from '../meridane/state-ext/view-context.ts';
import { reportUncaughtError } from './error-sinks.ts';
import { useExitQuestionOnBack } from './exit-question.ts';
import { MainAppIcon } from './main-app-icon.tsx';
import { useStartOnce } from './start-once.ts';
import './first-screen.css';
import './client-first-screen.css';

/**
 * What both clients' first screens do when they are created: dark status-bar icons, a back action
 * that asks to quit, the expired-login hook turned off, then `start` once. A failure of `start`
 * goes to the asynchronous-error sink. Yields the screen's context.
 */
export function useClientFirstScreen(start: (ctx: ViewContext) => Promise<void>): ViewContext {
  const ctx = useViewContext();
  useStatusBarStyle('dark');
  useExitQuestionOnBack();
  useStartOnce(() => {
    ApiConfig.onAuthEnabled = false;
    start(ctx).catch(reportUncaughtError);
  });
  return ctx;
}

/**
 * The frame both clients' first screens share: "切换身份" at the top, the logo, and the screen's own
 * actions below it while `showActions` holds.
 */
export function ClientFirstScreenFrame(props: {
  testId: string;
  onSwitchRole: () => unknown;
  showActions: boolean;
  children: ReactNode;
}) {
  return (
    <div className="first-screen" data-testid={props.testId}>
      <div className="first-screen-top">
        <Button padding="0 16px" textColor="var(--kel-primary)" onPressed={props.onSwitchRole}>
          切换身份
        </Button>
      </div>
      <MainAppIcon loading={false} />
      <div className="first-screen-bottom">
        <AnimatedVisibility visible={props.showActions}>
          <div className="client-first-screen-actions">{props.children}</div>
        </AnimatedVisibility>
      </div>
    </div>
  );
}
