// The system status bar: transparent and drawn over by the page, with dark or light icons. In a
// browser there is no status bar to style.
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { MeridConsole } from '../meridane/http/console.ts';
import { isNative } from './runtime';

const logError = (e: unknown) => MeridConsole.error({ method: 'statusBar', error: String(e) });

/** 'dark' icons for light pages, 'light' icons for pages with a dark head. */
export type StatusBarIconStyle = 'dark' | 'light';

export interface StatusBarService {
  /** Makes the status bar transparent and lets the page draw beneath it. */
  setTransparent(): Promise<void>;
  setIcons(icons: StatusBarIconStyle): Promise<void>;
}

const nativeStatusBar: StatusBarService = {
  async setTransparent() {
    try {
      await CapStatusBar.setOverlaysWebView({ overlay: true });
      await CapStatusBar.setBackgroundColor({ color: '#00000000' });
    } catch (e) {
      logError(e);
    }
  },
  async setIcons(icons) {
    // The plugin names the style by the background: Light = dark icons on a light page.
    await CapStatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(logError);
  },
};

const webStatusBar: StatusBarService = {
  async setTransparent() {},
  async setIcons() {},
};

let current: StatusBarService | null = null;

export function statusBar(): StatusBarService {
  current ??= isNative() ? nativeStatusBar : webStatusBar;
  return current;
}

/** Tests replace the service with a fake. */
export function setStatusBar(s: StatusBarService | null): void {
  current = s;
}
