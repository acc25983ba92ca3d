import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argb, KelColors } from '../theme/theme';
import './cupertino-button.css';

/** Press feedback: towards the pressed opacity on touch-down, back on release. */
export const PRESS_DOWN_MS = 120;
export const PRESS_UP_MS = 180;
/** How long a touch must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

export type Alignment = 'center' | 'left' | 'right' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const alignments: Record<Alignment, CSSProperties> = {
  center: { justifyContent: 'center', alignItems: 'center' },
  left: { justifyContent: 'flex-start', alignItems: 'center' },
  right: { justifyContent: 'flex-end', alignItems: 'center' },
  topLeft: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  topRight: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  bottomLeft: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
};

export interface CupertinoButtonProps {
  children?: ReactNode;
  /** CSS padding; by default 16 all round, or 14 × 64 on a background. */
  padding?: CSSProperties['padding'];
  /** Background colour (a CSS colour). */
  color?: string;
  /** Background when disabled. */
  disabledColor?: string;
  /** Text and icon colour; by default the primary colour, white on a background. */
  textColor?: string;
  /** Absent or null disables the button. */
  onPressed?: (() => void) | null;
  /** Offered only while the button is enabled. */
  onLongPress?: (() => void) | null;
  minSize?: number;
  pressedOpacity?: number;
  borderRadius?: number;
  alignment?: Alignment;
  /** The accessible name, for a button that shows only an icon. */
  ariaLabel?: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/** The kit's iOS-style push button: fades while held, fires on touch-up inside. */
export function CupertinoButton({
  children,
  padding,
  color,
  disabledColor = argb(KelColors.quaternarySystemFill),
  textColor,
  onPressed,
  onLongPress,
  minSize = 44,
  pressedOpacity = 0.4,
  borderRadius = 8,
  alignment = 'center',
  ariaLabel,
  testId,
  className,
  style,
}: CupertinoButtonProps) {
  const enabled = onPressed != null;
  const { opacityTarget, press, release } = usePressFade();
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const stopLongPress = useCallback(() => {
    if (longPressTimer.current) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  }, []);
  useEffect(() => stopLongPress, [stopLongPress]);

  const onDown = () => {
    if (!enabled) return;
    press();
    longPressed.current = false;
    stopLongPress();
    if (onLongPress) {
      longPressTimer.current = setTimeout(() => {
        longPressTimer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };
  const onUp = () => {
    release();
    stopLongPress();
  };

  const foreground =
    textColor ?? (color ? '#ffffff' : enabled ? 'var(--kel-primary)' : 'var(--kel-placeholder)');
  const background = color ? (enabled ? color : disabledColor) : undefined;
  const transition =
    opacityTarget === 1
      ? `opacity ${PRESS_DOWN_MS}ms cubic-bezier(0.2, 0, 0, 1)`
      : `opacity ${PRESS_UP_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`;

  return (
    <button
      type="button"
      className={`kel-cupertino-button${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={!enabled}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onPointerLeave={onUp}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onPressed?.();
      }}
      style={{
        minWidth: minSize,
        minHeight: minSize,
        padding: padding ?? (color ? '14px 64px' : 16),
        background,
        borderRadius,
        color: foreground,
        opacity: opacityTarget === 1 ? pressedOpacity : 1,
        transition,
        ...alignments[alignment],
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The held-down state drives a fade; a fade that has started runs to its end, and then heads for
 * the held-down state as it is by then.
 */
function usePressFade() {
  const held = useRef(false);
  const target = useRef<0 | 1>(0);
  const animating = useRef(false);
  const [opacityTarget, setOpacityTarget] = useState<0 | 1>(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const step = useCallback(() => {
    if (animating.current) return;
    const wanted: 0 | 1 = held.current ? 1 : 0;
    if (wanted === target.current) return;
    target.current = wanted;
    animating.current = true;
    setOpacityTarget(wanted);
    timer.current = setTimeout(
      () => {
        timer.current = null;
        animating.current = false;
        step();
      },
      wanted === 1 ? PRESS_DOWN_MS : PRESS_UP_MS,
    );
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      animating.current = false;
    },
    [],
  );

  return {
    opacityTarget,
    press: () => {
      held.current = true;
      step();
    },
    release: () => {
      held.current = false;
      step();
    },
  };
}
