import type { Context } from 'hono';

/** The school backend's answer envelope: always HTTP 200, JSON, `{code, msg, data}`. */
export function envelope(c: Context, code: number, msg: string | null, data: unknown = null) {
  c.header('Content-Type', 'application/json; charset=utf-8');
  return c.body(JSON.stringify({ code, msg, data }), 200);
}

export const ok = (c: Context, data: unknown = null) => envelope(c, 1000, null, data);
export const fail = (c: Context, code: number, msg: string) => envelope(c, code, msg, null);

/**
 * POST bodies arrive as text whatever their content type (the app sends JSON
 * text with a text/plain type, and the literal `null` when it has no body).
 * Anything that is not a JSON object reads as an empty object.
 */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text) return {};
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** GET query values; the app appends a trailing "&", which carries no entry. */
export function query(c: Context): Record<string, string> {
  return c.req.query();
}
