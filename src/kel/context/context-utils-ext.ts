import type { ReactNode } from 'react';
import {
  tryNavigateBack as navigateBackIfShown,
  tryNavigate as navigateIfShown,
} from '../../meridane/state-ext/state-ext';
import type { ViewContext } from '../../meridane/state-ext/view-context';
import { showActionSheet } from './action-sheet';

/** The context itself while its view is on screen, otherwise nothing. */
export function mCtx(ctx: ViewContext): ViewContext | undefined {
  return ctx.isOnScreen() ? ctx : undefined;
}

/** Opens `page` (as the route `route` when given) while on screen; resolves with its result or nothing. */
export function tryNavigate<T = unknown>(
  ctx: ViewContext,
  page: ReactNode,
  options: { route?: string } = {},
): Promise<T | undefined> {
  return navigateIfShown<T>(ctx, page, options);
}

/** Closes the top route with `result` while on screen. */
export function tryNavigateBack(ctx: ViewContext, result?: unknown): void {
  navigateBackIfShown(ctx, result);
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
