import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../common/assets/sc-font.css';
import { SoundResources } from '../common/sounds/index.ts';
import { setErrorSink } from '../kel/controls/error-sink.ts';
import { setKeypadSoundPlayer } from '../kel/keyboard/keypad-sounds.ts';
import { setStatusBarStyleApplier } from '../kel/theme/status-bar-style.ts';
import { statusBar } from '../platform/status-bar.ts';
import { installAntdRender } from './antd-render.ts';
import { installErrorSinks, reportUncaughtError } from './error-sinks.ts';
import { Zorvell } from './zorvell.tsx';

/**
 * The entry point: the two error sinks, then the root view, then the transparent status bar.
 * Awaits nothing.
 */
export function main(): void {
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
  const el = document.getElementById('app');
  if (el) {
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
  }
  void statusBar().setTransparent();
}

main();
