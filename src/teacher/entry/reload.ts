import type { Atom } from '../../atomic/index.ts';

/**
 * A forced reload that really fetches: a refresh queued behind a load already running (started by
 * an earlier read, perhaps with an old token) would find that load's fresh time stamp and fetch
 * nothing, so the running load is waited for first.
 */
export async function reloadAfterPending(atom: Atom<unknown>): Promise<void> {
  await atom.ensure();
  await atom.forceRefresh();
}

/**
 * Reloads what `atom` is derived from, then the atom: a derived value refreshed on its own only
 * recomputes from its sources' current values, which may not have loaded yet.
 */
export async function reloadWithSources(atom: Atom<unknown>): Promise<void> {
  for (const root of atom.roots) if (root !== atom) await reloadAfterPending(root);
  await reloadAfterPending(atom);
}
