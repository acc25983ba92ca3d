import type { ReactNode } from 'react';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { KelAlert, KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { KelCollectInfo, type KelCollectInfoOptions } from '../../kel/modals/kel-collect-info.tsx';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { BarcodeScannerView } from '../identify/barcode-scanner-view.tsx';

/**
 * The dialogs, sheet and scanner the team and scan flows speak through. Each answers a view that has
 * left the screen as a cancellation, without showing anything.
 */
export interface EntryDialogs {
  alert(ctx: ViewContext, title: string, text: string): Promise<void>;
  /** True only for "确认". */
  confirm(ctx: ViewContext, title: string, text: string, danger?: boolean): Promise<boolean>;
  /** The typed text on "确认", nothing otherwise. */
  collect(ctx: ViewContext, options: KelCollectInfoOptions): Promise<string | undefined>;
  /** Runs the chosen entry's action after the sheet has gone; nothing on "取 消". */
  sheet(
    ctx: ViewContext,
    entries: ReadonlyArray<readonly [ReactNode, () => unknown]>,
    options?: { title?: string; message?: string },
  ): Promise<void>;
  /** The back camera's first code, or "" when the scanner closes without one. */
  scan(ctx: ViewContext): Promise<string>;
}

export const kitDialogs: EntryDialogs = {
  async alert(ctx, title, text) {
    if (ctx.isOnScreen()) await new KelAlert(title, text, '确认').show(ctx);
  },
  async confirm(ctx, title, text, danger = false) {
    if (!ctx.isOnScreen()) return false;
    return new KelConfirm(title, text, '确认', '取消', danger).show(ctx);
  },
  async collect(ctx, options) {
    if (!ctx.isOnScreen()) return undefined;
    return new KelCollectInfo(options).show(ctx);
  },
  sheet: (ctx, entries, options) => showBottomAction(ctx, entries, options),
  async scan(ctx) {
    return (await tryNavigate<string>(ctx, <BarcodeScannerView />)) ?? '';
  },
};

let current: EntryDialogs = kitDialogs;

export function entryDialogs(): EntryDialogs {
  return current;
}

/** Tests answer the flows' dialogs from a script (null: the kit's again). */
export function setEntryDialogs(d: EntryDialogs | null): void {
  current = d ?? kitDialogs;
}
