import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../common/assets/sc-font.css';
import { SoundResources } from '../common/sounds/index.ts';
import { setErrorSink } from '../kel/controls/error-sink.ts';
import { setKeypadSoundPlayer } from '../kel/keyboard/keypad-sounds.ts';
import { setStatusBarStyleApplier } from '../kel/theme/status-bar-style.ts';
import { setShareNotice } from '../platform/share.ts';
import { statusBar } from '../platform/status-bar.ts';
import { StudentFirstScreen } from '../student/entry/first-screen.tsx';
import { StudentStorage } from '../student/storage/student-storage.ts';
import { TeacherFirstScreen } from '../teacher/first-screen.tsx';
import { tabIdxAtom } from '../teacher/state/index.ts';
import { TeacherTables } from '../teacher/storage/index.ts';
import { TeacherStorage } from '../teacher/storage/teacher-storage.ts';
import { installAntdRender } from './antd-render.ts';
import { installClients, type ShellClients } from './clients.ts';
import { installErrorSinks, reportUncaughtError } from './error-sinks.ts';
import { loading } from './loading.ts';
import { Zorvell } from './zorvell.tsx';

/**
 * The composition root: the only place that knows both the shell and the clients. The shell gets
 * the clients' first screens, logins and tables, and what an expired login resets.
 */
export const appClients: ShellClients = {
  teacher: {
    firstScreen: () => <TeacherFirstScreen />,
    getToken: () => TeacherStorage.getToken(),
    removeToken: () => TeacherStorage.removeToken(),
    forgetDeletedAccount: () => TeacherStorage.forgetDeletedAccount(),
  },
  student: {
    firstScreen: () => <StudentFirstScreen />,
    getToken: () => StudentStorage.getToken(),
    removeToken: () => StudentStorage.removeToken(),
    // the student keeps nothing of an account but its login
    forgetDeletedAccount: () => {},
  },
  afterBackToFirstScreen: () => {
    tabIdxAtom().v = 0;
  },
  tables: TeacherTables,
};

/**
 * The entry point: the clients, the two error sinks, then the root view in the page's "app"
 * element, then the transparent status bar. A page without that element (a test importing the
 * composition) starts nothing. Awaits nothing.
 */
export function main(): void {
  const el = document.getElementById('app');
  if (!el) return;
  installClients(appClients);
  installErrorSinks(window);
  // The kit's controls wait for their actions and hand failures on; they end in the asynchronous sink.
  setErrorSink(reportUncaughtError);
  installAntdRender();
  // Each keypad key speaks through the app's sound table.
  setKeypadSoundPlayer((name) => {
    void SoundResources[name].play();
  });
  setStatusBarStyleApplier((icons) => {
    void statusBar().setIcons(icons);
  });
  // A browser without a share sheet copies texts and says so in the app's toast.
  setShareNotice((text) => loading.showToast(text));
  // Strict mode stays on: it only checks in development, and the views that start work once (the
  // first screens' sequences) guard against its second effect run, as the atom hook does.
  createRoot(el, {
    // The error boundary presents and records render errors itself.
    onCaughtError: () => {},
  }).render(
    <StrictMode>
      <Zorvell />
    </StrictMode>,
  );
  void statusBar().setTransparent();
}

main();
