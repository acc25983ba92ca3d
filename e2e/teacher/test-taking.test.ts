/*
 * Runs the keypad, stopwatch and lap-record views of a test in a browser and follows each result
 * from the touch to the stored rows and the request sent. `road` opens a fresh phone for each test
 * with chosen preferences, and records page errors and backend posts from before the app loads.
 * The roads steer the page's clock, so lap times come out to the millisecond. Preferences are read
 * from local storage, while `storedRows` rebuilds the app's database in Node to query it. Most
 * roads rely on several of these sources agreeing.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadNodeSqlJs } from '../../src/platform/sqlite-node.ts';
import { type JournalEntry, restoreDatabase } from '../../src/platform/sqlite-sqljs.ts';
import { launch, PHONE, screenshot } from '../browser.ts';
import { appUrl } from '../harness.ts';
import { backendUrl, ROAD_NOW, ROAD_TIME_ZONE, type SeedPref, seedTeacher, startRoad } from '../roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * The road's start in epoch milliseconds. Run starts below are offsets from it, because a run is
 * identified by the time it began.
 */
const START = Date.parse(ROAD_NOW);
/**
 * Items are kept as JSON text inside the preference, hence the string here and the second parse
 * where `currentItem` is read back.
 */
const ITEM_50M = JSON.stringify({ id: 9, name: '50米跑', istemplate: 1, instant_conf: '5' });
const ITEM_JUMP = JSON.stringify({ id: 6, name: '立定跳远', istemplate: 1, instant_conf: '6' });

interface Sent {
  path: string;
  body: unknown;
}

/** 张老师's phone, logged in, with the given test preferences; every road starts from the seed at 10:00. */
async function road(prefs: Record<string, SeedPref>): Promise<{
  page: Page;
  context: BrowserContext;
  errors: string[];
  sent: Sent[];
}> {
  const errors: string[] = [];
  const context = await browser.newContext({ ...PHONE, timezoneId: ROAD_TIME_ZONE });
  const page = await context.newPage();
  // The listeners are attached before the page is opened, so errors during startup count too.
  // Logged errors and uncaught exceptions end up in the same list.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const sent: Sent[] = [];
  page.on('request', (r) => {
    // Other hosts and other methods are left out, so `sent` holds the posts to the backend in the
    // order they were made.
    if (!r.url().startsWith(backendUrl()) || r.method() !== 'POST') return;
    const path = new URL(r.url()).pathname.replace('/api/v1', '');
    let body: unknown;
    // A post without a body is recorded as null, and one that is not JSON as its raw text, so an
    // odd body cannot throw inside the listener.
    try {
      body = JSON.parse(r.postData() ?? 'null');
    } catch {
      body = r.postData();
    }
    sent.push({ path, body });
  });
  await startRoad(page);
  // The login and preferences must be in place before `goto`, since the app is to find them on its
  // first load.
  await seedTeacher(context, '13800000001', prefs);
  await page.goto(appUrl());
  return { page, context, errors, sent };
}

const shown = (page: Page, testId: string) => page.locator(`.kel-route--shown [data-testid="${testId}"]`);
/**
 * Sends a bare pointerdown, with no release or click after it. `dispatchEvent` also skips the wait
 * for a stable, uncovered element that a normal tap makes, so the touch lands without that delay.
 */
const touch = (page: Page, testId: string) => shown(page, testId).first().dispatchEvent('pointerdown');

/**
 * Preferences are stored as JSON objects with the value under `v`. A missing key gives null
 * instead of an error.
 */
const prefOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** Rows of a table in the page's stored database (its saved image with its journal replayed). */
async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('zorvell-sqlite');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // The values are requested inside the success handler of the keys, while the transaction is
    // still active. Both come in key order, so index i of one belongs to index i of the other.
    const all = <T>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve) => {
        const s = db.transaction(store, 'readonly').objectStore(store);
        const k = s.getAllKeys();
        k.onsuccess = () => {
          const v = s.getAll();
          v.onsuccess = () => resolve({ keys: k.result, values: v.result as T[] });
        };
      });
    const files = await all<{ image: Uint8Array; seq: number }>('files');
    // Without a stored file the index is -1 and `file` is undefined; the result then has a null
    // image and sequence 0.
    const file = files.values[files.keys.findIndex((k) => String(k).endsWith('zorvell.db'))];
    const journal = await all<JournalEntry>('journal');
    // The image travels from the page to Node as a plain number array and becomes a `Uint8Array`
    // again below. Journal keys are arrays whose first element is matched against the file name.
    return {
      image: file ? Array.from(file.image) : null,
      imageSeq: file?.seq ?? 0,
      journal: journal.values.filter((_, i) =>
        String((journal.keys[i] as unknown[])[0]).endsWith('zorvell.db'),
      ),
    };
  });
  const image = stored.image && Uint8Array.from(stored.image);
  const { db } = restoreDatabase(await loadNodeSqlJs(), { ...stored, image });
  const [result] = db.exec(sql);
  db.close();
  // sql.js returns no result set for a query without rows, so there would be no columns to read.
  if (!result) return [];
  return result.values.map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
}

