/*
 * Stores a teacher's confirmation of a QR login as a row in the `qr_logins` table, with the
 * trimmed code and the teacher's own id.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { int, str, teacherOf } from './roster.ts';

export interface QrLoginRow {
  qrcode: string;
  teacher_id: number;
  option: number;
}

/** Paths under /api/v1/qrcode/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/qrcode/login/confirm', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const code = str(b.qrcode)?.trim() ?? '';
    if (!code) return fail(c, 1001, '二维码无效');
    // Confirming the same code twice leaves two rows. An absent or non-integer option becomes 0.
    table<QrLoginRow>(state, 'qr_logins').push({
      qrcode: code,
      teacher_id: t.value.id,
      option: int(b.option) ?? 0,
    });
    return ok(c);
  });
}
