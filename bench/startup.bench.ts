// Start-up figures of the built app in headless chromium with the CPU slowed down 4×: the time from
// navigation to the role buttons (consent already given, no role stored) and the gzip size of the
// JavaScript loaded before them. Prints the figures of one run against their targets.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../dev-backend/server.ts';
import { launch } from '../e2e/browser.ts';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
// its own build folder, so that a browser-test run building meanwhile cannot disturb it
const outDir = join(root, 'e2e/.artifacts/bench-startup');
const RUNS = 7;
const TARGET_MS = 1500;
const TARGET_KB = 250;

export default async function main(): Promise<void> {
  // The server reads its folder per request: started first, its origin is one the backend lets call.
  const { url, close } = await serveStatic(outDir);
  const backend = await startBackend(0, { log: () => {}, origins: [url] });
  if (!process.env.E2E_SKIP_BUILD) await viteBuild(outDir, { VITE_ONLINE_BASE_URL: `${backend.url}/api/v1` });
  const browser = await launch();
  try {
    const times: number[] = [];
    let scripts: { name: string; gzip: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.first', '{"t":"b","v":false}');
        // Notes the moment the role buttons exist, without the polling delay of a wait from outside.
        new MutationObserver((_m, obs) => {
          if (document.querySelector('[data-testid="TeacherEntry"]')) {
            (window as unknown as { rolesAt: number }).rolesAt = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const loaded: Promise<{ name: string; gzip: number }>[] = [];
      let before = true;
      page.on('response', (res) => {
        if (!before || res.request().resourceType() !== 'script') return;
        loaded.push(
          res.body().then((b) => ({
            name: new URL(res.url()).pathname.split('/').pop() ?? '',
            gzip: gzipSync(b).length,
          })),
        );
      });
      await page.goto(url);
      await page.waitForFunction(() => 'rolesAt' in window, undefined, { timeout: 30_000 });
      before = false;
      times.push(await page.evaluate(() => (window as unknown as { rolesAt: number }).rolesAt));
      scripts = await Promise.all(loaded);
      await context.close();
    }
    const ms = median(times);
    const kb = scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
    console.log(
      `  navigation → role buttons, CPU 4× slower: median ${ms.toFixed(0)} ms of ${RUNS} (target < ${TARGET_MS} ms)`,
    );
    console.log(
      `  JavaScript before the first screen: ${kb.toFixed(1)} kB gzip in ${scripts.length} files (target < ${TARGET_KB} kB)`,
    );
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip))
      console.log(`    ${(s.gzip / 1024).toFixed(1).padStart(7)} kB  ${s.name}`);
  } finally {
    await browser.close();
    await close();
    await backend.close();
  }
}
