/*
 * Answers signed-in accounts with storage URLs in bulk: upload slots for proof photos, and avatar
 * links for students the caller may see. Both handlers resolve the account first and return its
 * ready-made failure response if that fails.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import { presignPut } from '../storage.ts';
import { accountOf, avatarOf, int, seesStudent, studentRow } from './roster.ts';

/** Paths under /api/v1/cos/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/cos/presign_put_gen', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const num = int((await readBody(c)).num);
    if (num === null || num < 1 || num > 9) return fail(c, 1001, '上传数量错误');
    // The role is part of the owner because student and teacher ids may coincide: student 7 gives
    // "student:7".
    const owner = `${who.value.role}:${who.value.id}`;
    return ok(
      c,
      Array.from({ length: num }, () => presignPut(state, 'proof', owner, 'jpg')),
    );
  });

  app.post('/api/v1/cos/avatar_sign_batch', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const ids = (await readBody(c)).ids;
    if (!Array.isArray(ids)) return fail(c, 1001, '参数错误');
    const out: Record<string, string> = {};
    for (const id of ids) {
      const s = studentRow(state, int(id));
      // Unknown or unseen students are skipped silently, so the answer can hold fewer keys than
      // ids sent.
      if (!s || !seesStudent(who.value, s)) continue;
      const url = avatarOf(state, s.id);
      if (url) out[String(s.id)] = url;
    }
    return ok(c, out);
  });
}
