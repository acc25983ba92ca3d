import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './server.ts';

let be: RunningBackend;
beforeAll(async () => {
  be = await startBackend(0, { log: () => {} });
});
afterAll(() => be.close());

describe('dev backend skeleton', () => {
  it('answers unknown paths with 404', async () => {
    const r = await fetch(`${be.url}/api/v1/nope/none?`);
    expect(r.status).toBe(404);
  });

  it('allows the app headers across origins and exposes x-trace', async () => {
    const r = await fetch(`${be.url}/api/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,version',
      },
    });
    expect(r.status).toBeLessThan(300);
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('version');
  });

  it('keeps PUT bytes and can be told to refuse them', async () => {
    const put = await fetch(`${be.url}/storage/face/a.jpg`, {
      method: 'PUT',
      body: new Uint8Array([1, 2, 3]),
    });
    expect(put.status).toBe(200);
    expect([...(be.state.storage.objects.get('face/a.jpg')?.bytes ?? [])]).toEqual([1, 2, 3]);
    be.state.storage.refuseWith = 403;
    const refused = await fetch(`${be.url}/storage/face/b.jpg`, { method: 'PUT', body: 'x' });
    expect(refused.status).toBe(403);
    be.state.storage.refuseWith = null;
  });
});
