// The tag screens in headless chromium on the built app: the tag tab scrolled through 300 tags with 10
// pinned (tag-page requests per page of 30, median frame time while scrolling), and a tag of 250
// students (time from the tap to the full list, and how often the list renders while its three pages
// of 100 arrive: at most once per 200 ms window of the view's debounced re-render).
import { join } from 'node:path';
import { FIXTURES } from '../dev-backend/fixtures.ts';
import { withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-tags');
const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';
const TAGS = 300;
const PINNED = 10;
const STUDENTS = 250;
const PAGE = 30;
const FRAME_TARGET_MS = 1000 / 60 + 2;

interface TagRow {
  id: number;
  name: string;
  school_id: number;
  teacher_id: number;
}

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    const big = FIXTURES['tag-of-students'](state, { count: STUDENTS }) as TagRow;
    const tags = FIXTURES['many-tags'](state, { count: TAGS - 4 }) as TagRow[];
    // Pins from the last page: a pinned tag leaves a hole in its page, and the list ends at the first hole.
    const pinned = tags.slice(-PINNED);
    const r = await fetch(`${backendUrl}/api/v1/user/teacher/login`, {
      method: 'POST',
      body: JSON.stringify({ tel: '13800000001', password: DEMO_PASSWORD_MD5 }),
    });
    const { token } = ((await r.json()) as { data: { token: string } }).data;
    const pref = (t: string, v: unknown) => JSON.stringify({ t, v });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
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
    const pageRequests: number[] = [];
    page.on('request', (req) => {
      if (!req.url().endsWith('/tags/get_all')) return;
      const body = JSON.parse(req.postData() ?? '{}') as { page_num?: number };
      pageRequests.push(body.page_num ?? -1);
    });
    const shown = (id: string) => page.locator(`.kel-route--shown [data-testid="${id}"]`);
    await page.goto(url);
    await shown('MainView').waitFor();
    await page.getByTestId('Tab_Tag').click();
    await shown('TagTab_List').getByTestId('TagTabItem').first().waitFor();

    // Scroll to the end a step per frame (the list builds the rows within reach as it goes), time the
    // frames and note every row that was on screen.
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('.kel-route--shown [data-testid="TagTab_List"]') as HTMLElement;
      const seen = new Set<string>();
      const deltas: number[] = [];
      let last = performance.now();
      let still = 0;
      const deadline = last + 60_000;
      while (performance.now() < deadline && still < 30) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        for (const e of list.querySelectorAll('.tag-row-name')) seen.add(e.textContent ?? '');
        const before = list.scrollTop;
        list.scrollTop += 40;
        still = list.scrollTop === before ? still + 1 : 0;
      }
      return { deltas: deltas.slice(0, deltas.length - still), rows: seen.size };
    });
    const pages = new Set(pageRequests);
    console.log(
      `  tag tab, ${TAGS} tags with ${PINNED} pinned, scrolled to the end: ${frames.rows} rows seen; ${pageRequests.length} page requests for ${pages.size} pages of ${PAGE} (${(pageRequests.length / pages.size).toFixed(2)} per page, target 1.00)`,
    );
    console.log(
      `  frame time while scrolling: median ${median(frames.deltas).toFixed(1)} ms, most ${Math.max(...frames.deltas).toFixed(1)} ms over ${frames.deltas.length} frames (target median ≤ ${FRAME_TARGET_MS.toFixed(1)} ms)`,
    );

    // A tag of 250 students: its list is built from three pages of 100.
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
    await context.close();
  });
}
