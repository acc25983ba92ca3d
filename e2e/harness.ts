// The addresses a browser test talks to: its worker's own backend, and the app and test pages served
// against it (see global-setup.ts). A test never shares its backend with a file running beside it.
import { inject } from 'vitest';
import type { Instance } from './global-setup.ts';

/** This worker's addresses. */
export function instance(): Instance {
  const all = inject('instances');
  const id = Number(process.env.VITEST_POOL_ID ?? 1);
  const mine = all[id - 1];
  if (!mine) throw new Error(`no browser-test instance for worker ${id} (${all.length} started)`);
  return mine;
}

export const appUrl = () => instance().appUrl;
export const pagesUrl = () => instance().pagesUrl;
export const backendUrl = () => instance().backendUrl;
