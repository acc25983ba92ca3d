import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { takeRate } from '../rate-window.ts';
import { type BackendState, table } from '../state.ts';
import { accountOf } from './roster.ts';

export interface MetricRow {
  body: Record<string, unknown>;
  role: string;
  time: number;
}

/** Metric records one login may send a minute. */
export const METRICS_PER_MINUTE = 100;

/** Paths under /api/v1/misc/. */
export default function register(app: Hono, state: BackendState): void {
  // Page views of a logged-in account only; the app ignores the answer.
  app.post('/api/v1/misc/metrics', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    if (!takeRate(state, 'metrics', who.value.token, METRICS_PER_MINUTE)) {
      return fail(c, 1001, '请求过于频繁，请稍后再试');
    }
    table<MetricRow>(state, 'metrics').push({
      body: await readBody(c),
      role: who.value.role,
      time: state.clock.now(),
    });
    return ok(c);
  });
}
