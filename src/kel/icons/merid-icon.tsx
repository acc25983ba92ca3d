import type { CSSProperties } from 'react';
import { MERID_GLYPHS } from './merid-glyphs';

export interface MeridIconProps {
  /** Code point of the glyph, e.g. 0xE92D back, 0xE92E chevron, 0xE990 search. */
  code: number;
  /** Edge length in CSS pixels, like an icon font's size. */
  size?: number;
  /** CSS colour; the surrounding text colour when left out. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The app's icon set: one glyph drawn as an inline SVG square of `size`. */
export function MeridIcon({ code, size = 24, color = 'currentColor', className, style }: MeridIconProps) {
  const glyph = MERID_GLYPHS[code];
  return (
    <svg
      className={className}
      style={{ flexShrink: 0, ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-glyph={code.toString(16).toUpperCase()}
    >
      {glyph?.map((p) =>
        p.filled ? (
          <path key={p.d} d={p.d} fill={color} />
        ) : (
          <path
            key={p.d}
            d={p.d}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}

/** Whether the set has a glyph for the code point. */
export const hasMeridGlyph = (code: number): boolean => Object.hasOwn(MERID_GLYPHS, code);
