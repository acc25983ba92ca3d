// The home tab and the class view in headless chromium with the CPU slowed down 4×: a teacher of two
// teams of twelve grades pulls the home tab's list (from the last answer to the settled screen, and how
// many times the tab redraws: once per 200 ms window at the most), and the class view of 60 students
// (its rows, and one keystroke of the name search) beside the list of a tag of 250 students of the same
// team, in the same run (turn about).
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { addBigSchool, addClassStudents, FIXTURES } from '../dev-backend/fixtures.ts';
import { classes, students, teachers } from '../dev-backend/routes/roster.ts';
import { tagRefs, totalScores } from '../dev-backend/routes/scores.ts';
import type { BackendState } from '../dev-backend/state.ts';
import { tapUntilShown, withBuiltApp } from './page-timing.ts';
import { median } from './stats.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'e2e/.artifacts/bench-school');
const RUNS = 5;
const TEL = '13800000003';
const CLASS_STUDENTS = 60;
const TAG_STUDENTS = 250;
/** The class view of 60 against the list of a tag of 250, both from the tap. */
const RATIO_TARGET = 1;
const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';
const pref = (t: string, v: unknown) => JSON.stringify({ t, v });

/** A vertical finger drag from y0 by dy, slow enough for the pull to take. */
async function drag(cdp: CDPSession, x: number, y0: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (dy * i) / 12 }],
    });
    await new Promise((r) => setTimeout(r, 20));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: the moments the grade list and the team cards changed, grouped into one per task. */
async function watchRenders(page: Page) {
  // A text, not a function: the bench runner's transform would name inner functions with a helper the
  // page does not have.
  await page.evaluate(`(() => {
    window.renders = [];
    let pending = false;
    for (const el of [
      document.querySelector('[data-testid="Home_Grades"]'),
      document.querySelector('.home-carousel'),
    ]) {
      if (!el) continue;
      new MutationObserver(() => {
        // All mutations of one commit arrive in one task: note the commit once.
        if (pending) return;
        pending = true;
        window.renders.push(performance.now());
        queueMicrotask(() => { pending = false; });
      }).observe(el, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
    }
  })()`);
}

async function pullOnce(page: Page, cdp: CDPSession) {
  await watchRenders(page);
  const box = (await page.locator('[data-testid="Home_Grades"]').boundingBox())!;
  await drag(cdp, box.x + box.width / 2, box.y + 40, 220);
  // Quiet for 1.5 s: the refresh chain, the atoms' follow-ups and the 200 ms render debounce are over.
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1500);
    const n = await page.evaluate(() => (window as unknown as { renders: number[] }).renders.length);
    if (n === last) break;
    last = n;
  }
  return page.evaluate(() => {
    const grade = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/info/grade'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const lastAnswer = Math.max(...grade);
    // Changes less than a frame apart belong to one redraw.
    const renders: number[] = [];
    for (const t of (window as unknown as { renders: number[] }).renders) {
      if (t < lastAnswer) continue;
      if (renders.length === 0 || t - renders[renders.length - 1] > 16) renders.push(t);
    }
    performance.clearResourceTimings();
    return { lastAnswer, renders };
  });
}

/** A tag of `count` students of the team: the fixture's tag of students, moved into that school's class. */
function addTeamTag(
  state: BackendState,
  schoolId: number,
  klass: { id: number; grade_id: number },
  count: number,
) {
  const tag = FIXTURES['tag-of-students'](state, { count }) as {
    id: number;
    name: string;
    school_id: number;
  };
  tag.school_id = schoolId;
  const ids = new Set<number>();
  for (const ref of tagRefs(state))
    if (ref.tag_id === tag.id) {
      ref.school_id = schoolId;
      ids.add(ref.ref_id);
    }
  for (const stu of students(state))
    if (ids.has(stu.id)) {
      stu.school_id = schoolId;
      // the fixture leaves every fifth student without grade and class ("缺项")
      if (stu.class_id !== 0) {
        stu.grade_id = klass.grade_id;
        stu.class_id = klass.id;
      }
    }
  for (const t of totalScores(state)) if (ids.has(t.student_id)) t.school_id = schoolId;
  return tag;
}

/** The shown page's back action, then waits for the page beneath. */
async function back(page: Page, beneath: string) {
  await page.locator('.kel-route--shown .kel-navigation-bar-back button').last().tap();
  await page.locator(`.kel-route--shown [data-testid="${beneath}"]`).last().waitFor();
  await page.waitForTimeout(400);
}

