import type { CSSProperties, ReactNode } from 'react';
import { BusySpinner } from './activity-indicator';
import { useBusyRule } from './busy-rule';
import { type Alignment, CupertinoButton } from './cupertino-button';
import './button.css';

export interface ButtonProps {
  children?: ReactNode;
  /** The press action; a returned promise still pending after 10 ms makes the button busy. */
  onPressed: () => unknown;
  onLongPress?: () => void;
  /** An operation already in progress: the button is busy until it ends. */
  loading?: PromiseLike<unknown> | null;
  disabled?: boolean;
  padding?: CSSProperties['padding'];
  /** Fill colour (a CSS colour). */
  color?: string;
  /** Text and icon colour. */
  textColor?: string;
  minSize?: number;
  borderRadius?: number;
  alignment?: Alignment;
  /** What a screen reader calls the button; needed when it shows only an icon. */
  ariaLabel?: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The kit's button: a `CupertinoButton` that shows a spinner while its action runs, and ignores
 * presses while the operation of an earlier press still runs. A failed action ends the busy state and
 * goes on to the app's error sink; the button does not catch it.
 */
export function Button({
  children,
  onPressed,
  onLongPress,
  loading,
  disabled = false,
  padding,
  color,
  textColor,
  minSize,
  borderRadius,
  alignment,
  ariaLabel,
  testId,
  className,
  style,
}: ButtonProps) {
  const { busy, press } = useBusyRule(loading);
  const inactive = busy || disabled;
  return (
    <CupertinoButton
      testId={testId}
      ariaLabel={ariaLabel}
      className={className}
      style={style}
      padding={padding}
      color={color}
      textColor={textColor}
      minSize={minSize}
      borderRadius={borderRadius}
      alignment={alignment}
      pressedOpacity={0.4}
      onLongPress={onLongPress}
      onPressed={inactive ? null : () => press(onPressed)}
    >
      <span className="kel-button-stack" aria-busy={busy || undefined}>
        <span className="kel-button-child" style={{ opacity: busy ? 0.1 : 1 }}>
          {children}
        </span>
        <BusySpinner busy={busy} className="kel-button-spinner" />
      </span>
    </CupertinoButton>
  );
}
