import type { Hono } from 'hono';
import { ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { str } from './roster.ts';

/** One device model's camera settings; `payload` is a DeviceConfig as JSON text. */
export interface CameraConfRow {
  id: number;
  model: string;
  payload: string;
}

/** Paths under /api/v1/camera_conf/. */
export default function register(app: Hono, state: BackendState): void {
  // Asked at start-up, with or without a login.
  app.post('/api/v1/camera_conf/get', async (c) => {
    const model = str((await readBody(c)).model);
    return ok(
      c,
      table<CameraConfRow>(state, 'camera-conf').filter((r) => r.model === model),
    );
  });
}
