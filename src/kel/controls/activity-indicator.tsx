import type { CSSProperties } from 'react';
import './activity-indicator.css';

export interface ActivityIndicatorProps {
  radius?: number;
  color?: string;
  /** A spinner kept in place while nothing loads: out of the accessibility tree. */
  hidden?: boolean;
}

/** The small iOS-style spinner (radius 10 by default). */
export function ActivityIndicator({
  radius = 10,
  color = '#8e8e93',
  hidden = false,
}: ActivityIndicatorProps) {
  const size = radius * 2;
  return (
    <svg
      className="kel-activity-indicator"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      {...(hidden ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': '加载中' })}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the eight spokes are fixed and never reorder
          key={i}
          x="9"
          y="1"
          width="2"
          height="5"
          rx="1"
          fill={color}
          opacity={0.25 + (0.75 * i) / 7}
          transform={`rotate(${i * 45} 10 10)`}
        />
      ))}
    </svg>
  );
}

export interface BusySpinnerProps {
  busy: boolean;
  className?: string;
  style?: CSSProperties;
  radius?: number;
  color?: string;
}

/**
 * The spinner of a busy control: it fades in while busy and out afterwards (over 600 ms, through the
 * opacity transition of `className`); while hidden a screen reader does not announce it.
 */
export function BusySpinner({ busy, className, style, radius, color }: BusySpinnerProps) {
  return (
    <span
      className={className}
      style={{ opacity: busy ? 1 : 0, ...style }}
      aria-hidden={busy ? undefined : true}
    >
      <ActivityIndicator radius={radius} color={color} hidden={!busy} />
    </span>
  );
}
