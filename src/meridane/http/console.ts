/** One log record: a map of texts. */
export type LogRecord = Record<string, string>;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, record: LogRecord | string) => void;

const MASK = '******';
// Passwords and tokens, and what no log may show either: the SMS code (`param`) and the identity number.
const SECRET_KEYS = new Set(['password', 'token', 'param', 'card_id']);

function maskValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskValue);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, inner] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) ? MASK : maskValue(inner);
    return out;
  }
  return v;
}

// For texts that are not JSON: "password": "…" pairs and password=… query entries.
const jsonPair = /("(?:password|token|param|card_id)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const queryPair = /(^|[?&\s])((?:password|token|param|card_id)=)[^&\s]*/g;

/** The text with every secret member ("password", "token", "param", "card_id"), at any depth, masked. */
export function maskSecrets(text: string): string {
  const t = text.trimStart();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(text)));
    } catch {
      // Not JSON after all: fall through to the textual mask.
    }
  }
  return text.replace(jsonPair, `$1"${MASK}"`).replace(queryPair, `$1$2${MASK}`);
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
