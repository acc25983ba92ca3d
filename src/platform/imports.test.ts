// The platform services stand below the camera pipeline, the kit, the shell and the clients: they
// may import the backend client and the atoms, never a module that is built on top of them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const src = resolve(here, '..');
const above = ['common', 'kel', 'app', 'shared-views', 'teacher', 'student'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(e.name) ? [p] : [];
  });
}

/** Every relative module a file names: static and type imports, re-exports, dynamic imports, workers. */
function relativeSpecifiers(text: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\bfrom\s+['"](\.[^'"]*)['"]/g,
    /\bimport\s*\(\s*['"](\.[^'"]*)['"]\s*\)/g,
    /\bimport\s+['"](\.[^'"]*)['"]/g,
    /\bnew\s+URL\(\s*['"](\.[^'"]*)['"]/g,
  ];
  for (const re of patterns) for (const m of text.matchAll(re)) found.push(m[1]);
  return found;
}

it('finds every kind of relative module name', () => {
  const text = [
    "import { a } from '../common/x';",
    "import type { B } from './b';",
    "export { c } from '../kel/c';",
    "const m = await import('../app/m');",
    "import './side.css';",
    "new Worker(new URL('./w.worker.ts', import.meta.url));",
    "import { tf } from '@tensorflow/tfjs';",
  ].join('\n');
  expect(relativeSpecifiers(text).sort()).toEqual(
    ['../common/x', './b', '../kel/c', '../app/m', './side.css', './w.worker.ts'].sort(),
  );
});

it('src/platform imports nothing from the layers built on it', () => {
  const offending: string[] = [];
  const self = fileURLToPath(import.meta.url);
  for (const file of sources(here).filter((f) => f !== self)) {
    for (const spec of relativeSpecifiers(readFileSync(file, 'utf8'))) {
      const target = relative(src, resolve(dirname(file), spec)).split(/[\\/]/)[0];
      if (above.includes(target)) offending.push(`${relative(src, file)} → ${spec}`);
    }
  }
  expect(offending).toEqual([]);
});
