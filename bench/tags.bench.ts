// The teacher's long lists in headless chromium on the built app: the tag tab scrolled through 300 tags with
// 10 pinned (tag-page requests per page of 30, median frame time while scrolling); the exemption tab scrolled
// through 301 pending applications beside the tag tab at the same pace, without and with the CPU slowed down
// 4× (frame times and their ratio; the exemption pages asked again once their cache time has run out); and a
// tag of 250 students (time from the tap to the full list, and how often the list renders while its three
// pages of 100 arrive: at most once per 200 ms window of the view's debounced re-render).
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { FIXTURES } from '../dev-backend/fixtures.ts';
import { withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-tags');
const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';
const TAGS = 300;
const PINNED = 10;
const STUDENTS = 250;
/** With the seed's own pending application, 301 rows. */
const APPLICATIONS = 300;
const PAGE = 30;
const FRAME_TARGET_MS = 1000 / 60 + 2;
/** The exemption tab's frame at CPU 4×, as it always was. */
const EXEMPT_FRAME_TARGET_MS = 1000 / 30;
/** The exemption tab's median frame over the tag tab's, at the same pace in the same run. */
const RATIO_TARGET = 1.25;
/** The exemption pages' cache time: a page read later than this after its answer is fetched again. */
const EXEMPT_CACHE_MS = 1000;
/** The slow-down runs, turn about so that both tabs see the same load of the machine. */
const ROUNDS = 2;

interface TagRow {
  id: number;
  name: string;
  school_id: number;
  teacher_id: number;
}

interface Scrolled {
  frames: number[];
  /** Distinct rows built on the way. */
  rows: number;
  /** At each frame (page's `Date.now()`), the rows built. */
  built: { at: number; first: number; last: number }[];
}

/**
 * Scrolls the list `testId` to its end, `step` px at each animation frame, until it has not moved for 30
 * frames and, when `rows` is given, its last row is built; answers the frame times while it moved.
 */
function scrollToEnd(page: Page, testId: string, step: number, rows?: number): Promise<Scrolled> {
  return page.evaluate(
    async ({ testId, step, rows }) => {
      // (no named helpers in here: the page runs this function's text as it is)
      const list = document.querySelector(`.kel-route--shown [data-testid="${testId}"]`) as HTMLElement;
      const seen = new Set<number>();
      const built: { at: number; first: number; last: number }[] = [];
      const deltas: number[] = [];
      let last = performance.now();
      let still = 0;
      const deadline = last + 90_000;
      while (performance.now() < deadline) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        const indexes = [...list.querySelectorAll<HTMLElement>('[data-row]')].map((e) =>
          Number(e.dataset.row),
        );
        for (const i of indexes) seen.add(i);
        built.push({ at: Date.now(), first: Math.min(...indexes), last: Math.max(...indexes) });
        const before = list.scrollTop;
        list.scrollTop += step;
        still = list.scrollTop === before ? still + 1 : 0;
        if (still >= 30 && (rows === undefined || seen.has(rows - 1))) break;
      }
      return { frames: deltas.slice(0, deltas.length - still), rows: seen.size, built };
    },
    { testId, step, rows },
  );
}

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    const big = FIXTURES['tag-of-students'](state, { count: STUDENTS }) as TagRow;
    const tags = FIXTURES['many-tags'](state, { count: TAGS - 4 }) as TagRow[];
    FIXTURES['pending-applications'](state, { count: APPLICATIONS });
    // Pins from the last page: a pinned tag leaves a hole in its page, and the list ends at the first hole.
    const pinned = tags.slice(-PINNED);
    const r = await fetch(`${backendUrl}/api/v1/user/teacher/login`, {
      method: 'POST',
      body: JSON.stringify({ tel: '13800000001', password: DEMO_PASSWORD_MD5 }),
    });
    const { token } = ((await r.json()) as { data: { token: string } }).data;

    /** The teacher's main view, its CPU slowed down `cpuRate` times once it shows; `tab` selected. */
    async function openTab(b: Browser, tab: 'Tab_Tag' | 'Tab_Exempt', cpuRate: number): Promise<Page> {
      const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
      const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      await context.addInitScript(
        (storage) => {
          for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        },
        {
          'CapacitorStorage.first': pref('b', false),
          'CapacitorStorage.userType': pref('i', 1),
          'CapacitorStorage.token': pref('s', token),
          'CapacitorStorage.teamIdx': pref('i', 0),
          'CapacitorStorage.school-pinnedTags': pref(
            'l',
            pinned.map((t) => JSON.stringify(t)),
          ),
        },
      );
      const page = await context.newPage();
      await page.goto(url);
      await page.locator('.kel-route--shown [data-testid="MainView"]').waitFor({ timeout: 30_000 });
      if (cpuRate !== 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      }
      await page.getByTestId(tab).click();
      return page;
    }
    const shownIn = (page: Page) => (id: string) => page.locator(`.kel-route--shown [data-testid="${id}"]`);

    /** The tag tab scrolled to its end; answers the frames and the tag pages asked for. */
    async function scrollTags(cpuRate: number, step: number) {
      const page = await openTab(browser, 'Tab_Tag', cpuRate);
      const requests: number[] = [];
      page.on('request', (req) => {
        if (!req.url().endsWith('/tags/get_all')) return;
        const body = JSON.parse(req.postData() ?? '{}') as { page_num?: number };
        requests.push(body.page_num ?? -1);
      });
      await shownIn(page)('TagTab_List').getByTestId('TagTabItem').first().waitFor({ timeout: 30_000 });
      const scrolled = await scrollToEnd(page, 'TagTab_List', step);
      return { page, scrolled, requests };
    }

    /**
     * The pending list of the exemption tab scrolled to its end; answers the frames and each request of a
     * pending page: when, and whether it came more than the cache time after that page's last answer while
     * rows of that page were built (what makes the tab read the page again).
     */
    async function scrollExempt(cpuRate: number, step: number) {
      const page = await openTab(browser, 'Tab_Exempt', cpuRate);
      const asked: { page: number; at: number }[] = [];
      const answered = new Map<number, number[]>();
      let reviewed = 0;
      const pageOf = (body: string | null) => JSON.parse(body ?? '{}') as { state: number; page_num: number };
      page.on('request', (req) => {
        if (!req.url().endsWith('/test_free/record/find')) return;
        const b = pageOf(req.postData());
        if (b.state === 1) asked.push({ page: b.page_num, at: Date.now() });
        else reviewed++;
      });
      page.on('response', (res) => {
        if (!res.url().endsWith('/test_free/record/find')) return;
        const b = pageOf(res.request().postData());
        if (b.state === 1) answered.set(b.page_num, [...(answered.get(b.page_num) ?? []), Date.now()]);
      });
      const list = shownIn(page)('exempt-list-1');
      await list.locator('[data-testid="exempt-row"]').first().waitFor({ timeout: 30_000 });
      const scrolled = await scrollToEnd(page, 'exempt-list-1', step, APPLICATIONS + 1);
      // the last page's answer, which ends the list, may still be on its way
      await page.waitForTimeout(1500);
      const rows = Number(await list.locator('[data-row]').last().getAttribute('data-row')) + 1;
      const first = new Set<number>();
      let again = 0;
      let due = 0;
      for (const a of asked) {
        if (!first.has(a.page)) {
          first.add(a.page);
          continue;
        }
        again++;
        const lastAnswer = Math.max(...(answered.get(a.page) ?? []).filter((t) => t < a.at));
        const frame = scrolled.built.filter((f) => f.at <= a.at).at(-1);
        // the list also asks for the row after its last one built, to learn whether the list goes on
        const onList =
          frame !== undefined && frame.first < (a.page + 1) * PAGE && frame.last + 1 >= a.page * PAGE;
        if (a.at - lastAnswer > EXEMPT_CACHE_MS && onList) due++;
      }
      return { page, scrolled, rows, requests: asked.length, pages: first.size, again, due, reviewed };
    }

    // The tag tab at its own pace, as always.
    {
      const { page, scrolled, requests } = await scrollTags(1, 40);
      const pages = new Set(requests);
      console.log(
        `  tag tab, ${TAGS} tags with ${PINNED} pinned, scrolled to the end: ${scrolled.rows} rows seen; ${requests.length} page requests for ${pages.size} pages of ${PAGE} (${(requests.length / pages.size).toFixed(2)} per page, target 1.00)`,
      );
      console.log(
        `  frame time while scrolling: median ${median(scrolled.frames).toFixed(1)} ms, most ${Math.max(...scrolled.frames).toFixed(1)} ms over ${scrolled.frames.length} frames (target median ≤ ${FRAME_TARGET_MS.toFixed(1)} ms)`,
      );

      // A tag of 250 students: its list is built from three pages of 100.
      const shown = shownIn(page);
      await shown('TagTab_Search').fill(big.name);
      await shown('TagTab_List').getByTestId('TagTabItem').filter({ hasText: big.name }).first().waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { counts: { at: number; rows: number }[]; t0: number };
        w.counts = [];
        w.t0 = performance.now();
        new MutationObserver(() => {
          const view = document.querySelector('.kel-route--shown [data-testid="TagStudentView_List"]');
          if (!view) return;
          const rows = view.querySelectorAll('[data-testid="TagStudentItem"]').length;
          const seen = w.counts[w.counts.length - 1];
          if (rows > 0 && seen?.rows !== rows) w.counts.push({ at: performance.now() - w.t0, rows });
        }).observe(document.body, { childList: true, subtree: true });
      });
      await shown('TagTab_List').getByTestId('TagTabItem_Open').first().click();
      await shown('TagStudentView_Summary')
        .filter({ hasText: `共 ${STUDENTS} 名学生` })
        .waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      const counts = await page.evaluate(
        () => (window as unknown as { counts: { at: number; rows: number }[] }).counts,
      );
      const full = counts.find((c) => c.rows === STUDENTS);
      console.log(
        `  tag of ${STUDENTS} students: full list ${full ? `${full.at.toFixed(0)} ms` : 'never'} after the tap; renders of the list: ${counts.length} (${counts.map((c) => `${c.rows} at ${c.at.toFixed(0)} ms`).join(', ')}; at most one per 200 ms window)`,
      );
      await page.context().close();
    }

    // The exemption tab against the tag tab: at the tag tab's own pace, then slowed down, turn about.
    const runs = [
      { label: 'at the pace above (no slow-down, 40 px a frame)', cpuRate: 1, step: 40, rounds: 1 },
      { label: 'CPU 4× slower, 60 px a frame', cpuRate: 4, step: 60, rounds: ROUNDS },
    ];
    for (const run of runs) {
      const exempt: number[][] = [];
      const tag: number[][] = [];
      const requests: string[] = [];
      for (let round = 0; round < run.rounds; round++) {
        const e = await scrollExempt(run.cpuRate, run.step);
        await e.page.context().close();
        exempt.push(e.scrolled.frames);
        const t = await scrollTags(run.cpuRate, run.step);
        await t.page.context().close();
        tag.push(t.scrolled.frames);
        if (run.cpuRate !== 1)
          requests.push(
            `${e.requests} page requests for ${e.pages} pages of ${PAGE} over ${e.rows} rows: ${e.pages} first fetches and ${e.again} again, ${e.due} of them more than ${EXEMPT_CACHE_MS} ms after that page's last answer while rows of it were built (and ${e.reviewed} of the reviewed list's first page)`,
          );
      }
      const e = median(exempt.flat());
      const t = median(tag.flat());
      const each = (xs: number[][]) => xs.map((f) => median(f).toFixed(1)).join(', ');
      console.log(
        `  exemption tab, ${APPLICATIONS + 1} pending rows, beside the tag tab ${run.label}${run.rounds > 1 ? `, ${run.rounds} rounds turn about` : ''}: median frame ${e.toFixed(1)} ms [${each(exempt)}]${run.cpuRate === 4 ? ` (target < ${EXEMPT_FRAME_TARGET_MS.toFixed(1)} ms)` : ''}, tag tab ${t.toFixed(1)} ms [${each(tag)}]; exemption / tag ${(e / t).toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
      );
      for (const line of requests) console.log(`    exemption tab: ${line}`);
    }
  });
}