const key = (page: Page, k: string) => shown(page, `ck-${k}`).dispatchEvent('pointerdown');

/** Finds "陈" on the search page and takes 陈晓明. */
async function searchChen(page: Page) {
  await shown(page, 'CommonSearchView').waitFor();
  await shown(page, 'CommonSearch_Field').fill('陈');
  await page.clock.runFor(600);
  await shown(page, 'search-row').filter({ hasText: '陈晓明' }).first().click();
}

/** Turns wheel `column` of the open picker to the option `n` (labelled with two digits), a few rows at a time. */
async function turnTo(page: Page, column: number, n: number) {
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const items = wheel.locator('.adm-picker-view-column-item');
  for (let step = 0; step < 30; step++) {
    const frame = (await wheel.boundingBox())!;
    const inside = async (i: number) => {
      // Rows cut off by the wheel's edge do not count as inside, because a tap at their centre
      // could miss the wheel.
      const b = await items.nth(i).boundingBox();
      return b !== null && b.y >= frame.y && b.y + b.height <= frame.y + frame.height;
    };
    if (await inside(n)) {
      const b = (await items.nth(n).boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      // Gives the wheel real time to come to rest; boxes measured during the turn would be out of
      // date at the next tap.
      await page.waitForTimeout(400);
      return;
    }
    let last = 0;
    for (let i = 0; i < n; i++) if (await inside(i)) last = i;
    const b = (await items.nth(last).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await page.waitForTimeout(400);
  }
  // Thirty steps without success fail the test here, instead of letting it confirm a wrong time.
  throw new Error(`wheel ${column} never reached ${n}`);
}

const submissions = (sent: Sent[]) =>
  sent
    .filter((r) => r.path === '/record/submit_new')
    .map((r) => (r.body as { record: Record<string, unknown> }).record);

describe('keypad road', () => {
  it('立定跳远: 400 is clamped to 350 and sent for 陈晓明; the view clears for the next student', async () => {
    const { page, context, errors, sent } = await road({ currentItem: ITEM_JUMP });
    await shown(page, 'ManualView').waitFor();
    await shown(page, 'ManualView_Search').click();
    await searchChen(page);
    await shown(page, 'ManualView').waitFor();
    await expect.poll(() => shown(page, 'StudentInfoCard').textContent()).toContain('陈晓明');
    // Awaited one by one so the digits arrive in order. The tip must announce the limit while
    // typing, before anything is sent.
    for (const k of ['4', '0', '0']) await key(page, k);
    await expect
      .poll(() => shown(page, 'ManualView_Tip').textContent())
      .toBe('成绩超出上下限，将会规约为 350.0');
    await page.waitForTimeout(300);
    await screenshot(page, 'manual-typed');
    await key(page, 'confirm');
    // Waits for the request first, since the record read on the next line does not exist until
    // then.
    await expect.poll(() => submissions(sent).length).toBe(1);
    const [record] = submissions(sent);
    expect([record.value, record.test_instant_id, record.student_name]).toEqual([350, 6, '陈晓明']);
    await expect.poll(() => shown(page, 'ManualView_Tip').textContent()).toBe('请输入下一组成绩');
    await expect.poll(() => shown(page, 'ManualView_LastResult').textContent()).toContain('陈晓明');
    await expect.poll(() => shown(page, 'StudentInfoCard_Tip').textContent()).toBe('未选择学生');
    expect(await shown(page, 'ManualView_CellText').textContent()).toBe('');
    await page.waitForTimeout(300);
    await screenshot(page, 'manual-submitted');
    await shown(page, 'ManualView_Back').click();
    await shown(page, 'MainView').waitFor();
    // an empty item: no test is running any more
    expect(JSON.parse(String(await prefOf(page, 'currentItem')))).toMatchObject({ id: null, name: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Each text is the lap number directly followed by its time, newest lap first: "300:08.23" is lap
 * 3 at 00:08.23.
 */
const lapTexts = (page: Page) => shown(page, 'Stopwatch_Lap').allTextContents();

describe('stopwatch roads', () => {
  it('50米跑: three laps, two of them within one insert, survive a reload and the time runs on', async () => {
    const { page, context, errors } = await road({ currentItem: ITEM_50M });
    await shown(page, 'StopwatchView').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'stopwatch-stopped');
    // The clock stands still from here, so the touches fall on exact milliseconds and the first
    // one starts the run at START + 10 s.
    await page.clock.pauseAt(START + 10_000);
    await touch(page, 'Stopwatch_Card');
    const group = START + 10_000;
    await page.clock.runFor(7000);
    // two touches in one task: the second comes while the first lap's insert is still under way
    await page.evaluate(() => {
      const card = document.querySelector('.kel-route--shown [data-testid="Stopwatch_Card"]')!;
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // 7000 + 1230 = 8230 ms since the start, which lap 3 shows as 00:08.23. Lap times count from
    // the start of the run, not from the lap before.
    await page.clock.runFor(1230);
    await touch(page, 'Stopwatch_Card');
    await page.clock.resume();
    await expect.poll(() => lapTexts(page)).toEqual(['300:08.23', '200:07.00', '100:07.00']);
    // The flag holds the start time of the run, not a mere true or false.
    expect(await prefOf(page, 'runningFlag')).toBe(group);
    await screenshot(page, 'stopwatch-running');

    // the database engine is held back after the reload: a touch before the database opens keeps its lap
    let releaseEngine!: () => void;
    const engineHeld = new Promise<void>((resolve) => {
      releaseEngine = resolve;
    });
    // Must be set up before the reload, or the engine could be fetched before anything holds it
    // back.
    await page.route('**/*sql-wasm*.wasm', async (route) => {
      await engineHeld;
      await route.continue();
    });
    await page.reload();
    await shown(page, 'StopwatchView').waitFor();
    expect(await page.getByText('发现新版本').count()).toBe(0);
    // The engine is still held back, so these laps appear before the database can be opened in
    // this page load.
    await expect.poll(() => lapTexts(page)).toEqual(['300:08.23', '200:07.00', '100:07.00']);
    const before = await shown(page, 'Stopwatch_Time').textContent();
    await page.clock.runFor(1000);
    await expect.poll(() => shown(page, 'Stopwatch_Time').textContent()).not.toBe(before);
    // The time since the run began, read just before the touch, as the lower bound for the fourth
    // lap.
    const early = Number(await page.evaluate(() => Date.now())) - group;
    await touch(page, 'Stopwatch_Card');
    await page.waitForTimeout(300);
    // The lap has to wait for the database, so the list must still show three after 300 ms.
    expect(await lapTexts(page)).toHaveLength(3);
    releaseEngine();
    await expect.poll(() => lapTexts(page)).toHaveLength(4);
    const stored = (await storedRows(page, 'select value from sr_mgr order by value')).map((r) =>
      Number(r.value),
    );
    expect(stored.slice(0, 3)).toEqual([7000, 7000, 8230]);
    // timed at the touch, not when the database let it in
    expect(stored[3] - early).toBeGreaterThanOrEqual(0);
    // The touch was held back for at least 300 ms, so a lap timed at its insertion would miss this
    // 50 ms window.
    expect(stored[3] - early).toBeLessThan(50);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"退出" held 1.5 s ends the test; the run stays in sr_mgr', async () => {
    // A start one minute in the past makes the app open in the middle of a run, so the first touch
    // below records a lap instead of starting the clock.
    const group = START - 60_000;
    const { page, context, errors } = await road({
      currentItem: ITEM_50M,
      runningFlag: group,
      currentStopwatchGroup: group,
    });
    await shown(page, 'StopwatchView').waitFor();
    await touch(page, 'Stopwatch_Card');
    await expect.poll(() => lapTexts(page)).toHaveLength(1);
    // No pointerup follows, so the button counts as held from here on.
    await touch(page, 'Stopwatch_Exit');
    // At 600 of the 1500 ms the hold is still under way, which is the state the screenshot needs.
    // The later 1500 ms bring it to 2100 ms, past the limit.
    await page.clock.runFor(600);
    // the fades and the bar run on real time
    await page.waitForTimeout(400);
    await screenshot(page, 'stopwatch-exit-hold');
    await page.clock.runFor(1500);
    await shown(page, 'MainView').waitFor();
    expect(await prefOf(page, 'runningFlag')).toBe(0);
    expect(await prefOf(page, 'currentStopwatchGroup')).toBe(0);
    expect(await prefOf(page, 'currentTestStopwatchRecord')).toEqual([]);
    // Ending the test clears the preferences that describe the running test, but the lap's row
    // must remain under its run's start time.
    expect(await storedRows(page, 'select group_create_time from sr_mgr')).toEqual([
      { group_create_time: group },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('record view road', () => {
  it('a lap matched to 陈晓明 by search and submitted at the run start; a manual 01:02.34 lap is marked 00:20.00', async () => {
    const { page, context, errors, sent } = await road({
      currentItem: ITEM_50M,
      'stopwatch-primary-search-method-scan': false,
    });
    await shown(page, 'StopwatchView').waitFor();
    const group = START + 10_000;
    await page.clock.pauseAt(group);
    await touch(page, 'Stopwatch_Card');
    await page.clock.runFor(7000);
    await touch(page, 'Stopwatch_Card');
    await page.clock.resume();
    await expect.poll(() => lapTexts(page)).toEqual(['100:07.00']);
    await touch(page, 'Stopwatch_Record');
    await touch(page, 'Stopwatch_Record');
    await page.clock.runFor(1000);
    await shown(page, 'StopwatchRecordView').waitFor();
    // The run began at 10:00:10; the label shows it to the minute in the road's time zone.
    await expect.poll(() => shown(page, 'StopwatchRecord_Run').textContent()).toBe('2025-09-15 10:00');
    // With the scan preference set to false, the tap on the lap leads to the search page, where
    // `searchChen` takes over.
    await shown(page, 'StopwatchRecord_Lap').first().click();
    await searchChen(page);
    await shown(page, 'StopwatchRecordView').waitFor();
    await expect.poll(() => shown(page, 'StopwatchRecord_Panel').textContent()).toContain('陈晓明');
    await page.waitForTimeout(300);
    await screenshot(page, 'stopwatch-record-identified');
    await shown(page, 'StopwatchRecord_Submit').click();
    await expect.poll(() => submissions(sent).length).toBe(1);
    const [record] = submissions(sent);
    // The lap of 7000 ms is sent in hundredths of a second, 700. Its creation time is the start of
    // the run, not the moment of submitting.
    expect([record.value, record.create_time]).toEqual([700, group]);
    await expect.poll(() => shown(page, 'StopwatchRecord_Result').textContent()).toContain('陈晓明');
    expect(await shown(page, 'StopwatchRecord_Panel').count()).toBe(0);

    await shown(page, 'StopwatchRecord_AddManual').click();
    await page.locator('.adm-picker-view-column').first().waitFor();
    // 01 : 02 . 34 on the three wheels
    await turnTo(page, 0, 1);
    await turnTo(page, 1, 2);
    await turnTo(page, 2, 34);
    await page.clock.runFor(500);
    await page.getByRole('button', { name: '确认', exact: true }).last().click();
    await expect.poll(() => shown(page, 'StopwatchRecord_ManualLap').textContent()).toContain('01:02.34');
    // The mark differs from the time above it: the lap still reads 01:02.34, and its stored value
    // below is not changed either.
    expect(
      await shown(page, 'StopwatchRecord_ManualLap').getByTestId('StopwatchRecord_Mark').textContent(),
    ).toBe('00:20.00');
    await page.waitForTimeout(300);
    await screenshot(page, 'stopwatch-record');
    // Stored in milliseconds: 1 × 60,000 + 2 × 1000 + 34 × 10 = 62,340. The `manual` column tells
    // the picked lap from the timed one.
    expect(await storedRows(page, 'select value, manual from sr_mgr order by value')).toEqual([
      { value: 7000, manual: 0 },
      { value: 62_340, manual: 1 },
    ]);
    // The submitted lap alone has a row here, in milliseconds although it was sent in hundredths.
    // The manual lap has no student and was not submitted.
    expect(await storedRows(page, 'select value, valid, create_time from rec_local')).toEqual([
      { value: 7000, valid: 1, create_time: group },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
