/*
 * Resolves the project's own Vite configuration as the dev server would and matches its
 * watch-ignore patterns against sample paths, both built output and real sources.
 */
import { join, matchesGlob } from 'node:path';
import { resolveConfig } from 'vite';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');

it('the dev server ignores the test and benchmark builds, and still watches the sources', async () => {
  const config = await resolveConfig({ root, configFile: join(root, 'vite.config.ts') }, 'serve');
  const ignored = config.server.watch?.ignored;
  // Functions and regular expressions are dropped; a missing setting leaves no patterns, so the
  // first loop fails.
  const patterns = (Array.isArray(ignored) ? ignored : [ignored]).filter((p) => typeof p === 'string');
  const isIgnored = (path: string) => patterns.some((p) => matchesGlob(path, p));
  for (const built of [
    'e2e/.artifacts/build-1234/dist/index.html',
    'e2e/.artifacts/build-1234/pages/kel-kit.html',
    'e2e/.artifacts/bench-school/index.html',
    'e2e/.artifacts/screenshots/app-loads.png',
    'dist/index.html',
  ])
    expect(isIgnored(join(root, built)), built).toBe(true);
  // The last path shares its file name with a built page above, so ignoring by name alone fails
  // here.
  for (const source of ['index.html', 'src/app/main.tsx', 'e2e/pages/kel-kit.html'])
    expect(isIgnored(join(root, source)), source).toBe(false);
});
