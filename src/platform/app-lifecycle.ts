// Ending the app and the links it is opened with. The hardware back button is connected by the
// navigator's back dispatcher (kel/navigation/back.ts).
import { App } from '@capacitor/app';
import { MeridConsole } from '../meridane/http/console.ts';
import { isNative } from './runtime';

export type UrlListener = (url: string) => void;

export interface AppLifecycle {
  /** Ends the app's run. Never fails. */
  exit(code?: number): Promise<void>;
  /**
   * Calls `listener` with each link the app is opened with while it runs (a stream: the link that
   * launched the app is not among them). Returns the function that removes the listener.
   */
  onUrlOpen(listener: UrlListener): () => void;
}

/** Fans links out to listeners; the platform source is connected on the first listener. */
function urlHub(connect: (deliver: UrlListener) => void): (listener: UrlListener) => () => void {
  const listeners = new Set<UrlListener>();
  let connected = false;
  const deliver = (url: string) => {
    for (const l of [...listeners]) {
      try {
        l(url);
      } catch (e) {
        MeridConsole.error({ method: 'appUrlOpen', error: String(e) });
      }
    }
  };
  return (listener) => {
    // A wrapper, so that one function added twice is two registrations.
    const entry: UrlListener = (url) => listener(url);
    listeners.add(entry);
    if (!connected) {
      connected = true;
      connect(deliver);
    }
    return () => {
      listeners.delete(entry);
    };
  };
}

export function nativeAppLifecycle(): AppLifecycle {
  const onUrlOpen = urlHub((deliver) => {
    // Listens for the rest of the run.
    App.addListener('appUrlOpen', (e) => deliver(e.url)).catch((e: unknown) =>
      MeridConsole.error({ method: 'appUrlOpen', error: String(e) }),
    );
  });
  return {
    async exit() {
      // Android cannot report an exit code for an activity; finishing it ends the run.
      try {
        await App.exitApp();
      } catch (e) {
        MeridConsole.error({ method: 'exitApp', error: String(e) });
      }
    },
    onUrlOpen,
  };
}

/** The browser's stand-in for a link intent: this window event, its `detail` the link. */
export const WEB_URL_OPEN_EVENT = 'zorvell:appurlopen';

export function webAppLifecycle(): AppLifecycle {
  const onUrlOpen = urlHub((deliver) => {
    globalThis.window?.addEventListener(WEB_URL_OPEN_EVENT, (e) => {
      const url = (e as CustomEvent<unknown>).detail;
      if (typeof url === 'string') deliver(url);
    });
  });
  return {
    async exit(code = 0) {
      // A page cannot close itself; the run ends visibly instead and nothing of the app stays on screen.
      try {
        const doc = globalThis.document;
        if (!doc?.body) return;
        const el = doc.createElement('div');
        el.dataset.testid = 'app-exited';
        el.textContent = '应用已退出';
        doc.body.replaceChildren(el);
        doc.documentElement.dataset.exited = String(code);
      } catch (e) {
        MeridConsole.error({ method: 'exitApp', error: String(e) });
      }
    },
    onUrlOpen,
  };
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= isNative() ? nativeAppLifecycle() : webAppLifecycle();
  return current;
}

/** Tests replace the service with a fake (null: the platform's again). */
export function setAppLifecycle(a: AppLifecycle | null): void {
  current = a;
}
