// The logged-in teacher's start in headless chromium with the CPU slowed down 4×: the time from
// navigation to the main tab view with a stored login, and the JavaScript loaded before the teacher's
// first screen against the teacher screens loaded after it.
import { join } from 'node:path';
import { printScripts, timePageStart, totalKb, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-teacher-start');
const RUNS = 5;
const TARGET_MS = 2000;
const TARGET_KB = 250;
const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser }) => {
    // Every run adds its time here, while `last` is overwritten, so the median covers all runs but
    // the script lists below describe the final run alone.
    const times: number[] = [];
    let last: Awaited<ReturnType<typeof timePageStart>> | undefined;
    for (let i = 0; i < RUNS; i++) {
      // A new login for each run gives the page a token of its own to start with.
      const r = await fetch(`${backendUrl}/api/v1/user/teacher/login`, {
        method: 'POST',
        body: JSON.stringify({ tel: '13800000001', password: DEMO_PASSWORD_MD5 }),
      });
      const { token } = ((await r.json()) as { data: { token: string } }).data;
      // Builds a stored value as JSON text with a type letter beside the value: `pref('i', 1)`
      // gives `{"t":"i","v":1}`.
      const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
      last = await timePageStart(browser, url, {
        testIds: ['TeacherFirstScreen', 'MainView'],
        storage: {
          'CapacitorStorage.first': pref('b', false),
          'CapacitorStorage.userType': pref('i', 1),
          'CapacitorStorage.token': pref('s', token),
        },
      });
      times.push(last.marks.MainView);
    }
    // Stays undefined only when RUNS is 0; the check also narrows the type for the lines below.
    if (!last) return;
    const first = last.marks.TeacherFirstScreen;
    // A script stamped at exactly the first screen's moment counts as before it, so the two
    // filters split the list with no overlap and no gap.
    const before = last.scripts.filter((s) => s.at <= first);
    const after = last.scripts.filter((s) => s.at > first);
    console.log(
      `  navigation → main tab view with a stored login, CPU 4× slower: median ${median(times).toFixed(0)} ms of ${RUNS} (target < ${TARGET_MS} ms)`,
    );
    console.log(
      `  JavaScript before the teacher's first screen: ${totalKb(before).toFixed(1)} kB gzip in ${before.length} files (target < ${TARGET_KB} kB)`,
    );
    printScripts(before);
    console.log(`  loaded after it: ${totalKb(after).toFixed(1)} kB gzip in ${after.length} files`);
    printScripts(after);
  });
}
