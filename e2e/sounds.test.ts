/*
 * Drives the sounds of a test page through the object that page puts on window. One case decodes
 * the files and bounds their lengths; the other follows the audio context from suspended to
 * running, since browsers hold sound back until the user acts. Each case opens a page of its own,
 * so a touch in one cannot wake the context of the other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage } from './browser.ts';
import { pagesUrl } from './harness.ts';
import type { SoundsTest } from './pages/sounds.tsx';

type TestWindow = { soundsTest: SoundsTest };

describe('sounds in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const open = async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${pagesUrl()}/sounds.html`);
    await page.getByTestId('sounds').waitFor();
    return { page, errors };
  };
  const state = (page: Page) =>
    page.evaluate(() => (window as unknown as TestWindow).soundsTest.contextState());
  // The list travels as an argument because the function runs inside the page and cannot see
  // variables of this scope.
  const play = (page: Page, members: ('SA_1' | 'SA_Dot' | 'SA_Bee')[]) =>
    page.evaluate((m) => (window as unknown as TestWindow).soundsTest.play(m), members);

  it('fetches and decodes all 18 sound files', async () => {
    const { page, errors } = await open();
    const lengths = await page.evaluate(() => (window as unknown as TestWindow).soundsTest.decodeAll());
    expect(Object.keys(lengths)).toHaveLength(18);
    for (const [member, seconds] of Object.entries(lengths)) {
      // Soft checks carry on after a failure, so one run names every file whose length is out of
      // bounds.
      expect.soft(seconds, member).toBeGreaterThan(0.05);
      expect.soft(seconds, member).toBeLessThan(1);
    }
    // a double beep stays two beeps: each shorter than the 250 ms between the starts
    expect(lengths.SA_Bee).toBeLessThan(0.25);
    expect(errors).toEqual([]);
  });

  it('loads the sound table, starts suspended, resumes at the first touch and plays', async () => {
    const { page, errors } = await open();
    expect(await page.evaluate(() => (window as unknown as TestWindow).soundsTest.initResources())).toEqual(
      [],
    );
    expect(await state(page)).toBe('suspended');
    await page.touchscreen.tap(100, 200);
    // Resuming is asynchronous, so the state is polled and not read once.
    await expect.poll(() => state(page)).toBe('running');
    // overlapping, as fast typing overlaps the key sounds
    expect(await play(page, ['SA_1', 'SA_Dot', 'SA_Bee'])).toBe(3);
    expect(await page.evaluate(() => (window as unknown as TestWindow).soundsTest.beeps(4))).toBe(4);
    expect(errors).toEqual([]);
  });
});
