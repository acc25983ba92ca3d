import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from '../../platform/runtime';

/**
 * The app's one back-action dispatcher. Every source of a back action (the Android back button, the
 * browser's back button) ends in `dispatchBack`; handlers run newest first and the first one that
 * returns true consumes the action. When none does, the fallback runs (the root navigator pops).
 */
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let fallback: (() => void) | null = null;

/** Adds a handler that runs before every earlier one; the returned function removes it. */
export function addBackHandler(handler: BackHandler): () => void {
  // A wrapper, so that adding the same function twice gives two independent registrations.
  const entry: BackHandler = () => handler();
  handlers.push(entry);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** What happens when no handler consumes a back action; the returned function restores the previous one. */
export function setBackFallback(fn: (() => void) | null): () => void {
  const previous = fallback;
  fallback = fn;
  return () => {
    if (fallback === fn) fallback = previous;
  };
}

/** Runs one back action. */
export function dispatchBack(): void {
  // A copy: a handler may add or remove handlers while it runs.
  for (const h of [...handlers].reverse()) {
    if (h()) return;
  }
  fallback?.();
}

let sourceUsers = 0;
let removeSource: (() => void) | null = null;

/**
 * Connects the platform's back actions to `dispatchBack`: the hardware back button on a device, the
 * browser's back button otherwise. Counted, so that a second install (React's strict mode runs
 * effects twice) shares the first; the returned function releases this install.
 */
export function installBackSource(): () => void {
  sourceUsers++;
  if (sourceUsers === 1) removeSource = isNative() ? listenHardwareBack() : listenBrowserBack();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    sourceUsers--;
    if (sourceUsers === 0) {
      removeSource?.();
      removeSource = null;
    }
  };
}

function listenHardwareBack(): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void App.addListener('backButton', () => dispatchBack())
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => {
      // without the plugin there is no hardware back button to listen to
    });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

const GUARD = 'kelBackGuard';

/**
 * The browser keeps one guard entry above the page's own. Going back leaves the guard; the guard is
 * put back at once and one back action is dispatched, so every press of the browser's back button is
 * one back action, whatever the navigator did meanwhile (programmatic pops need no history work).
 */
function listenBrowserBack(): () => void {
  const w = globalThis.window;
  if (!w?.history) return () => {};
  const isGuard = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
  if (!isGuard(w.history.state)) w.history.pushState({ [GUARD]: true }, '');
  const onPop = (e: PopStateEvent) => {
    if (isGuard(e.state)) return;
    w.history.pushState({ [GUARD]: true }, '');
    dispatchBack();
  };
  w.addEventListener('popstate', onPop);
  return () => w.removeEventListener('popstate', onPop);
}
