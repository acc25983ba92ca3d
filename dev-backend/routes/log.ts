import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { presignPut } from './face.ts';
import { storageKeyOf, str } from './roster.ts';

export interface CrashLogRow {
  log_name: string;
  /** Storage key the log bytes are PUT to. */
  key: string;
}

/** Paths under /api/v1/log/. */
export default function register(app: Hono, state: BackendState): void {
  // Crash logs are sent at start-up, before or without a login.
  app.post('/api/v1/log/upload', async (c) => {
    const name = str((await readBody(c)).log_name);
    if (!name) return fail(c, 1001, '日志名称不能为空');
    const url = presignPut(state, 'log', 'device', 'log');
    // A URL just handed out always reads back to its key.
    const key = storageKeyOf(state, url)!;
    table<CrashLogRow>(state, 'crash_logs').push({ log_name: name, key });
    return ok(c, { url });
  });
}
