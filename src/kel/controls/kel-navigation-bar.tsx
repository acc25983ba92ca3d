import type { ReactNode } from 'react';
import { useViewContext } from '../../meridane/state-ext/view-context';
import { KelNavigationAction } from './kel-navigation-action';
import './kel-navigation-bar.css';

/** Glyph of the back arrow in the app's icon font. */
export const BACK_ICON = 0xe92d;

export interface KelNavigationBarProps {
  title: string;
  /** The back action stays in place (keeping the title centred) but is invisible and inert. */
  hideBack?: boolean;
  /** Usually a `KelNavigationAction` of size 50. */
  right?: ReactNode;
}

/** A page header: back action, centred title, right action or an empty square of the same size. */
export function KelNavigationBar({ title, hideBack = false, right }: KelNavigationBarProps) {
  const ctx = useViewContext();
  return (
    <div className="kel-navigation-bar">
      <div className="kel-navigation-bar-back" style={{ opacity: hideBack ? 0 : 1 }} inert={hideBack}>
        <KelNavigationAction
          size={50}
          icon={BACK_ICON}
          ariaLabel="返回"
          onPressed={() => {
            if (!hideBack) ctx.navigator?.pop();
          }}
        />
      </div>
      <div className="kel-navigation-bar-title">{title}</div>
      {right ?? <div className="kel-navigation-bar-placeholder" />}
    </div>
  );
}
