import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH; undefined when there is none. */
function chromiumPath(): string | undefined {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return undefined;
}

function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

/** The screenshots are only right with the CJK font the app's Chinese texts are drawn in. */
function hasCjkFont(): boolean {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/** The Debian packages the browser tests need and this machine lacks. */
export function missingBrowserPackages(): string[] {
  return [...(chromiumPath() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])];
}

/**
 * Makes sure chromium and the CJK fonts are there before any browser test: as root on Debian it
 * installs what is missing (as CI does on a fresh machine); otherwise it stops with the one command
 * to run. Never a browser download.
 */
export function ensureBrowserPackages(): void {
  let need = missingBrowserPackages();
  if (need.length === 0) return;
  const install = `apt-get update && apt-get install -y ${need.join(' ')}`;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    process.stderr.write(`browser tests: installing ${need.join(' ')}\n`);
    const r = spawnSync('sh', ['-c', install], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    need = missingBrowserPackages();
    if (r.status === 0 && need.length === 0) return;
  }
  throw new Error(
    `The browser tests need ${need.join(' and ')}. Run:  sudo sh -c '${install}'  ` +
      '(or set CHROMIUM_PATH to a Chromium binary), then run the tests again.',
  );
}

/** The chromium the tests drive. */
export function findChromium(): string {
  const path = chromiumPath();
  if (!path) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  return path;
}

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(extraArgs: string[] = [], opts: LaunchOptions = {}): Promise<Browser> {
  const args = [...chromiumFlags, ...extraArgs];
  // Chromium refuses to start as root without this; users never run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args, ...opts });
}

/** The phone every road and page benchmark is shown on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} satisfies BrowserContextOptions;

/** A phone-sized page that records console errors and uncaught page errors; `options` add to the phone's. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

const shotDir = join(import.meta.dirname, '.artifacts/screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const path = join(shotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A browser with one phone page on `url`, returned once the element `readyTestId` shows. */
export async function openPhonePage(url: string, readyTestId: string) {
  const browser = await launch();
  const { page, errors } = await phonePage(browser);
  await page.goto(url);
  await page.getByTestId(readyTestId).waitFor();
  return { browser, page, errors };
}
