/** 0xAARRGGBB → a CSS colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  // Three decimals keep every one of the 256 alpha steps apart.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's seed colour, the iOS link blue. */
export const SEED_COLOR = 0xff007aff;

/** Colours the kit names (iOS system colours as 0xAARRGGBB). */
export const KelColors = {
  primary: 0xff007aff,
  pageBackground: 0xfffdfdfd,
  systemGrey: 0xff8e8e93,
  systemGrey6: 0xfff2f2f7,
  quaternarySystemFill: 0x14747480,
  placeholderText: 0x4c3c3c43,
  danger: 0xffff3b30,
  gradientStart: 0xff2684ff,
  gradientEnd: 0xff0558d2,
} as const;

/** The theme's text scale: every style of the default theme grows to size × 1.1 + 2. */
export function scaleFontSize(size: number): number {
  return Math.round((size * 1.1 + 2) * 1000) / 1000;
}

/** Font sizes of the default (Material 3) light theme's text styles, before scaling. */
export const baseTextSizes = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
} as const;

export type TextStyleName = keyof typeof baseTextSizes;

/** CSS variable of a text style's scaled size, e.g. `bodyMedium` → "--kel-font-body-medium". */
export function fontVar(name: TextStyleName): string {
  return `--kel-font-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--kel-font-…)` for use in inline styles. */
export function font(name: TextStyleName): string {
  return `var(${fontVar(name)})`;
}
