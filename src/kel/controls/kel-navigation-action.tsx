import type { ReactNode } from 'react';
import { MeridIcon } from '../icons/merid-icon';
import { Button } from './button';
import './kel-navigation-action.css';

export interface KelNavigationActionProps {
  onPressed: () => unknown;
  /** Width and height in px. */
  size: number;
  /** A `MeridIcon` code point, or a view. */
  icon: number | ReactNode;
  label?: string;
  /** The accessible name of an action without a label. */
  ariaLabel?: string;
  testId?: string;
  className?: string;
}

/** A square header button: white, thinly bordered, round without a label. */
export function KelNavigationAction({
  onPressed,
  size,
  icon,
  label,
  ariaLabel,
  testId,
  className,
}: KelNavigationActionProps) {
  const glyph = typeof icon === 'number' ? <MeridIcon code={icon} size={24} color="#000000" /> : icon;
  return (
    <div
      className={`kel-navigation-action${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size, borderRadius: label ? 10 : 50 }}
    >
      <Button
        onPressed={onPressed}
        minSize={44}
        padding={0}
        borderRadius={8}
        testId={testId}
        ariaLabel={label == null ? ariaLabel : undefined}
      >
        <span className="kel-navigation-action-column">
          {glyph}
          {label != null && <span className="kel-navigation-action-label">{label}</span>}
        </span>
      </Button>
    </div>
  );
}
