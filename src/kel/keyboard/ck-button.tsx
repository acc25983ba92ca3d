/*
 * Renders a keypad key and turns its pointer events into a press action and an optional long-press
 * action. Touch-down starts a hold and its timer; the press action runs right then or on release,
 * depending on the behaviour chosen. The timer and the release handlers share one hold flag, and
 * whichever comes first ends the hold. Press actions go through the busy rule, whose flag dims the
 * label and shows the spinner.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { BusySpinner } from '../controls/activity-indicator';
import { useBusyRule } from '../controls/busy-rule';
import { LONG_PRESS_MS } from '../controls/cupertino-button';

export enum CKButtonTapBehavior {
  onTapDown = 'onTapDown',
  onTap = 'onTap',
}

export interface CKButtonProps {
  child: ReactNode;
  onPress: () => unknown;
  onLongPress?: () => void;
  flex?: number;
  height?: number;
  busyOpacity?: number;
  behavior?: CKButtonTapBehavior;
  testId?: string;
  label?: string;
}

/**
 * One keypad key: fires on touch-down with a haptic tick; an action still running after 10 ms makes it
 * busy, and presses while it runs do nothing.
 */
export function CKButton({
  child,
  onPress,
  onLongPress,
  flex = 1,
  height = 35,
  busyOpacity = 0.1,
  behavior = CKButtonTapBehavior.onTapDown,
  testId,
  label,
}: CKButtonProps) {
  const [pressed, setPressed] = useState(false);
  const { busy, press } = useBusyRule();
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, not state, because the timer callback outlives the render that created it and must read
  // the current value.
  const holding = useRef(false);

  const clearLong = () => {
    if (longTimer.current !== null) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  // A key unmounted in mid-hold must not run its long-press action afterwards.
  useEffect(
    () => () => {
      if (longTimer.current !== null) clearTimeout(longTimer.current);
    },
    [],
  );

  const fire = () => press(onPress);

  const release = (tapped: boolean) => {
    // Read before it is cleared. After a long press it is already false, so lifting the finger
    // does not also count as a tap; a leave that follows an up is harmless for the same reason.
    const wasHolding = holding.current;
    holding.current = false;
    clearLong();
    setPressed(false);
    if (tapped && wasHolding && behavior === CKButtonTapBehavior.onTap) fire();
  };

  return (
    <button
      type="button"
      className="kel-ck-button"
      aria-label={label}
      aria-busy={busy}
      data-testid={testId}
      data-pressed={pressed}
      style={{ flex, height }}
      onPointerDown={(e) => {
        // keep the focus (and any open system keyboard) where it is
        e.preventDefault();
        holding.current = true;
        setPressed(true);
        void haptics().mediumImpact();
        // A second touch before the first ends replaces the timer, so two can't run at once.
        clearLong();
        longTimer.current = setTimeout(() => {
          longTimer.current = null;
          if (!holding.current) return;
          holding.current = false;
          setPressed(false);
          void haptics().mediumImpact();
          onLongPress?.();
        }, LONG_PRESS_MS);
        // In this mode the action has already run when the long-press timer expires, so a long
        // hold triggers both callbacks.
        if (behavior === CKButtonTapBehavior.onTapDown) fire();
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="kel-ck-label" style={{ opacity: busy ? busyOpacity : 1 }}>
        {child}
      </div>
      <BusySpinner busy={busy} className="kel-ck-spinner" radius={10} />
    </button>
  );
}
