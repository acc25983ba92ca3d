import { useState } from 'react';
import { Button } from '../kel/controls/button.tsx';
import { AnimatedVisibility } from '../kel/layout/animated-visibility.tsx';
import { useStatusBarStyle } from '../kel/theme/status-bar-style.ts';
import { useViewContext } from '../meridane/state-ext/view-context.ts';
import { LocalStorage, UserType } from './local-storage.ts';
import { MainAppIcon } from './main-app-icon.tsx';
import { useStartOnce } from './start-once.ts';
import { openClientFirstScreen, runStartupSequence } from './startup.tsx';
import './first-screen.css';

const STUDENT_ORANGE = '#ff9800';
const TEACHER_BLUE = '#0558d2';

/**
 * The screen behind the root route: runs the start-up sequence once after its first frame, then
 * offers the two roles. While the stored role's first screen lies on top, the buttons wait for it.
 */
export function FirstScreen() {
  const ctx = useViewContext();
  const [ready, setReady] = useState(false);
  useStatusBarStyle('dark');

  useStartOnce(() => {
    runStartupSequence(ctx).then(
      () => {
        if (ctx.isOnScreen()) setReady(true);
      },
      () => {
        // A failed awaited step ends the sequence: the screen keeps its starting look.
      },
    );
  });

  const choose = async (role: UserType) => {
    LocalStorage.userType = role;
    await openClientFirstScreen(ctx, role);
  };

  return (
    <div className="first-screen" data-testid="FirstScreen">
      <div className="first-screen-top" />
      <MainAppIcon loading={!ready} />
      <div className="first-screen-bottom">
        <AnimatedVisibility visible={ready}>
          <div className="first-screen-roles">
            <Button
              color={STUDENT_ORANGE}
              textColor="#ffffff"
              minSize={44}
              borderRadius={8}
              padding={0}
              testId="StudentEntry"
              onPressed={() => choose(UserType.student)}
            >
              学生入口
            </Button>
            <Button
              color={TEACHER_BLUE}
              textColor="#ffffff"
              minSize={44}
              borderRadius={8}
              padding={0}
              testId="TeacherEntry"
              onPressed={() => choose(UserType.teacher)}
            >
              教师入口
            </Button>
          </div>
        </AnimatedVisibility>
      </div>
    </div>
  );
}
