import type { CSSProperties, ReactNode } from 'react';
import { ActivityIndicator } from './activity-indicator';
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
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The kit's button: a `CupertinoButton` that shows a spinner while its action runs. A failed action
 * ends the busy state and goes on to the app's error sink; the button does not catch it.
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
  testId,
  className,
  style,
}: ButtonProps) {
  const { busy, watch, isBusyNow } = useBusyRule(loading);
  const inactive = busy || disabled;
  return (
    <CupertinoButton
      testId={testId}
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
      onPressed={
        inactive
          ? null
          : () => {
              if (isBusyNow()) return;
              watch(onPressed());
            }
      }
    >
      <span className="kel-button-stack" aria-busy={busy || undefined}>
        <span className="kel-button-child" style={{ opacity: busy ? 0.1 : 1 }}>
          {children}
        </span>
        <span className="kel-button-spinner" style={{ opacity: busy ? 1 : 0 }} aria-hidden={!busy}>
          <ActivityIndicator />
        </span>
      </span>
    </CupertinoButton>
  );
}
