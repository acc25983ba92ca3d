// Start-up figures of the built app in headless chromium with the CPU slowed down 4×: the time from
// navigation to the role buttons (consent already given, no role stored) and the gzip size of the
// JavaScript loaded before them. Prints the figures of one run against their targets.
import { join } from 'node:path';
import { printScripts, timePageStart, totalKb, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
// its own build folder, so that a browser-test run building meanwhile cannot disturb it
const outDir = join(root, 'e2e/.artifacts/bench-startup');
const RUNS = 7;
const TARGET_MS = 1500;
const TARGET_KB = 250;

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, browser }) => {
    const times: number[] = [];
    let scripts: Awaited<ReturnType<typeof timePageStart>>['scripts'] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await timePageStart(browser, url, {
        testIds: ['TeacherEntry'],
        storage: { 'CapacitorStorage.first': '{"t":"b","v":false}' },
      });
      times.push(run.marks.TeacherEntry);
      scripts = run.scripts.filter((s) => s.at <= run.marks.TeacherEntry);
    }
    console.log(
      `  navigation → role buttons, CPU 4× slower: median ${median(times).toFixed(0)} ms of ${RUNS} (target < ${TARGET_MS} ms)`,
    );
    console.log(
      `  JavaScript before the first screen: ${totalKb(scripts).toFixed(1)} kB gzip in ${scripts.length} files (target < ${TARGET_KB} kB)`,
    );
    printScripts(scripts);
  });
}
