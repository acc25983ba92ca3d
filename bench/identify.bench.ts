// The identification after a scanned student id, in headless chromium on the test pages build: the
// time from the camera view's answer to the selected-student card naming the student, against its
// floor: the bare "/info/students_v2" request, the verdict's 50 ms reload and the card's 200 ms
// re-render.
import { join } from 'node:path';
import { startBackend } from '../dev-backend/server.ts';
import { launch } from '../e2e/browser.ts';
import type { IdentifyTest } from '../e2e/pages/identify.tsx';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { loggedInTeacherPage } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-identify');
const RUNS = 15;
const TARGET = 1.2;
/** The atoms' reload after a dependency changes, and the view's re-render after the last change. */
const RELOAD_MS = 50;
const RENDER_MS = 200;

export default async function main(): Promise<void> {
  // The server reads its folder per request: started first, its origin is one the backend lets call.
  const { url, close } = await serveStatic(outDir);
  const backend = await startBackend(0, { log: () => {}, origins: [url] });
  const apiBase = `${backend.url}/api/v1`;
  if (!process.env.E2E_SKIP_BUILD)
    await viteBuild(outDir, { VITE_ONLINE_BASE_URL: apiBase }, 'e2e/pages/vite.config.ts');
  const browser = await launch();
  try {
    const page = await loggedInTeacherPage(browser, `${url}/identify.html`, backend.url);
    await page.evaluate(() => (window as unknown as { identifyTest: IdentifyTest }).identifyTest.open());
    await page.locator('.kel-route--shown [data-testid="IdentifyProbe"]').waitFor();
    // one round to warm the request path and the card
    await page.evaluate(
      ([base]) =>
        (window as unknown as { identifyTest: IdentifyTest }).identifyTest.bench(1, '陈晓明', 2, base),
      [apiBase] as const,
    );
    const { road, request } = await page.evaluate(
      ([base, runs]) =>
        (window as unknown as { identifyTest: IdentifyTest }).identifyTest.bench(1, '陈晓明', runs, base),
      [apiBase, RUNS] as const,
    );
    const floor = median(request) + RELOAD_MS + RENDER_MS;
    const ratio = median(road) / floor;
    console.log(
      `  scanned id → card naming the student: median ${median(road).toFixed(1)} ms of ${RUNS}; floor ${floor.toFixed(1)} ms (request ${median(request).toFixed(1)} ms + ${RELOAD_MS} ms reload + ${RENDER_MS} ms re-render)`,
    );
    console.log(`  ratio to the floor: ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
  } finally {
    await browser.close();
    await close();
    await backend.close();
  }
}
