import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerRoutes } from './routes/index.ts';
import { type BackendState, createState } from './state.ts';

export interface BackendOptions {
  state?: BackendState;
  /** Where unknown paths are reported; tests silence it. */
  log?: (line: string) => void;
}

export function createBackend(opts: BackendOptions = {}) {
  const state = opts.state ?? createState();
  const log = opts.log ?? ((line: string) => console.error(line));
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'Version', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      exposeHeaders: ['x-trace'],
      maxAge: 600,
    }),
  );

  let trace = 0;
  app.use('/api/*', async (c, next) => {
    trace += 1;
    c.header('x-trace', `dev-${trace}`);
    await next();
  });

  // Presigned-upload sink: keeps the bytes, answers 200 (or the refusal a test asked for).
  app.put('/storage/*', async (c) => {
    if (state.storage.refuseWith !== null) return c.body(null, state.storage.refuseWith as 403);
    const key = c.req.path.slice('/storage/'.length);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    state.storage.objects.set(key, { bytes, contentType: c.req.header('content-type') ?? null });
    return c.body(null, 200);
  });
  app.get('/storage/*', (c) => {
    const obj = state.storage.objects.get(c.req.path.slice('/storage/'.length));
    if (!obj) return c.notFound();
    return c.body(obj.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': obj.contentType ?? 'application/octet-stream',
    });
  });

  // Test hooks, reachable only on this stand-in.
  app.post('/__test/storage', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { refuseWith?: number | null };
    state.storage.refuseWith = body.refuseWith ?? null;
    return c.json({ ok: true });
  });
  app.get('/__test/storage', (c) => c.json({ keys: [...state.storage.objects.keys()] }));

  registerRoutes(app, state);

  app.notFound((c) => {
    log(`[dev-backend] 404 ${c.req.method} ${c.req.path}`);
    return c.text('not found', 404);
  });

  return { app, state };
}
