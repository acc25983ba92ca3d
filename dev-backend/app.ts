import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { registerRoutes } from './routes/index.ts';
import { type BackendState, createState } from './state.ts';
import { MAX_UPLOAD_BYTES, registerStorage } from './storage.ts';
import { parseMoment, plannedFaults, registerTestHooks } from './test-hooks.ts';

export interface BackendOptions {
  state?: BackendState;
  /** Where unknown paths are reported; tests silence it. */
  log?: (line: string) => void;
  /** Registers the "/__test" hooks; only the test harnesses start the backend so. */
  testHooks?: boolean;
  /** Web origins allowed to call across origins, besides the app's own on a device. */
  origins?: string[];
  /** Fixes the backend's clock at this moment (ms or an ISO text); it runs on from there. */
  now?: number | string;
}

/** Origins of the app inside the Android and iOS shells. */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The largest JSON body the API reads. */
export const MAX_JSON_BYTES = 1024 * 1024;

const tooLarge = (c: Context) => c.body(null, 413);

export function createBackend(opts: BackendOptions = {}) {
  const state = opts.state ?? createState();
  const log = opts.log ?? ((line: string) => console.error(line));
  const app = new Hono();
  if (opts.now !== undefined) state.clock.set(parseMoment(opts.now));
  const origins = [...DEVICE_ORIGINS, ...(opts.origins ?? [])];

  app.use(
    '*',
    cors({
      origin: origins,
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
  app.use('/api/*', bodyLimit({ maxSize: MAX_JSON_BYTES, onError: tooLarge }));
  app.use('/storage/*', bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: tooLarge }));
  app.use('*', plannedFaults(state));

  registerStorage(app, state);
  if (opts.testHooks) registerTestHooks(app, state, origins);
  registerRoutes(app, state);

  app.notFound((c) => {
    log(`[dev-backend] 404 ${c.req.method} ${c.req.path}`);
    return c.text('not found', 404);
  });

  return { app, state };
}
