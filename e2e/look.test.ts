import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { appUrl, pagesUrl } from './harness.ts';
import { serveStatic } from './static-server.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The device pixels of a screen region as grey levels (the red channel), row by row. The page is
 * drawn at 2 device pixels per CSS pixel, so this is what the phone would show.
 */
async function devicePixels(page: Page, clip: Clip): Promise<number[][]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, img.width, img.height);
    const rows: number[][] = [];
    for (let y = 0; y < img.height; y++) {
      rows.push(Array.from({ length: img.width }, (_, x) => data[(y * img.width + x) * 4]));
    }
    return rows;
  }, png);
}

/** How many device pixels of a line across `levels` are drawn (darker than the white beneath). */
const drawn = (levels: number[]) => levels.filter((v) => v < 235).length;

async function box(page: Page, selector: string): Promise<Clip> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} not on screen`);
  return b;
}

describe('kit pages', () => {
  async function openPage(name: string, readyTestId: string) {
    const { page, errors, context } = await phonePage(browser);
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${pagesUrl()}/${name}.html`);
    await page.getByTestId(readyTestId).waitFor();
    return { page, errors, failed, close: () => context.close() };
  }

  it.each([
    ['kel-base', 'home'],
    ['kel-kit', 'open-alert'],
    ['record-popups', 'open-record'],
  ])('%s has the theme over the base styles, as the app', async (name, ready) => {
    const { page, errors, failed, close } = await openPage(name, ready);
    // The theme's body text, 14 × 1.1 + 2, not antd-mobile's base size.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('17.4px');
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('every page names its own icon, so the browser asks for no favicon (a 404 in the console)', async () => {
    const names = readdirSync(join(import.meta.dirname, 'pages')).filter((f) => f.endsWith('.html'));
    const page = await browser.newPage();
    for (const name of names) {
      await page.goto(`${pagesUrl()}/${name}`, { waitUntil: 'commit' });
      await page.waitForSelector('link[rel="icon"]', { state: 'attached', timeout: 5000 }).catch(() => null);
      const icon = await page.evaluate(() =>
        document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      );
      expect(icon, name).toBe('data:,');
    }
    await page.close();
  });

  it('section borders and dividers are hairlines of one device pixel', async () => {
    const { page, close } = await openPage('kel-base', 'home');
    const section = await box(page, '.kel-section');
    const divider = await box(page, '.kel-section-divider');
    // Across the divider, away from the text of the rows.
    const across = await devicePixels(page, {
      x: divider.x + 30,
      y: Math.floor(divider.y) - 2,
      width: 1,
      height: 6,
    });
    expect(drawn(across.map((row) => row[0]))).toBe(1);
    // Across the left border, halfway down, and across the top border, in the middle.
    const left = await devicePixels(page, {
      x: Math.floor(section.x) - 2,
      y: Math.floor(section.y + section.height / 2),
      width: 6,
      height: 1,
    });
    expect(drawn(left[0])).toBe(1);
    const top = await devicePixels(page, {
      x: Math.floor(section.x + section.width / 2),
      y: Math.floor(section.y) - 2,
      width: 1,
      height: 6,
    });
    expect(drawn(top.map((row) => row[0]))).toBe(1);
    await close();
  });

  it('a text field prefix keeps its trailing space', async () => {
    const { page, close } = await openPage('kel-base', 'home');
    const input = page.getByTestId('invite');
    await input.scrollIntoViewIfNeeded();
    const space = await input.evaluate((el) => {
      const prefix = el.previousElementSibling as HTMLElement;
      const without = prefix.cloneNode(true) as HTMLElement;
      without.textContent = (prefix.textContent ?? '').trimEnd();
      prefix.after(without);
      const gap = prefix.getBoundingClientRect().width - without.getBoundingClientRect().width;
      without.remove();
      return gap;
    });
    // A blank of 17.4 px text is about 4 to 6 px wide.
    expect(space).toBeGreaterThan(3);
    expect(await input.inputValue()).toBe('AB12');
    await screenshot(page, 'kel-base-prefix');
    await close();
  });
});

describe('first screens', () => {
  const logoTop = async (page: Page) =>
    (await box(page, '.kel-route--shown [data-testid="MainAppIcon"] img')).y;
  // Lets the route slide and the buttons' entrance end.
  const settle = (page: Page) => page.waitForTimeout(700);

  it('the logo stands at the same place on the role choice and on both clients first screens', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: '同意' }).tap();
    await page.getByTestId('TeacherEntry').waitFor({ state: 'visible' });
    await settle(page);
    const roles = await logoTop(page);

    await page.getByTestId('TeacherEntry').tap();
    await page.getByRole('button', { name: '登  录' }).waitFor();
    await settle(page);
    const teacher = await logoTop(page);
    await screenshot(page, 'first-screen-teacher');

    await page.getByText('切换身份').tap();
    await page.getByTestId('StudentEntry').waitFor({ state: 'visible' });
    await settle(page);
    await page.getByTestId('StudentEntry').tap();
    await page.getByRole('button', { name: '登  录    &    注  册' }).waitFor();
    await settle(page);
    const student = await logoTop(page);
    await screenshot(page, 'first-screen-student');

    expect(Math.abs(teacher - roles)).toBeLessThan(0.5);
    expect(Math.abs(student - roles)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the static server of the browser tests', () => {
  const status = (url: string, path: string) =>
    new Promise<number>((resolve, reject) => {
      get(`${url}${path}`, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });

  it('answers 400 to a malformed URL and goes on serving', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    const server = await serveStatic(dir);
    try {
      expect(await status(server.url, '/%E0%A4%A')).toBe(400);
      expect(await status(server.url, '/%')).toBe(400);
      expect(await status(server.url, '/index.html')).toBe(200);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