export default function main(): Promise<void> {
  return withBuiltApp(outDir, async ({ url, backendUrl, browser, state }) => {
    const teacherId = teachers(state).find((t) => t.tel === TEL)!.id;
    const mgr = addBigSchool(state, { teacherId, slot: 'mgr', name: '十二年级一校', perClass: 6 });
    addBigSchool(state, { teacherId, slot: 'assist', name: '十二年级二校', perClass: 6 });
    const classId = classes(state).find((k) => k.grade_id === mgr.gradeIds[0])!.id;
    addClassStudents(state, { classId, count: 54, completed: 27 });
    const tag = addTeamTag(
      state,
      mgr.school.id,
      classes(state).find((k) => k.grade_id === mgr.gradeIds[11])!,
      TAG_STUDENTS,
    );

    const r = await fetch(`${backendUrl}/api/v1/user/teacher/login`, {
      method: 'POST',
      body: JSON.stringify({ tel: TEL, password: DEMO_PASSWORD_MD5 }),
    });
    const { token } = ((await r.json()) as { data: { token: string } }).data;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(
      (prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      { first: pref('b', false), userType: pref('i', 1), token: pref('s', token), teamIdx: pref('i', 0) },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('[data-testid="Home_Grade"]').nth(11).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const settle: number[] = [];
    const counts: number[] = [];
    let closest = Number.POSITIVE_INFINITY;
    const pulled: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // New data each time, so that the pull has something to draw: a student more in one grade.
      const k = classes(state).find((c) => c.grade_id === mgr.gradeIds[i + 1])!;
      addClassStudents(state, { classId: k.id, count: 1, completed: 1 });
      const { lastAnswer, renders } = await pullOnce(page, cdp);
      pulled.push(lastAnswer);
      if (renders.length === 0) continue;
      settle.push(renders[renders.length - 1] - lastAnswer);
      counts.push(renders.length);
      for (let k = 1; k < renders.length; k++) closest = Math.min(closest, renders[k] - renders[k - 1]);
    }
    if (settle.length === 0)
      throw new Error(`the pulls redrew nothing (last answers at ${pulled.join(', ')})`);
    console.log(
      `  home tab, 2 teams × 12 grades, pull: last answer → settled screen median ${median(settle).toFixed(0)} ms of ${settle.length}; redraws after the last answer: median ${median(counts)}, closest two ${Number.isFinite(closest) ? `${closest.toFixed(0)} ms apart` : '(one each)'} (one per 200 ms window)`,
    );

    // The class view of 60 students (its rows after the tap, and one search keystroke), and, turn
    // about, the list of a tag of 250 students of the same team (after the tap on the tag).
    const classRows: number[] = [];
    const keystroke: number[] = [];
    const tagRows: number[] = [];
    const shown = (id: string) => page.locator(`.kel-route--shown [data-testid="${id}"]`);
    for (let i = 0; i < RUNS; i++) {
      await shown('Home_Grade').first().tap();
      await shown('Grade_Class').first().waitFor();
      await page.waitForTimeout(400);
      classRows.push(
        await tapUntilShown(page, '.kel-route--shown [data-testid="Class_Student"]', CLASS_STUDENTS, () =>
          shown('Grade_Class').first().tap(),
        ),
      );
      keystroke.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const list = document.querySelector('.kel-route--shown [data-testid="Class_Students"]')!;
              const input = document.querySelector<HTMLInputElement>(
                '.kel-route--shown [data-testid="Class_Search"]',
              )!;
              const start = performance.now();
              new MutationObserver((_m, obs) => {
                obs.disconnect();
                resolve(performance.now() - start);
              }).observe(list, { childList: true, subtree: true });
              const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
              setter.call(input, '1');
              input.dispatchEvent(new Event('input', { bubbles: true }));
            }),
        ),
      );
      await back(page, 'GradeView');
      await back(page, 'HomeTab');

      await page.getByTestId('Tab_Tag').click();
      await shown('TagTab_Search').fill(tag.name);
      const item = shown('TagTab_List').getByTestId('TagTabItem').filter({ hasText: tag.name }).first();
      await item.waitFor();
      await page.waitForTimeout(400);
      tagRows.push(
        await tapUntilShown(page, '.kel-route--shown [data-testid="TagStudentItem"]', TAG_STUDENTS, () =>
          item.getByTestId('TagTabItem_Open').tap(),
        ),
      );
      await back(page, 'TagTab');
      await page.getByTestId('Tab_Home').click();
      await shown('HomeTab').waitFor();
      await page.waitForTimeout(400);
    }
    const ratio = median(classRows) / median(tagRows);
    console.log(
      `  class view of ${CLASS_STUDENTS} students: tap → ${CLASS_STUDENTS} rows median ${median(classRows).toFixed(0)} ms [${classRows.map((t) => t.toFixed(0)).join(', ')}] (with its two requests); one search keystroke → redrawn list median ${median(keystroke).toFixed(1)} ms, of ${RUNS}`,
    );
    console.log(
      `  tag of ${TAG_STUDENTS} students, same team and CPU: tap → ${TAG_STUDENTS} rows median ${median(tagRows).toFixed(0)} ms [${tagRows.map((t) => t.toFixed(0)).join(', ')}] (three pages of three requests); class view / tag list ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
    );
    await context.close();
  });
}
