import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { BackendState } from './state.ts';

export type Role = 'teacher' | 'student';
export interface Session {
  role: Role;
  id: number;
}

function sessions(state: BackendState): Map<string, Session> {
  state.domains.sessions ??= new Map<string, Session>();
  return state.domains.sessions as Map<string, Session>;
}

/** A fresh random login token; any earlier token of the same account stops working. */
export function issueToken(state: BackendState, role: Role, id: number): string {
  const all = sessions(state);
  for (const [t, s] of all) if (s.role === role && s.id === id) all.delete(t);
  const token = randomBytes(24).toString('hex');
  all.set(token, { role, id });
  return token;
}

export function revokeToken(state: BackendState, token: string): boolean {
  return sessions(state).delete(token);
}

/** Ends every login of one account; answers how many there were. */
export function revokeAccount(state: BackendState, role: Role, id: number): number {
  const all = sessions(state);
  let n = 0;
  for (const [t, s] of all) if (s.role === role && s.id === id && all.delete(t)) n += 1;
  return n;
}

/** The session behind the request's "Authorization: Bearer …" header, if any. */
export function sessionOf(c: Context, state: BackendState): (Session & { token: string }) | null {
  const h = c.req.header('authorization') ?? '';
  const token = h.startsWith('Bearer ') ? h.slice(7) : '';
  const s = token ? sessions(state).get(token) : undefined;
  return s ? { ...s, token } : null;
}

/** Expired or missing login: the backend's code 1006. */
export const EXPIRED = { code: 1006, msg: '登录信息失效，请重新登录' } as const;
