import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { phoneNumber } from './input-rules.ts';
import { str } from './roster.ts';

/** Tickets of the local human check look like "dev-ticket-…"; the payload may be the ticket or an object holding it. */
export function isDevTicket(captcha: unknown): boolean {
  if (typeof captcha === 'string') return captcha.startsWith('dev-ticket-');
  if (captcha !== null && typeof captcha === 'object' && !Array.isArray(captcha)) {
    return isDevTicket((captcha as Record<string, unknown>).ticket);
  }
  return false;
}

/** One SMS per number in this time. */
export const SMS_INTERVAL_MS = 60_000;

/** Paths under /api/v1/message/. */
export default function register(app: Hono, state: BackendState): void {
  // Nothing is texted: the code of this stand-in is always DEV_SMS_CODE.
  app.post('/api/v1/message/send', async (c) => {
    const b = await readBody(c);
    const typed = str(b.tel)?.trim() ?? '';
    if (!typed) return fail(c, 1001, '手机号不能为空');
    // "+86 138-0000-0001" and "13800000001" are one number, also for the limit.
    const tel = phoneNumber(typed);
    if (!tel) return fail(c, 1001, '手机号格式错误');
    if (!isDevTicket(b.captcha)) return fail(c, 1001, '人机校验失败');
    const sent = table<{ tel: string; time: number }>(state, 'sms_sent');
    const now = state.clock.now();
    const last = sent.filter((r) => r.tel === tel).at(-1);
    if (last && now - last.time < SMS_INTERVAL_MS) return fail(c, 1001, '发送过于频繁，请稍后再试');
    sent.push({ tel, time: now });
    return ok(c);
  });
}
