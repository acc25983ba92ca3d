// One timed start of a built page in headless chromium with the CPU slowed down: when each watched
// view first appears (by its data-testid) and which scripts had arrived by then, with their gzip sizes.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loginToken } from '../dev-backend/api-client.test-support.ts';
import { startBackend } from '../dev-backend/server.ts';
import type { BackendState } from '../dev-backend/state.ts';
import { launch, PHONE } from '../e2e/browser.ts';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';

export interface ScriptSize {
  name: string;
  gzip: number;
  /** When it was requested, in ms since navigation. */
  at: number;
}

export interface PageStart {
  /** When each watched view first appeared, in ms since navigation. */
  marks: Record<string, number>;
  scripts: ScriptSize[];
}

/**
 * Opens `url` in a fresh context whose local storage holds `storage` (raw "CapacitorStorage.*" texts),
 * and waits until every view of `testIds` has appeared.
 */
export async function timePageStart(
  browser: Browser,
  url: string,
  opts: { testIds: string[]; storage: Record<string, string>; cpuRate?: number },
): Promise<PageStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(
      ({ storage, testIds }) => {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        // Notes the moment each view exists, without the polling delay of a wait from outside.
        const marks: Record<string, number> = {};
        (window as unknown as { marks: Record<string, number> }).marks = marks;
        new MutationObserver((_m, obs) => {
          for (const id of testIds) {
            if (!(id in marks) && document.querySelector(`[data-testid="${id}"]`))
              marks[id] = performance.now();
          }
          if (testIds.every((id) => id in marks)) obs.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      { storage: opts.storage, testIds: opts.testIds },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate ?? 4 });
    const sizes = new Map<string, Promise<number | undefined>>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script')
        sizes.set(
          res.url(),
          // a body still on its way when the context closes is not counted
          res.body().then(
            (b) => gzipSync(b).length,
            () => undefined,
          ),
        );
    });
    await page.goto(url);
    await page.waitForFunction(
      (ids) => ids.every((id) => id in (window as unknown as { marks: Record<string, number> }).marks),
      opts.testIds,
      { timeout: 30_000 },
    );
    const { marks, ends } = await page.evaluate(() => ({
      marks: (window as unknown as { marks: Record<string, number> }).marks,
      ends: performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .map((e) => [e.name, e.startTime] as const),
    }));
    const scripts: ScriptSize[] = [];
    for (const [name, at] of ends) {
      const gzip = await sizes.get(name);
      if (gzip !== undefined) scripts.push({ name: new URL(name).pathname.split('/').pop() ?? '', gzip, at });
    }
    return { marks, scripts };
  } finally {
    await context.close();
  }
}

export const totalKb = (scripts: readonly ScriptSize[]) => scripts.reduce((n, s) => n + s.gzip, 0) / 1024;

export function printScripts(scripts: readonly ScriptSize[]): void {
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip))
    console.log(`    ${(s.gzip / 1024).toFixed(1).padStart(7)} kB  ${s.name}`);
}

/**
 * Builds the app into `outDir` (unless E2E_SKIP_BUILD is set) against a local backend, serves it and
 * starts chromium; runs `run` (which may add rows to the backend's `state`) and stops everything afterwards.
 */
export async function withBuiltApp(
  outDir: string,
  run: (env: { url: string; backendUrl: string; browser: Browser; state: BackendState }) => Promise<void>,
): Promise<void> {
  // The server reads its folder per request: started first, its origin is one the backend lets call.
  const { url, close } = await serveStatic(outDir);
  const backend = await startBackend(0, { log: () => {}, origins: [url] });
  if (!process.env.E2E_SKIP_BUILD) await viteBuild(outDir, { VITE_ONLINE_BASE_URL: `${backend.url}/api/v1` });
  const browser = await launch();
  try {
    await run({ url, backendUrl: backend.url, browser, state: backend.state });
  } finally {
    await browser.close();
    await close();
    await backend.close();
  }
}

