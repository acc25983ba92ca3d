/**
 * Strict number parsing with the rules the backend's and the stored texts
 * were written for: surrounding whitespace is ignored, anything else that is
 * not part of the number fails. JavaScript's Number()/parseInt() are too
 * lenient ("" → 0, "12abc" → 12), so none of that is used for validation.
 */

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

// The whitespace that surrounds a number and is ignored (U+0085 included).
const WS =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]*';
const RADIX_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const INT_RE = new RegExp(`^${WS}([+-]?)([0-9A-Za-z]+)${WS}$`);
const HEX_RE = /^0[xX]([0-9A-Fa-f]+)$/;
const DOUBLE_RE = new RegExp(
  `^${WS}([+-]?(?:NaN|Infinity|(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?))${WS}$`,
);

function digitsValue(digits: string, radix: number): number | null {
  let big = 0n;
  const r = BigInt(radix);
  for (const ch of digits.toLowerCase()) {
    const d = RADIX_DIGITS.indexOf(ch);
    if (d < 0 || d >= radix) return null;
    big = big * r + BigInt(d);
  }
  // Beyond 2^53 a double no longer holds every integer; refuse rather than round.
  if (big > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(big);
}

/**
 * An optionally signed integer in the given radix (2..36, default 10). Without
 * a radix a "0x" prefix selects hexadecimal. Returns null when the text is not
 * such an integer or its magnitude exceeds 2^53 − 1.
 */
export function intTryParse(source: string, radix?: number): number | null {
  if (radix !== undefined && (!Number.isInteger(radix) || radix < 2 || radix > 36)) {
    throw new RangeError(`radix out of range: ${radix}`);
  }
  const m = INT_RE.exec(source);
  if (!m) return null;
  const [, sign, body] = m;
  let value: number | null;
  const hex = radix === undefined ? HEX_RE.exec(body) : null;
  if (hex) value = digitsValue(hex[1], 16);
  else value = digitsValue(body, radix ?? 10);
  if (value === null) return null;
  return sign === '-' ? (value === 0 ? 0 : -value) : value;
}

/** As `intTryParse`, but a text that is no integer throws a FormatException. */
export function intParse(source: string, radix?: number): number {
  const v = intTryParse(source, radix);
  if (v === null) throw new FormatException(`Invalid integer: "${source}"`, source);
  return v;
}

/**
 * A decimal floating-point literal: optional sign, then "NaN", "Infinity", or
 * digits with an optional point and exponent ("0.", ".5", "-1.e3", "+.12e-9").
 * Returns null for anything else ("", "-", "1,5", "0x10", "1e").
 */
export function doubleTryParse(source: string): number | null {
  const m = DOUBLE_RE.exec(source);
  if (!m) return null;
  const t = m[1];
  if (t.endsWith('NaN')) return Number.NaN;
  return Number(t);
}

/** As `doubleTryParse`, but a text that is no number throws a FormatException. */
export function doubleParse(source: string): number {
  const v = doubleTryParse(source);
  if (v === null) throw new FormatException(`Invalid double: "${source}"`, source);
  return v;
}
