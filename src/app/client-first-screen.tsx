import type { ReactNode } from 'react';
import { Button } from '../kel/controls/button.tsx';
import { AnimatedVisibility } from '../kel/layout/animated-visibility.tsx';
import { MainAppIcon } from './main-app-icon.tsx';
import './client-first-screen.css';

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
    <div className="client-first-screen" data-testid={props.testId}>
      <div className="client-first-screen-top">
        <Button padding="8px 16px" textColor="var(--kel-primary)" onPressed={props.onSwitchRole}>
          切换身份
        </Button>
      </div>
      <MainAppIcon loading={false} />
      <AnimatedVisibility visible={props.showActions}>
        <div className="client-first-screen-actions">{props.children}</div>
      </AnimatedVisibility>
    </div>
  );
}
