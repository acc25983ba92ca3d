import { useMemo } from 'react';
import { type StateExt, useStateExt } from '../../meridane/state-ext/use-state-ext';
import type { ViewContext } from '../../meridane/state-ext/view-context';
import { type BottomActions, mCtx, showBottomAction, tryNavigateBackUntil } from './context-utils-ext';

export interface KelContext extends StateExt {
  /** The view's context while it is on screen, otherwise nothing; test it after every wait. */
  mCtx(): ViewContext | undefined;
  tryNavigateBackUntil(name: string): void;
  showBottomAction(actions: BottomActions, options?: { title?: string; message?: string }): Promise<void>;
}

/** The kit's view-safe operations bound to the calling view. The returned object is stable. */
export function useKelContext(): KelContext {
  const ext = useStateExt();
  return useMemo(
    () => ({
      ...ext,
      mCtx: () => mCtx(ext.ctx),
      tryNavigateBackUntil: (name: string) => tryNavigateBackUntil(ext.ctx, name),
      showBottomAction: (actions: BottomActions, options?: { title?: string; message?: string }) =>
        showBottomAction(ext.ctx, actions, options),
    }),
    [ext],
  );
}
