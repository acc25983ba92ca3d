/*
 * Draws the icon and label of a tab button, with image, colours and glow all following the one
 * selected flag. It keeps no state and handles no taps.
 */
import type { CSSProperties } from 'react';

const SELECTED = '#0558d2';
const INACTIVE = '#999999';

/** One tab button's content: the icon (with a soft glow when selected) over the label. */
export function BottomNavItem({
  selectedIcon,
  icon,
  selected,
  label,
}: {
  selectedIcon: string;
  icon: string;
  selected: boolean;
  label: string;
}) {
  const src = selected ? selectedIcon : icon;
  // The image serves only as a mask: the background colour shows through its opaque parts, so the
  // icon takes the tab's colour whatever colours the image has.
  const iconStyle: CSSProperties = {
    width: 25,
    height: 25,
    backgroundColor: selected ? SELECTED : INACTIVE,
    mask: `url("${src}") center / contain no-repeat`,
    WebkitMask: `url("${src}") center / contain no-repeat`,
  };
  return (
    <span className="student-nav-item" data-selected={selected}>
      <span
        className="student-nav-icon-wrap"
        style={selected ? { boxShadow: '0 12px 15px -25px rgba(5, 88, 210, 0.2)' } : undefined}
      >
        <span style={iconStyle} data-icon={src} />
      </span>
      <span className="student-nav-label" style={{ color: selected ? SELECTED : INACTIVE }}>
        {label}
      </span>
    </span>
  );
}
