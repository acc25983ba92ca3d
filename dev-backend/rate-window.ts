import type { BackendState } from './state.ts';

/** One minute on the backend's clock. */
export const MINUTE_MS = 60_000;

/**
 * Counts one request of `who` against `limit` requests per sliding `windowMs` (on the backend's clock,
 * so tests move it on instead of waiting); answers false, counting nothing, once the limit is reached.
 */
export function takeRate(
  state: BackendState,
  name: string,
  who: string,
  limit: number,
  windowMs = MINUTE_MS,
): boolean {
  const slot = `rate:${name}`;
  state.domains[slot] ??= new Map<string, number[]>();
  const all = state.domains[slot] as Map<string, number[]>;
  const now = state.clock.now();
  const recent = (all.get(who) ?? []).filter((t) => t > now - windowMs);
  if (recent.length >= limit) {
    all.set(who, recent);
    return false;
  }
  recent.push(now);
  all.set(who, recent);
  return true;
}
