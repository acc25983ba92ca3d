/*
 * Checks the tokens in theme.css against the values in theme.ts, so the two cannot drift apart.
 * The stylesheet is read as plain text and its variables are picked out by regular expression; no
 * browser or CSS parser takes part. Expected values come from the module's own helpers or, for the
 * Material roles, from the colour library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import {
  argb,
  baseTextSizes,
  fontVar,
  KelColors,
  SEED_COLOR,
  scaleFontSize,
  type TextStyleName,
} from './theme';

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
/**
 * The first declaration of the name wins, and a missing one gives undefined, which fails the
 * comparison. The colon in the pattern keeps a name from matching a longer one that starts the
 * same way.
 */
const cssVar = (name: string) => css.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim();

describe('argb', () => {
  it.each([
    [0xff007aff, '#007aff'],
    [0xff000000, '#000000'],
    [0x14747480, 'rgba(116, 116, 128, 0.078)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('0x%s → %s', (value, text) => {
    // For 0x14747480 the alpha byte is 0x14 = 20, and 20 / 255 = 0.0784 is written as 0.078.
    expect(argb(value)).toBe(text);
  });
});

describe('theme', () => {
  it('scales every text style of the default theme by × 1.1 + 2 (14 → 17.4)', () => {
    expect(scaleFontSize(14)).toBe(17.4);
    expect(scaleFontSize(16)).toBe(19.6);
    for (const [name, size] of Object.entries(baseTextSizes)) {
      expect(cssVar(fontVar(name as TextStyleName))).toBe(`${scaleFontSize(size)}px`);
    }
    expect(fontVar('bodyMedium')).toBe('--kel-font-body-medium');
  });

  it('keeps the kit colours in step with their 0xAARRGGBB values', () => {
    expect(cssVar('--kel-primary')).toBe(argb(KelColors.primary));
    expect(cssVar('--kel-bg')).toBe(argb(KelColors.pageBackground));
    expect(cssVar('--kel-text-secondary')).toBe(argb(KelColors.systemGrey));
    expect(cssVar('--kel-divider')).toBe(argb(KelColors.systemGrey));
    expect(cssVar('--kel-danger')).toBe(argb(KelColors.danger));
    expect(cssVar('--kel-disabled-fill')).toBe(argb(KelColors.quaternarySystemFill));
    expect(cssVar('--kel-placeholder')).toBe(argb(KelColors.placeholderText));
    expect(cssVar('--kel-gradient-start')).toBe(argb(KelColors.gradientStart));
    expect(cssVar('--kel-gradient-end')).toBe(argb(KelColors.gradientEnd));
  });

  it('holds the Material 3 light scheme generated from the seed colour', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    const vars = [...css.matchAll(/--kel-m3-([a-z-]+):\s*([^;]+);/g)];
    // An empty match list would let the loop below pass without checking anything.
    expect(vars.length).toBeGreaterThan(0);
    for (const [, name, value] of vars) {
      // Turns the CSS spelling into the library's key: "on-primary" becomes "onPrimary".
      const key = name.replace(/-([a-z])/g, (_, c: string) =>
        c.toUpperCase(),
      ) as keyof typeof MaterialDynamicColors;
      const role = MaterialDynamicColors[key] as { getArgb(s: SchemeTonalSpot): number };
      expect(value, name).toBe(hexFromArgb(role.getArgb(scheme)));
    }
  });
});
