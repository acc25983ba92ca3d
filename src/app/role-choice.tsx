import { WillNotPopup } from '../kel/layout/will-not-popup.tsx';
import { tryNavigate } from '../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { FirstScreen } from './first-screen.tsx';

/**
 * Opens a new role choice above everything; its back action cannot close it. Not waited for: the
 * new screen stays on top for good.
 */
export function openRoleChoice(ctx: ViewContext): void {
  void tryNavigate(
    ctx,
    <WillNotPopup>
      <FirstScreen />
    </WillNotPopup>,
  );
}
