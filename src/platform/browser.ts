// Opening a link in the external browser (app-launcher on a device, a new tab in a browser).
import { AppLauncher } from '@capacitor/app-launcher';
import { MeridConsole } from '../meridane/http/console.ts';
import { isNative } from './runtime';

export interface ExternalBrowser {
  /** Opens `url` outside the app; yields whether it was handed on. Never fails. */
  open(url: string): Promise<boolean>;
}

// Links come from the backend (update links); these schemes would run script instead of opening a page.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript|blob):/i;

/** Whether a link may be handed to the external browser. */
export function isOpenableUrl(url: string): boolean {
  return url.trim() !== '' && !SCRIPT_SCHEMES.test(url);
}

function guarded(openUrl: (url: string) => Promise<void>): ExternalBrowser {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        await openUrl(url);
        return true;
      } catch (e) {
        MeridConsole.error({ method: 'openUrl', error: String(e) });
        return false;
      }
    },
  };
}

const nativeBrowser = guarded(async (url) => {
  await AppLauncher.openUrl({ url });
});

const webBrowser = guarded(async (url) => {
  globalThis.window?.open(url, '_blank', 'noopener');
});

let current: ExternalBrowser | null = null;

export function externalBrowser(): ExternalBrowser {
  current ??= isNative() ? nativeBrowser : webBrowser;
  return current;
}

/** Tests replace the service with a fake. */
export function setExternalBrowser(b: ExternalBrowser | null): void {
  current = b;
}
