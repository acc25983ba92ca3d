import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { takeRate } from '../rate-window.ts';
import { type BackendState, table } from '../state.ts';
import { presignPut } from '../storage.ts';
import { accountOf, storageKeyOf, str } from './roster.ts';

export interface CrashLogRow {
  log_name: string;
  /** Storage key the log bytes are PUT to. */
  key: string;
}

/** Upload addresses one login gets a minute. */
export const LOG_UPLOADS_PER_MINUTE = 10;

/** Paths under /api/v1/log/. */
export default function register(app: Hono, state: BackendState): void {
  // A crash log goes up under a login only, so that no stranger fills the storage.
  app.post('/api/v1/log/upload', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const name = str((await readBody(c)).log_name);
    if (!name) return fail(c, 1001, '日志名称不能为空');
    if (!takeRate(state, 'log', who.value.token, LOG_UPLOADS_PER_MINUTE)) {
      return fail(c, 1001, '日志上传过于频繁，请稍后再试');
    }
    const url = presignPut(state, 'log', `${who.value.role}:${who.value.id}`, 'log');
    // A URL just handed out always reads back to its key.
    const key = storageKeyOf(state, url)!;
    table<CrashLogRow>(state, 'crash_logs').push({ log_name: name, key });
    return ok(c, { url });
  });
}
