import type { ReactNode } from 'react';
import type { ViewContext } from './view-context';

export type AlertBuilder = (ctx: ViewContext, title: string, content: string) => Promise<void>;
export type ConfirmBuilder = (ctx: ViewContext, title: string, content: string) => Promise<boolean>;

/**
 * Presenters installed by the app at start-up, so that this package needs no UI kit. Until then an
 * alert shows nothing and a confirmation is a refusal.
 */
export const StateExtConfig: { alertBuilder: AlertBuilder; confirmBuilder: ConfirmBuilder } = {
  alertBuilder: async () => {},
  confirmBuilder: async () => false,
};

/** Opens `page` while `ctx` is on screen; otherwise opens nothing and resolves with nothing. */
export function tryNavigate<T = unknown>(
  ctx: ViewContext,
  page: ReactNode,
  options: { route?: string } = {},
): Promise<T | undefined> {
  if (!ctx.isOnScreen() || !ctx.navigator) return Promise.resolve(undefined);
  return ctx.navigator.push<T>(page, { name: options.route });
}

/** Closes the navigator's top route with `result` while `ctx` is on screen. */
export function tryNavigateBack(ctx: ViewContext, result?: unknown): void {
  if (ctx.isOnScreen()) ctx.navigator?.pop(result);
}

/** Alerts under the title "提示" while `ctx` is on screen; completes at once otherwise. */
export async function tryAlert(ctx: ViewContext, content: string): Promise<void> {
  if (!ctx.isOnScreen()) return;
  await StateExtConfig.alertBuilder(ctx, '提示', content);
}

/** Asks while `ctx` is on screen; a view that has left the screen gets a refusal without asking. */
export async function tryConfirm(
  ctx: ViewContext,
  content: string,
  options: { title?: string } = {},
): Promise<boolean> {
  if (!ctx.isOnScreen()) return false;
  return StateExtConfig.confirmBuilder(ctx, options.title ?? '请输入', content);
}
