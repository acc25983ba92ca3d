import type { ReactNode } from 'react';
import { tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext';
import type { ViewContext } from '../../meridane/state-ext/view-context';
import { showActionSheet } from './action-sheet';

// The view-safe navigation of the backend package, under the kit's names.
export { tryNavigate, tryNavigateBack };

/** The context itself while its view is on screen, otherwise nothing. */
export function mCtx(ctx: ViewContext): ViewContext | undefined {
  return ctx.isOnScreen() ? ctx : undefined;
}

/** Closes routes until the top route is `name` ("first_screen", "root") while on screen. */
export function tryNavigateBackUntil(ctx: ViewContext, name: string): void {
  if (ctx.isOnScreen()) ctx.navigator?.popUntil(name);
}

export type BottomActions =
  Map<ReactNode, () => unknown> | ReadonlyArray<readonly [ReactNode, () => unknown]>;

/**
 * An iOS-style action sheet with one entry per action, in order, and the cancel entry "取 消". The
 * chosen action runs only after the sheet has gone, and is waited for, so that its failure reaches the
 * caller and whatever it opens lands over the screen beneath. A view that has left the screen gets
 * no sheet.
 */
export async function showBottomAction(
  ctx: ViewContext,
  actions: BottomActions,
  options: { title?: string; message?: string } = {},
): Promise<void> {
  if (!ctx.isOnScreen()) return;
  const entries = [...actions];
  const chosen = await showActionSheet({
    title: options.title,
    message: options.message,
    labels: entries.map(([label]) => label),
  });
  if (chosen === undefined) return;
  await entries[chosen][1]();
}

/** `ContextUtilsExt` under its kit name. */
export const ContextUtilsExt = { mCtx, tryNavigate, tryNavigateBack, tryNavigateBackUntil, showBottomAction };
