import './activity-indicator.css';

/** The small iOS-style spinner (radius 10 by default). */
export function ActivityIndicator({ radius = 10, color = '#8e8e93' }: { radius?: number; color?: string }) {
  const size = radius * 2;
  return (
    <svg
      className="kel-activity-indicator"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="加载中"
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
