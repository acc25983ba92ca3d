/** The workspaces outline mark of a card's header (three rings). */
export function WorkspacesIcon({ className, size = 22 }: { className?: string; size?: number }) {
  // The centres form a triangle mirrored about x = 12. Each ring reaches 3.6 + 0.9 = 4.5 units
  // outwards, so the lower two end at 11.5 and start at 12.5, one unit apart.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={className}>
      {[
        [12, 6.5],
        [7, 15.5],
        [17, 15.5],
      ].map(([cx, cy]) => (
        <circle
          key={`${cx}-${cy}`}
          cx={cx}
          cy={cy}
          r={3.6}
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
      ))}
    </svg>
  );
}
