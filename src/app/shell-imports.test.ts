// The shell and the views both clients open know no client: only the composition root may import
// one. (This file's own samples below are left out of the scan.)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..');
const APP = join(SRC, 'app');
const SHARED_VIEWS = join(SRC, 'shared-views');
const COMPOSITION_ROOT = join(APP, 'main.tsx');
const CLIENTS = ['teacher', 'student'].map((c) => join(SRC, c));

/** Every module specifier a file names: static and dynamic imports, re-exports and mocks. */
function specifiers(text: string): string[] {
  // Filled pattern by pattern, not in text order: the sample in the last test yields a, b, d, then
  // c, then e, f. Callers must not rely on the order.
  const found: string[] = [];
  // `[^'"]*?` also spans line breaks, which covers import lists over several lines. It stops at a
  // quote, so a bare import cannot run on to the `from` of the next statement.
  const patterns = [
    /\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|require|vi\.mock|vi\.doMock|vi\.importActual)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const re of patterns) for (const m of text.matchAll(re)) found.push(m[1]);
  return found;
}

/**
 * Descends into subfolders and keeps script files only, such as .ts, .tsx or .mjs; a stylesheet is
 * skipped.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? filesUnder(join(dir, e.name))
      : /\.[cm]?[jt]sx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

function clientImports(file: string): string[] {
  return specifiers(readFileSync(file, 'utf8')).filter((s) => {
    if (!s.startsWith('.')) return false;
    const target = resolve(dirname(file), s);
    // The added slash keeps a sibling folder whose name merely starts with "teacher" from
    // matching; the equality covers an import of the client folder itself.
    return CLIENTS.some((c) => target === c || target.startsWith(`${c}/`));
  });
}

/**
 * One entry for each import found, as "app/x.ts → ../teacher/a.ts", so a failed test names the
 * file and the import.
 */
const offenders = (files: string[]) =>
  files.flatMap((f) => clientImports(f).map((s) => `${relative(SRC, f)} → ${s}`));

describe('the app shell', () => {
  it('imports no client outside the composition root', () => {
    expect(offenders(filesUnder(APP).filter((f) => f !== COMPOSITION_ROOT && f !== __filename))).toEqual([]);
  });

  it('the shared views import no client: what differs per client is handed to them', () => {
    expect(offenders(filesUnder(SHARED_VIEWS))).toEqual([]);
  });

  it('the scan sees every form of import', () => {
    // Guards the two tests above: a form the patterns missed would let them pass with a client
    // import in place.
    const text = [
      "import { A } from '../teacher/a.ts';",
      "import type {\n  B,\n} from '../student/b';",
      "import '../teacher/c.css';",
      "export { D } from '../student/d.ts';",
      "const e = await import('../teacher/e.ts');",
      "vi.mock('../student/f.ts', () => ({}));",
    ].join('\n');
    expect(specifiers(text)).toEqual(
      expect.arrayContaining([
        '../teacher/a.ts',
        '../student/b',
        '../teacher/c.css',
        '../student/d.ts',
        '../teacher/e.ts',
        '../student/f.ts',
      ]),
    );
  });
});
