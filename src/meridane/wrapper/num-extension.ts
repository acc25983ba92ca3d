/**
 * `x` with `n` decimals, cut instead of rounded: written with one decimal more
 * (rounded there), then the last digit dropped. 1.987 → "1.98", 12.7 with 0 →
 * "12"; the rounding at the extra digit can still carry (2.9996 → "3.00").
 */
export function toStringAsFixedWithoutRound(x: number, n: number): string {
  const s = x.toFixed(n + 1);
  // NaN, Infinity and exponent forms (from 1e21 up) have no digits to cut.
  if (!/^-?\d+\.\d+$/.test(s)) return s;
  const kept = s.slice(0, -1);
  return kept.endsWith('.') ? kept.slice(0, -1) : kept;
}

export const NumExtension = { toStringAsFixedWithoutRound } as const;
