/*
 * Draws what infoStateAtom reports and runs the action it supplies on a tap. The chip itself does
 * not work out what is missing; it redraws when the atom changes.
 */
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import '../info-utils-ext.ts';
import { infoStateAtom } from '../state/info-state.ts';
import './info-tip-chip.css';

function ChevronRight({ color }: { color: string }) {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke={color}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="2"
        d="m9 6l6 6l-6 6"
      />
    </svg>
  );
}

/** The completeness chip: the first gap in the student's data, and a tap that fixes it. */
export function InfoTipChip() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  // Without an action a tap does nothing and no chevron is drawn; an empty tip leaves the icon
  // alone.
  const { action, color, icon, tip } = s.useAtom(infoStateAtom()).v;
  const css = argb(color);
  // Keeps the colour's lower 24 bits and replaces its alpha with 0x33, which is 51 of 255 or 20
  // percent: 0xff007aff becomes 0x33007aff. The shift by zero keeps the number unsigned.
  const fill = argb(((0x33 << 24) | (color & 0xffffff)) >>> 0);
  return (
    <Button minSize={44} padding={0} testId="InfoTipChip" onPressed={() => action?.(ctx)}>
      <span className="info-tip-chip" style={{ borderColor: css, background: fill, color: css }}>
        <MeridIcon code={icon} size={24} color={css} />
        {tip !== '' && <span className="info-tip-chip-text">{tip}</span>}
        {tip !== '' && action !== undefined && <ChevronRight color={css} />}
        {action === undefined && <span style={{ width: 6 }} />}
      </span>
    </Button>
  );
}
