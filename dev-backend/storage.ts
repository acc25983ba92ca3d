import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { type BackendState, nowSeconds } from './state.ts';

export type StorageMethod = 'GET' | 'PUT';

/** How long a handed-out URL stays valid: uploads are made at once, read URLs are shown for a while. */
export const STORAGE_URL_TTL_S: Record<StorageMethod, number> = { PUT: 15 * 60, GET: 60 * 60 };

function signature(state: BackendState, method: StorageMethod, key: string, expires: number): Buffer {
  return createHmac('sha256', state.storage.signingKey).update(`${method}\n${key}\n${expires}`).digest();
}

/** A URL of this backend's storage that allows one method on one key until it expires. */
export function signedStorageUrl(
  state: BackendState,
  method: StorageMethod,
  key: string,
  ttlS = STORAGE_URL_TTL_S[method],
): string {
  const expires = nowSeconds(state) + ttlS;
  const sign = signature(state, method, key, expires).toString('hex');
  return `${state.publicBase}/storage/${key}?expires=${expires}&sign=${sign}`;
}

/** Whether the query signs this method on this key and has not expired. */
export function validSignature(
  state: BackendState,
  method: StorageMethod,
  key: string,
  q: Record<string, string>,
): boolean {
  if (!/^\d{1,12}$/.test(q.expires ?? '') || !/^[0-9a-f]{64}$/.test(q.sign ?? '')) return false;
  const expires = Number(q.expires);
  if (expires < nowSeconds(state)) return false;
  return timingSafeEqual(Buffer.from(q.sign, 'hex'), signature(state, method, key, expires));
}

/** The largest upload the sink takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The object-storage sink behind the signed URLs: keeps the bytes of a PUT, answers them to a GET. */
export function registerStorage(app: Hono, state: BackendState): void {
  const keyOf = (path: string) => path.slice('/storage/'.length);

  app.put('/storage/*', async (c) => {
    const key = keyOf(c.req.path);
    if (!validSignature(state, 'PUT', key, c.req.query())) return c.body(null, 403);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    state.storage.objects.set(key, { bytes, contentType: c.req.header('content-type') ?? null });
    return c.body(null, 200);
  });

  app.get('/storage/*', (c) => {
    const key = keyOf(c.req.path);
    if (!validSignature(state, 'GET', key, c.req.query())) return c.body(null, 403);
    const obj = state.storage.objects.get(key);
    if (!obj) return c.body(null, 404);
    return c.body(obj.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': obj.contentType ?? 'application/octet-stream',
    });
  });
}
