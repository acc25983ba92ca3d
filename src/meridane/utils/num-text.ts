/**
 * The text of a real number as the app shows it: the shortest digits that read
 * back as the same number, a whole number keeping one decimal (85 → "85.0",
 * 7.54 → "7.54"). Exponent form from 1e21 up and below 1e-6 ("1e+21",
 * "1e-7"); "NaN", "Infinity" and "-Infinity" as they are; -0 as "-0.0".
 *
 * Display texts only: JSON bodies carry plain numbers.
 */
export function numText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Number.POSITIVE_INFINITY) return 'Infinity';
  if (x === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  // JavaScript's shortest form matches, except that a whole number has no decimal.
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
