// The stopwatch in headless chromium on the test pages build, with the browser's own database (the
// database kept in IndexedDB as an image plus a journal record per write): a card touch to its lap in the laps atom on
// an empty table and on one of 20,000 laps; the main-thread time of one display tick with 1,000 laps
// in the run; and the record view's first render of a 1,000-lap run with 1,000 results, CPU 4× slower.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from '../e2e/browser.ts';
import type { stopwatchBench } from '../e2e/pages/stopwatch-bench.tsx';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';
import { median } from './stats.ts';

type Bench = typeof stopwatchBench;
const root = join(import.meta.dirname, '..');
// its own build folder, so that other runs building the pages meanwhile cannot disturb it
const outDir = join(root, 'e2e/.artifacts/bench-stopwatch-pages');
const TAPS = 30;

async function freshPage(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/stopwatch-bench.html`);
  await page.waitForFunction(() => 'stopwatchBench' in window);
  await bench(page, 'open');
  return page;
}

/** Calls one of the page's bench operations with its arguments and answers its result. */
function bench<K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<Awaited<ReturnType<Bench[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const b = (window as unknown as { stopwatchBench: Record<string, (...x: unknown[]) => unknown> })
        .stopwatchBench;
      return b[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

/** Main-thread task time in ms over `ms` of real time. */
async function taskTime(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const spent = (await read()) - before;
  await cdp.detach();
  return spent;
}

export default async function main() {
  if (!process.env.E2E_SKIP_BUILD) await viteBuild(outDir, {}, 'e2e/pages/vite.config.ts');
  const { url, close } = await serveStatic(outDir);
  const browser = await launch();
  try {
    const empty = await freshPage(browser, url);
    const onEmpty = await bench(empty, 'cardToLap', 0, TAPS);
    const full = await freshPage(browser, url);
    const onFull = await bench(full, 'cardToLap', 20_000, TAPS);
    console.log('stopwatch, card touch → its lap in the laps atom (stored in sr_mgr), headless chromium:');
    console.log(
      `  empty table: median ${onEmpty.toFixed(1)} ms; 20,000 laps: median ${onFull.toFixed(1)} ms; ratio ${(onFull / onEmpty).toFixed(2)} (target ≤ 2)`,
    );
    // a lap touched right before a reload is still there after it
    const before = await bench(full, 'lapCount');
    await bench(full, 'tapNow');
    await full.reload();
    await full.waitForFunction(() => 'stopwatchBench' in window);
    await bench(full, 'open');
    const after = await bench(full, 'lapCount');
    console.log(
      `  a lap touched right before a reload: ${after === before + 1 ? 'kept' : `LOST (${before} → ${after})`}`,
    );
    await full.context().close();

    const ticking = await freshPage(browser, url);
    await bench(ticking, 'mountStopwatch', 1000);
    await ticking.waitForTimeout(500);
    const WINDOW = 3000;
    const running = await taskTime(ticking, WINDOW);
    await bench(ticking, 'stopStopwatch');
    await ticking.waitForTimeout(500);
    const idle = await taskTime(ticking, WINDOW);
    const ticks = WINDOW / 19;
    console.log(
      `  display tick with 1,000 laps in the run: ${((running - idle) / ticks).toFixed(2)} ms of main thread per 19 ms tick (target < 3 ms; ${running.toFixed(0)} ms running vs ${idle.toFixed(0)} ms stopped over ${WINDOW} ms)`,
    );
    await ticking.context().close();

    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const view = await freshPage(browser, url);
      await bench(view, 'prepareRun', 1000);
      const cdp = await view.context().newCDPSession(view);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await bench(view, 'recordViewFirstRender'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await view.context().close();
    }
    console.log(
      `  record view, first render of a 1,000-lap run with 1,000 results, CPU 4× slower: median ${median(times).toFixed(0)} ms of ${times.length} (target < 500 ms)`,
    );
    void empty.context().close();
  } finally {
    await browser.close();
    await close();
  }
}
