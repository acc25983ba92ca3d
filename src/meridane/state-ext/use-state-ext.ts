/*
 * Binds the navigation, alert and confirmation helpers to the calling view's context, so that a
 * component need not pass it along. The bound calls look at the context's on-screen test when they
 * are made, not when the hook ran, so a callback that finishes after the view has gone has no
 * effect there.
 */
import { type ReactNode, useMemo, useReducer } from 'react';
import { tryAlert, tryConfirm, tryNavigate, tryNavigateBack } from './state-ext';
import { useViewContext, type ViewContext } from './view-context';

export interface StateExt {
  readonly ctx: ViewContext;
  /** Re-renders the calling view while it is on screen. */
  tryUpdate(): void;
  tryNavigate<T = unknown>(page: ReactNode, options?: { route?: string }): Promise<T | undefined>;
  tryNavigateBack(result?: unknown): void;
  tryAlert(content: string): Promise<void>;
  tryConfirm(content: string, options?: { title?: string }): Promise<boolean>;
}

/** The view-safe helpers bound to the calling view. The returned object is stable. */
export function useStateExt(): StateExt {
  const ctx = useViewContext();
  // The count is never read; it only has to change, because React can skip rendering for an equal
  // state.
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  return useMemo(
    () => ({
      ctx,
      tryUpdate: () => {
        if (ctx.isOnScreen()) forceRender();
      },
      tryNavigate: <T = unknown>(page: ReactNode, options?: { route?: string }) =>
        tryNavigate<T>(ctx, page, options),
      tryNavigateBack: (result?: unknown) => tryNavigateBack(ctx, result),
      tryAlert: (content: string) => tryAlert(ctx, content),
      tryConfirm: (content: string, options?: { title?: string }) => tryConfirm(ctx, content, options),
    }),
    [ctx],
  );
}
