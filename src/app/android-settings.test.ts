// The Android shell's settings that keep the app's data on the phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const res = join(__dirname, '../../android/app/src/main');
/**
 * XML comments are cut out first, so a setting that is merely commented out cannot satisfy an
 * expectation.
 */
const read = (path: string) => readFileSync(join(res, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

describe('Android settings', () => {
  it('allows no backup and no device transfer of the preferences or the database', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty string, which passes the `<include` check but fails at
      // the first expected exclude.
      const block = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      expect(block).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(block).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('the file provider hands out files of the app cache only', () => {
    // Collects the full text of each tag whose name ends in "-path", so an added `<external-path
    // …>` makes the list longer and fails the comparison.
    const paths = [...read('res/xml/file_paths.xml').matchAll(/<([a-z-]+-path)\b[^>]*>/g)].map((m) => m[0]);
    expect(paths).toEqual(['<cache-path name="exports" path="." />']);
  });
});
