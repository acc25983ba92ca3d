/*
 * Checks the icon lookups with their fallback, the sizes of the two maps, and the files behind the
 * paths. The lookup and size tests work on the maps alone. The last two read public/ from disk, so
 * a new map entry needs its file there as well as a new count in the size test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

/**
 * Resolved from this module's URL, so the working directory doesn't matter; fileURLToPath undoes
 * the percent-encoding that URL applies to the Chinese file names.
 */
const publicFile = (path: string) => fileURLToPath(new URL(`../../../public/${path}`, import.meta.url));

describe('Assets', () => {
  it.each([
    [1, 'assets/icons/testitems/身高体重.svg'],
    [17, 'assets/icons/testitems/跳绳.svg'],
    [23, 'assets/icons/testitems/足球颠球.svg'],
    [18, 'assets/icons/testitems/edit_colored.svg'],
    [0, 'assets/icons/testitems/edit_colored.svg'],
    [24, 'assets/icons/testitems/edit_colored.svg'],
  ])('getIcon(%i) -> %s', (id, path) => {
    expect(Assets.getIcon(id)).toBe(path);
  });

  // Id 18 has an icon here but falls back in getIcon, and 14 gives a different picture there,
  // which catches a mix-up of the two numberings.
  it.each([
    [18, 'assets/icons/testitems/跳绳.svg'],
    [14, 'assets/icons/testitems/引体向上.svg'],
    [2, 'assets/icons/testitems/身高体重.svg'],
    [0, 'assets/icons/testitems/edit_colored.svg'],
  ])('getSubstanceIcon(%i) -> %s', (id, path) => {
    expect(Assets.getSubstanceIcon(id)).toBe(path);
  });

  it('has 22 item and 23 substance entries', () => {
    expect(Assets.iconMap.size).toBe(22);
    expect(Assets.iconMap.has(18)).toBe(false);
    expect(Assets.substanceIconMap.size).toBe(23);
  });

  it('names only files that ship under public/', () => {
    const nui = [
      'filled/bookmark_filled',
      'filled/home_filled',
      'filled/message_text_filled',
      'filled/profile_filled',
      'outline/bookmark_outline',
      'outline/chevron_left_outline',
      'outline/document_text_outline',
      'outline/home_outline',
      'outline/message_text_outline',
      'outline/profile_outline',
      'outline/search_outline',
      'outline/settings_outline',
    ].map((n) => `assets/nui/icons/${n}.svg`);
    const paths = [
      ...Assets.iconMap.values(),
      ...Assets.substanceIconMap.values(),
      Assets.fallbackIcon,
      Assets.appLogo,
      Assets.iconLogo,
      Assets.printQrBackground,
      Assets.notoSansSc,
      'assets/fonts/Sc.woff2',
      ...nui,
    ];
    // Collects the missing paths so that a failure names them all, and comes before the reads
    // below, which would throw on the first one.
    const missing = paths.filter((p) => !existsSync(publicFile(p)));
    expect(missing).toEqual([]);
    for (const p of paths.filter((x) => x.endsWith('.svg'))) {
      // Anchored at the first character, so an XML declaration or a byte order mark ahead of the
      // tag fails.
      expect(readFileSync(publicFile(p), 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('ships the CJK font as TrueType', () => {
    const head = readFileSync(publicFile(Assets.notoSansSc)).subarray(0, 4);
    expect([...head]).toEqual([0, 1, 0, 0]);
  });
});
