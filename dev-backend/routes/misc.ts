import type { Hono } from 'hono';
import { sessionOf } from '../auth.ts';
import { ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';

export interface MetricRow {
  body: Record<string, unknown>;
  role: string | null;
  time: number;
}

/** Paths under /api/v1/misc/. */
export default function register(app: Hono, state: BackendState): void {
  // Page views are recorded whoever sends them; the app ignores the answer.
  app.post('/api/v1/misc/metrics', async (c) => {
    const s = sessionOf(c, state);
    table<MetricRow>(state, 'metrics').push({
      body: await readBody(c),
      role: s?.role ?? null,
      time: state.clock.now(),
    });
    return ok(c);
  });
}
