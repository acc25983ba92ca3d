const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a query component the way the backend's other clients do:
 * A-Z a-z 0-9 - . _ ~ kept, a space as "+", everything else %XX of its UTF-8 bytes.
 */
export function encodeQueryComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form; it goes out as U+FFFD.
    encoded = encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
  }
  return encoded.replace(/[!'()*]|%20/g, (c) =>
    c === '%20' ? '+' : `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The text a query value is sent as; a missing value is the text null. */
function valueText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** "?" then key=value& for every entry in order, the last "&" kept; nothing without a map. */
export function buildQuery(queryParameters?: Record<string, unknown>): string {
  if (queryParameters === undefined) return '';
  let out = '?';
  for (const key of Object.keys(queryParameters)) {
    out += `${encodeQueryComponent(key)}=${encodeQueryComponent(valueText(queryParameters[key]))}&`;
  }
  return out;
}
