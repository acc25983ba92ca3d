/** One log record: a map of texts. */
export type LogRecord = Record<string, string>;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, record: LogRecord | string) => void;

const MASK = '******';

// Keys that name a secret, compared without case, "_" or "-": passwords, tokens and credentials of
// every kind, the human check's ticket, and what no log may show either: the SMS code (`param`) and
// the identity number (`card_id`, `id_card`).
const SECRET_PARTS = ['password', 'pwd', 'token', 'secret', 'authorization', 'cardid', 'idcard'];
const SECRET_KEYS = new Set(['ticket', 'randstr', 'param']);

/** True when a key (of a JSON object or a query) names a secret, whatever its case. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return SECRET_KEYS.has(k) || SECRET_PARTS.some((part) => k.includes(part));
}

// "Bearer <token>" wherever it stands in a text, and an "Authorization: <credentials>" header line
// with or without its scheme.
const bearer = /\b(Bearer\s+)[^\s"',;&]+/gi;
const authorization =
  /(\bauthorization["']?\s*[:=]\s*["']?(?:(?:bearer|basic|digest|negotiate|token)\s+)?)[^\s"',;&]+/gi;

function maskText(text: string): string {
  return text.replace(bearer, `$1${MASK}`);
}

function maskValue(v: unknown): unknown {
  // A text may itself carry JSON or a URL (a settings payload, a link): mask inside it too.
  if (typeof v === 'string') return maskSecrets(v);
  if (Array.isArray(v)) return v.map(maskValue);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, inner] of Object.entries(v)) {
      // Defined, not assigned: a "__proto__" key stays a key.
      Object.defineProperty(out, k, {
        value: isSecretKey(k) ? MASK : maskValue(inner),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}

// For texts that are not JSON: "key": value pairs and key=value query entries.
const jsonPair = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,{}[\]\s"][^,}\]\s]*)/g;
const queryPair = /(^|[?&\s])([^=&?#\s]+)=([^&#\s]*)/g;

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/**
 * The text with every member and query entry whose key names a secret (password, token, ticket,
 * SMS code, identity number …), at any depth and in any case, masked, and every "Bearer …" text.
 */
export function maskSecrets(text: string): string {
  const t = text.trimStart();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(text)));
    } catch {
      // Not JSON after all: fall through to the textual mask.
    }
  }
  return maskText(
    text
      // First, so that a query-like "authorization=Basic …" loses its credentials, not only its scheme.
      .replace(authorization, `$1${MASK}`)
      .replace(jsonPair, (all, head: string, key: string) => (isSecretKey(key) ? `${head}"${MASK}"` : all))
      .replace(queryPair, (all, lead: string, key: string) =>
        isSecretKey(decodedKey(key)) ? `${lead}${key}=${MASK}` : all,
      ),
  );
}

/** A map's JSON text with its secrets masked. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(maskValue(value)) ?? 'null';
}

const defaultSink: LogSink = (level, record) => {
  const line = typeof record === 'string' ? record : JSON.stringify(record);
  if (level === 'error') console.error('[meridane]', line);
  else if (level === 'warn') console.warn('[meridane]', line);
  else console.info('[meridane]', line);
};

/** The package's logger; prints nothing in a release build (nor, unless a test turns it on, under vitest). */
export const MeridConsole = {
  enabled: !import.meta.env?.PROD && import.meta.env?.MODE !== 'test',
  sink: defaultSink,
  debug(record: LogRecord | string) {
    if (MeridConsole.enabled) MeridConsole.sink('debug', record);
  },
  info(record: LogRecord | string) {
    if (MeridConsole.enabled) MeridConsole.sink('info', record);
  },
  warn(record: LogRecord | string) {
    if (MeridConsole.enabled) MeridConsole.sink('warn', record);
  },
  error(record: LogRecord | string) {
    if (MeridConsole.enabled) MeridConsole.sink('error', record);
  },
};
