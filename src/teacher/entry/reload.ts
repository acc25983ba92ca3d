import type { Atom } from '../../atomic/index.ts';

/**
 * Reloads what `atom` is derived from, then the atom: a derived value refreshed on its own only
 * recomputes from its sources' current values, which may not have loaded yet.
 */
export async function reloadWithSources(atom: Atom<unknown>): Promise<void> {
  for (const root of atom.roots) if (root !== atom) await root.forceRefresh();
  await atom.forceRefresh();
}
