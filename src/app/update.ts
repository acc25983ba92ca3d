import { KelConfirm } from '../kel/modals/kel-alert.tsx';
import type { AppVersion } from '../meridane/model/app-version.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../platform/browser.ts';
import { console } from './console.ts';
import { endApp } from './exit-question.ts';

/** The optional-update question; true only when the user confirms. */
export function confirm(ctx: ViewContext): Promise<boolean> {
  return new KelConfirm('提示', '有新版本，是否更新？', '确认', '取消').show(ctx);
}

/**
 * The download link comes from the backend; only an https address is handed to the browser, so that
 * a damaged or forged record cannot open a plain-http download or some other scheme.
 */
export function isUpdateLink(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

function openUpdateLink(link: string | undefined): void {
  const url = link ?? '';
  if (!isUpdateLink(url)) {
    console.error('update link refused', url);
    return;
  }
  void externalBrowser().open(url);
}

/**
 * Compares the installed build with the published ones. A forced update asks again after every
 * "同意" and ends the app on "退出"; an optional one is offered once. Yields whether an optional
 * update was offered.
 */
export async function tryUpdateV3(ctx: ViewContext, version: AppVersion, build: number): Promise<boolean> {
  if (build < (version.android_force ?? 0)) {
    const forced = new KelConfirm('提示', '有重要更新或修复，需立即更新', '同意', '退出', false);
    for (;;) {
      // A screen that has gone meanwhile (the role was switched) gets no prompt, and its silent
      // refusal must not end the app as "退出" would.
      if (!ctx.isOnScreen()) return false;
      if (!(await forced.show(ctx))) return endApp();
      openUpdateLink(version.android_link);
    }
  }
  if (build >= (version.android_version ?? 0) || !ctx.isOnScreen()) return false;
  if (await confirm(ctx)) openUpdateLink(version.android_link);
  return true;
}
