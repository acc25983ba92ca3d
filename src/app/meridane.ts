import { tryNavigateBackUntil } from '../kel/context/context-utils-ext.ts';
import { KelAlert, kelAlertBuilder, kelConfirmBuilder } from '../kel/modals/kel-alert.tsx';
import { navigatorKey } from '../kel/navigation/navigator-key.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { Storage } from '../meridane/shared/storage.ts';
import { StateExtConfig } from '../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { clientFor, shellClients } from './clients.ts';
import { LocalStorage, UserType } from './local-storage.ts';

/** The route of the clients' first screens, the target of the return after an expired login. */
export const FIRST_SCREEN_ROUTE = 'first_screen';

/** How long the return to the first screen waits for further expired answers, in ms. */
export const BACK_TO_FIRST_SCREEN_DEBOUNCE_MS = 600;

/**
 * The stored role. A value that is not a role (written by some other version, or damaged) counts as
 * none, so that the app offers the role choice instead of stopping.
 */
export function storedUserType(): UserType {
  try {
    return LocalStorage.userType;
  } catch {
    return UserType.none;
  }
}

/** Installs the app's token supplier, expired-login hook and presenters into the backend package. */
export const Meridane = {
  /** Needs the open preference store (`LocalStorage.init`). */
  init(): void {
    const prefs = LocalStorage.prefs;
    if (!prefs) throw new Error('Meridane.init: the preference store is not open');
    Storage.install(prefs);
    ApiConfig.getToken = () => clientFor(storedUserType())?.getToken() ?? '';
    ApiConfig.onAuth = () =>
      Meridane._runAtCtx((ctx) => {
        const client = clientFor(storedUserType());
        if (!client) return;
        void client.removeToken().catch(() => {});
        MeridaneExtension.tryBackToFirstScreen(ctx);
      });
    StateExtConfig.alertBuilder = kelAlertBuilder;
    StateExtConfig.confirmBuilder = kelConfirmBuilder;
  },

  /** Runs `fn` with the root navigator's context while it is on screen; otherwise does nothing. */
  _runAtCtx<R>(fn: (ctx: ViewContext) => R): R | undefined {
    const ctx = navigatorKey.current?.context;
    if (!ctx?.isOnScreen()) return undefined;
    return fn(ctx);
  },
};

let pendingReturn: ReturnType<typeof setTimeout> | null = null;

export const MeridaneExtension = {
  /**
   * After an expired login or a logout: alerts once, 600 ms after the last of a burst of calls, then
   * returns to "first_screen" and runs what the clients reset there (the teacher's first tab).
   */
  tryBackToFirstScreen(ctx: ViewContext): void {
    ApiConfig.onAuthEnabled = false;
    if (pendingReturn !== null) clearTimeout(pendingReturn);
    pendingReturn = setTimeout(() => {
      pendingReturn = null;
      void (async () => {
        await new KelAlert('提示', '登录信息失效，请重新登录', '确认').show(ctx);
        tryNavigateBackUntil(ctx, FIRST_SCREEN_ROUTE);
        shellClients().afterBackToFirstScreen();
      })();
    }, BACK_TO_FIRST_SCREEN_DEBOUNCE_MS);
  },
};
