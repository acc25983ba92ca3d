/*
 * Runs the same tiny project's Vite build twice at once and checks that each output folder gets
 * its index.html.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { viteBuild } from './processes.ts';

/**
 * The process id in the name keeps simultaneous test runs out of each other's folders.
 */
const dirs = [1, 2].map((n) => join(import.meta.dirname, '.artifacts', `two-builds-${process.pid}-${n}`));
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

it('two builds of one project run side by side, each into its own folder', async () => {
  const config = 'e2e/tiny-build/vite.config.ts';
  await Promise.all(dirs.map((d) => viteBuild(d, {}, config)));
  for (const d of dirs) expect(existsSync(join(d, 'index.html')), d).toBe(true);
}, 60_000);
