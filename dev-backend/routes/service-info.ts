import type { Hono } from 'hono';
import { ok, query } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';

export interface ServiceInfoRow {
  id: number;
  key_name: string;
  /** A JSON text. */
  val: string;
}

/** Paths under /api/v1/service_info/. Public: the version check runs before any login. */
export default function register(app: Hono, state: BackendState): void {
  app.get('/api/v1/service_info', (c) => {
    const key = query(c).key ?? '';
    return ok(
      c,
      table<ServiceInfoRow>(state, 'service-info').filter((r) => r.key_name === key),
    );
  });
}
