import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { type BackendState, nowSeconds, type StoredObject } from './state.ts';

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

/** A presigned upload handed out: who asked for it and what for. */
export interface Upload {
  purpose: 'face' | 'reco' | 'pwd' | 'proof' | 'log';
  /** "teacher:ID", "student:ID", or "tel:ACCOUNT" for the password reset. */
  owner: string;
  time: number;
  /** Taken by the call it was made for (a face registration, a password reset): it counts once. */
  used?: boolean;
}

/** Every upload handed out, by storage key. */
export function uploads(state: BackendState): Map<string, Upload> {
  state.domains.uploads ??= new Map<string, Upload>();
  return state.domains.uploads as Map<string, Upload>;
}

/** Hands out a presigned PUT URL of this backend's storage for a new object. */
export function presignPut(
  state: BackendState,
  purpose: Upload['purpose'],
  owner: string,
  ext: string,
): string {
  const now = state.clock.now();
  const key = `${purpose}/${now}-${randomBytes(12).toString('hex')}.${ext}`;
  uploads(state).set(key, { purpose, owner, time: now });
  return signedStorageUrl(state, 'PUT', key);
}

/** The upload behind a stored object, once its bytes have arrived. */
export function uploadOf(state: BackendState, key: string | null): Upload | undefined {
  return key !== null && state.storage.objects.has(key) ? uploads(state).get(key) : undefined;
}

/** Stores an object as if its owner had uploaded it (for seeds and fixtures). */
export function storeUpload(
  state: BackendState,
  key: string,
  upload: Pick<Upload, 'purpose' | 'owner'>,
  object: StoredObject,
): void {
  uploads(state).set(key, { ...upload, time: state.clock.now() });
  state.storage.objects.set(key, object);
}

/** The largest upload the sink takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The object-storage sink behind the signed URLs: keeps the bytes of a PUT, answers them to a GET.
 * An object is written once: a second PUT to its address, while it is still signed, answers 409 and
 * leaves the bytes that a face or an application may already refer to.
 */
export function registerStorage(app: Hono, state: BackendState): void {
  const keyOf = (path: string) => path.slice('/storage/'.length);

  app.put('/storage/*', async (c) => {
    const key = keyOf(c.req.path);
    if (!validSignature(state, 'PUT', key, c.req.query())) return c.body(null, 403);
    if (state.storage.objects.has(key)) return c.body(null, 409);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // Another PUT to the same address may have landed while this body was read.
    if (state.storage.objects.has(key)) return c.body(null, 409);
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
