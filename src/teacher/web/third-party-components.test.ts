import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { THIRD_PARTY_COMPONENTS } from './third-party-components.ts';

const root = join(import.meta.dirname, '../../..');
const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

interface PackageMeta {
  name: string;
  license?: string;
  homepage?: string;
  repository?: string | { url?: string };
}

/** The public page a package names: its homepage, else its repository as a web address. */
function publicPage(meta: PackageMeta): string {
  const repo = typeof meta.repository === 'string' ? meta.repository : meta.repository?.url;
  const raw = meta.homepage ?? repo ?? `https://www.npmjs.com/package/${meta.name}`;
  return raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/\.git$/, '');
}

/** "MIT", or both halves of "(MIT OR Apache-2.0)". */
const licencesOf = (meta: PackageMeta) =>
  String(meta.license)
    .replace(/[()]/g, '')
    .split(/\s+OR\s+/)
    .map((s) => s.trim());

it("lists exactly the app's dependencies, with the licences and pages of their package metadata", () => {
  const deps = Object.keys(json('package.json').dependencies as Record<string, string>);
  const expected = deps.map((name) => {
    const meta = json(`node_modules/${name}/package.json`) as PackageMeta;
    return { name, licences: licencesOf(meta), url: publicPage(meta) };
  });
  // A new dependency needs its row in third-party-components.ts (and a removed one loses it).
  expect(THIRD_PARTY_COMPONENTS).toEqual(expected);
  for (const c of THIRD_PARTY_COMPONENTS) {
    expect(c.licences.length).toBeGreaterThan(0);
    expect(c.licences.length).toBeLessThanOrEqual(2);
    expect(c.url).toMatch(/^https?:\/\//);
  }
});
