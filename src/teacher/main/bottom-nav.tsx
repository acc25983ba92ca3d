import './main-view.css';

/** The tab bar's blue and its inactive grey. */
export const NAV_BLUE = '#0558d2';
export const NAV_GREY = '#999999';

/** An icon file drawn in one colour (the files draw in their current colour). */
function TintedIcon({ asset, color, size }: { asset: string; color: string; size: number }) {
  const mask = `url("${asset}") center / contain no-repeat`;
  return (
    <span
      className="bottom-nav-icon"
      aria-hidden="true"
      data-asset={asset}
      style={{ width: size, height: size, background: color, mask, WebkitMask: mask }}
    />
  );
}

/** One side item of the tab bar: its icon over its label, blue and glowing while selected. */
export function BottomNavItem(props: {
  selectedIcon: string;
  icon: string;
  selected: boolean;
  label: string;
  iconSize?: number;
}) {
  const size = props.iconSize ?? 25;
  return (
    <span className="bottom-nav-item" data-selected={props.selected}>
      <span className={`bottom-nav-icon-box${props.selected ? ' bottom-nav-icon-box--glow' : ''}`}>
        <TintedIcon
          asset={props.selected ? props.selectedIcon : props.icon}
          color={props.selected ? NAV_BLUE : NAV_GREY}
          size={size}
        />
      </span>
      <span className="bottom-nav-label" style={{ color: props.selected ? NAV_BLUE : NAV_GREY }}>
        {props.label}
      </span>
    </span>
  );
}

/** The raised centre item: a round blue badge with a white icon, its label below. */
export function BottomNavCenterItem(props: {
  icon: string;
  label: string;
  selected: boolean;
  iconSize?: number;
  badgePadding?: number;
}) {
  const size = props.iconSize ?? 25;
  return (
    <span className="bottom-nav-center" data-selected={props.selected}>
      <span className="bottom-nav-badge" style={{ padding: props.badgePadding ?? 15 }}>
        <TintedIcon asset={props.icon} color="#ffffff" size={size} />
      </span>
      <span
        className="bottom-nav-label"
        style={{ color: props.selected ? NAV_BLUE : NAV_GREY, marginTop: 12 }}
      >
        {props.label}
      </span>
    </span>
  );
}