/** Preferences the app finds at its first start in this context (its web store's format). */
async function seedPrefs(context: BrowserContext, prefs: Record<string, [string, unknown]>): Promise<void> {
  const raw = Object.fromEntries(Object.entries(prefs).map(([k, [t, v]]) => [k, JSON.stringify({ t, v })]));
  await context.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, raw);
}

async function slowDown(page: Page, cpuRate: number | undefined): Promise<void> {
  if (cpuRate === undefined) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/**
 * A phone page of 张老师 already logged in (role, consent and token in its preferences) on `url`,
 * answered once the main tab view shows; `cpuRate` slows its CPU down.
 */
export async function loggedInTeacherPage(
  browser: Browser,
  url: string,
  backendUrl: string,
  opts: { cpuRate?: number } = {},
): Promise<Page> {
  const token = await loginToken(backendUrl, 'teacher', '13800000001');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await seedPrefs(context, { first: ['b', false], userType: ['i', 1], token: ['s', token] });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.kel-route--shown [data-testid="MainView"]').waitFor({ timeout: 30_000 });
  await slowDown(page, opts.cpuRate);
  return page;
}

/**
 * A phone page of 陈晓明 already logged in on `url`, answered once the home tab shows; `cpuRate` slows
 * its CPU down from then on. The page's share sheet keeps what it is given in `window.shared`.
 */
export async function loggedInStudentPage(
  browser: Browser,
  url: string,
  backendUrl: string,
  opts: { cpuRate?: number; failedShot?: string } = {},
): Promise<Page> {
  const token = await loginToken(backendUrl, 'student', '13900000001');
  const context = await browser.newContext(PHONE);
  // tsx keeps function names by wrapping them in `__name(...)`, a helper that exists only in Node: without
  // it in the page the share stub below would throw before `navigator.share` is replaced
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await seedPrefs(context, { first: ['b', false], userType: ['i', 0], stu_token: ['s', token] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { at: number; size: number; name: string }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? [])
          w.shared.push({ at: performance.now(), size: f.size, name: f.name });
      },
    });
  });
  page.on('pageerror', (e) => console.log(`  (page) ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`  (page) ${m.text()}`);
  });
  await page.goto(url);
  await page
    .locator('.kel-route--shown [data-testid="HomeView"]')
    .waitFor({ timeout: 30_000 })
    .catch(async (e) => {
      if (opts.failedShot) await page.screenshot({ path: opts.failedShot });
      throw e;
    });
  await slowDown(page, opts.cpuRate);
  return page;
}

/**
 * From the finger on the screen (the first pointer-down after this call, as the page saw it) to the
 * moment `count` elements of `selector` are shown; `tap` touches the screen. The page keeps the watch
 * itself, so no polling from outside adds to the span; elements drawn but still hidden do not count.
 */
export async function tapUntilShown(
  page: Page,
  selector: string,
  count: number,
  tap: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ({ selector, count }) => {
      const w = window as unknown as { shownSpan: Promise<number> };
      w.shownSpan = new Promise((resolve) => {
        let tappedAt = 0;
        addEventListener('pointerdown', () => (tappedAt ||= performance.now()), { capture: true });
        new MutationObserver((_m, obs) => {
          if (tappedAt === 0) return;
          let shown = 0;
          for (const e of document.querySelectorAll(selector)) if (e.checkVisibility()) shown++;
          if (shown >= count) {
            obs.disconnect();
            resolve(performance.now() - tappedAt);
          }
        }).observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
        });
      });
    },
    { selector, count },
  );
  await tap();
  return page.evaluate(() => (window as unknown as { shownSpan: Promise<number> }).shownSpan);
}

/** `tapUntilShown` for the term cards of the record view on the route shown. */
export const tapToCards = (page: Page, count: number, tap: () => Promise<void>) =>
  tapUntilShown(page, '.kel-route--shown [data-testid="RecordView_Term"]', count, tap);
