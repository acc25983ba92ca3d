// Buttons as a user sees and hears them: every button on the main screens has a name a screen reader
// can read, the pages carry their landmarks, labels sit in the middle of their buttons, and the grade
// view's header action keeps the title centred.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from './browser.ts';
import { appUrl } from './harness.ts';
import { delayNext, roadPhone, type SeedPref, seedStudent, seedTeacher } from './roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The browser is still undefined when the launch failed, and the optional call then avoids a
// second error on top of that one.
afterAll(() => browser?.close());

/**
 * Takes the last shown route in document order, so when several carry the class at once the
 * lookups go to the later one.
 */
const top = (page: Page) => page.locator('.kel-route--shown').last();
/**
 * Narrowing to the first match matters because Playwright actions throw when a locator resolves to
 * more than one element.
 */
const view = (page: Page, testId: string) => top(page).getByTestId(testId).first();
// Lets a route's slide and the buttons' entrance end.
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Opens the app as a seeded teacher. The seed goes onto the context before the first navigation,
 * so the app already starts with it. Prefs can make it open on another view than the home tab, and
 * then "ready" must name that view or the wait times out. The caller closes the returned context.
 */
async function teacher(prefs: Record<string, SeedPref> = {}, ready = 'HomeTab') {
  const phone = await roadPhone(browser);
  await seedTeacher(phone.context, '13800000001', prefs);
  await phone.page.goto(appUrl());
  await view(phone.page, ready).waitFor();
  await settle(phone.page);
  return phone;
}

async function student() {
  const phone = await roadPhone(browser);
  await seedStudent(phone.context, '13900000001');
  await phone.page.goto(appUrl());
  await view(phone.page, 'HomeView').waitFor();
  await settle(phone.page);
  return phone;
}

/** The buttons of the accessibility tree of the shown route that have no name. */
async function namelessButtons(page: Page): Promise<string[]> {
  const tree = await top(page).ariaSnapshot();
  // A named button prints as '- button "返回"' and its quote breaks the match, while a bare '-
  // button' or '- button [disabled]:' matches and is reported.
  return tree.split('\n').filter((line) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(line));
}

/** The buttons of these view keys are read out with these names. */
async function expectNamed(page: Page, names: Record<string, string>) {
  for (const [testId, name] of Object.entries(names)) {
    // Both conditions must hold on one and the same element, so a right name on a different button
    // does not count. The count is read once without waiting, so the screen has to be settled
    // before this is called.
    const button = top(page).getByRole('button', { name, exact: true }).and(top(page).getByTestId(testId));
    expect(await button.count(), `${testId} "${name}"`).toBe(1);
  }
}

const centreX = async (el: Locator) => {
  // The box is null for an element that is not visible. Otherwise a box at x 20 that is 50 wide
  // gives 45.
  const b = await el.boundingBox();
  if (!b) throw new Error('not on screen');
  return b.x + b.width / 2;
};

describe('every button has a name a screen reader reads', () => {
  it('teacher: the home tab, the exam tab and the grade view', async () => {
    const { page, context, errors } = await teacher();
    // The snapshot below is taken once and not retried, so the grades have to be on screen first.
    await view(page, 'Home_Grades').waitFor();
    expect(await namelessButtons(page)).toEqual([]);
    await expectNamed(page, {
      Home_Scan: '扫码',
      Home_Search: '搜索学生',
      TeamCard_Toggle: '收起卡片',
      Tab_Home: '主 页',
      Tab_Exam: '测 试',
    });
    // one main landmark, the tab bar (with the raised centre button) a nav
    expect(await page.getByRole('main').count()).toBe(1);
    const nav = page.getByRole('navigation');
    expect(await nav.count()).toBe(1);
    // The student's bar is held to 4 buttons further down; the fifth here is the raised centre
    // one.
    expect(await nav.getByRole('button').count()).toBe(5);

    await view(page, 'Tab_Exam').tap();
    await view(page, 'ExamTab').waitFor();
    await settle(page);
    expect(await namelessButtons(page)).toEqual([]);
    await expectNamed(page, { ExamTab_ModifyIcon: '更新学校测试项目' });

    // The grade button is looked up on the home tab, so the walk goes back there before opening
    // the grade view.
    await view(page, 'Tab_Home').tap();
    await view(page, 'Home_Grade').tap();
    await view(page, 'GradeView').waitFor();
    await settle(page);
    expect(await namelessButtons(page)).toEqual([]);
    expect(await top(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(1);
    await expectNamed(page, { Grade_Adjust: '调整班级' });
    // Counted on the whole page, not just the top route: a main landmark still exposed by the
    // route underneath would make this 2.
    expect(await page.getByRole('main').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('teacher: the manual entry view and its keypad', async () => {
    // The preference holds the item as JSON text, and with it seeded the app is expected to open
    // straight on the manual entry view.
    const item = JSON.stringify({ id: 6, name: '立定跳远', istemplate: 1, instant_conf: '6' });
    const { page, context, errors } = await teacher({ currentItem: item }, 'ManualView');
    expect(await namelessButtons(page)).toEqual([]);
    await expectNamed(page, {
      ManualView_Back: '返回',
      ManualView_Settings: '提交设置',
      ManualView_Search: '手动搜索',
      'ck-confirm': '确认',
      'ck-0': '0',
    });
    // the keys' idle spinners are not read out
    expect(await top(page).ariaSnapshot()).not.toContain('加载中');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('student: the home tab', async () => {
    const { page, context, errors } = await student();
    expect(await namelessButtons(page)).toEqual([]);
    await expectNamed(page, { Home_Menu: '信息更新' });
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('navigation').getByRole('button').count()).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('labels in the middle of their buttons', () => {
  it('student login: "登录" and "忘记密码" are centred while idle', async () => {
    // No account is seeded here, so the walk starts logged out and has to accept the consent
    // prompt before the entry page can be used.
    const { page, context, errors } = await roadPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: '同意' }).click();
    await top(page).getByTestId('StudentEntry').click();
    await view(page, 'StudentFirst_Login').click();
    await view(page, 'StudentLoginPage').waitFor();
    await view(page, 'StudentLogin_CardId').fill('110105201203150038');
    await view(page, 'StudentLogin_Password').fill('Demo1234');
    await view(page, 'StudentLogin_Login').waitFor();
    await settle(page);
    await screenshot(page, 'student-login-buttons');
    expect(await namelessButtons(page)).toEqual([]);
    await expectNamed(page, { NavBack: '返回' });
    // a pushed student page is a main landmark too
    expect(await page.getByRole('main').and(page.getByTestId('StudentLoginPage')).count()).toBe(1);
    for (const id of ['StudentLogin_Login', 'StudentLogin_Forget']) {
      const button = view(page, id);
      const label = button.locator('.student-busy-button-label');
      // Compares the two middles with one pixel of slack for fractional layout: a button centred
      // at 195 accepts a label centred from 194 to 196.
      expect(Math.abs((await centreX(label)) - (await centreX(button))), id).toBeLessThanOrEqual(1);
    }
    // busy: the spinner takes its room beside the label, and the pair is centred
    await delayNext({ path: '/user/student/login', ms: 1500 });
    await view(page, 'StudentLogin_Login').tap();
    await page.waitForTimeout(700);
    await screenshot(page, 'student-login-busy');
    const busy = view(page, 'StudentLogin_Login');
    const spinner = busy.getByRole('progressbar', { name: '加载中' });
    // A spinner that is not visible has no box, so the value is undefined and the check fails
    // instead of passing silently.
    expect((await spinner.boundingBox())?.width).toBe(20);
    // Measures the row that holds spinner and label together, because the label alone is pushed
    // off centre by the spinner while busy.
    const row = busy.locator('.student-busy-button');
    expect(Math.abs((await centreX(row)) - (await centreX(busy)))).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the grade view header', () => {
  it('"调整班级" is a labelled square action, and the title "初一" stays centred', async () => {
    const { page, context, errors } = await teacher();
    await view(page, 'Home_Grade').tap();
    await view(page, 'GradeView').waitFor();
    await settle(page);
    await screenshot(page, 'teacher-grade-header');
    const action = view(page, 'Grade_Adjust');
    // The 50 by 50 size is checked on the parent element, not on the element that carries the test
    // id.
    const square = action.locator('xpath=..');
    const box = (await square.boundingBox())!;
    expect([box.width, box.height]).toEqual([50, 50]);
    const icon = (await action.locator('svg[data-glyph]').boundingBox())!;
    const label = action.locator('.kel-navigation-action-label');
    expect(await label.innerText()).toBe('调整班级');
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('10px');
    // The label must start at or below the icon's bottom edge, with half a pixel allowed for
    // rounding: an icon at y 10 that is 24 high needs a label at 33.5 or lower down.
    expect((await label.boundingBox())!.y).toBeGreaterThanOrEqual(icon.y + icon.height - 0.5);
    const title = top(page).locator('.kel-navigation-bar-title');
    expect(await title.innerText()).toBe('初一');
    const screenMiddle = page.viewportSize()!.width / 2;
    // Measured against the screen rather than the space left in the bar, so a header action that
    // pushes the title sideways by more than a pixel fails here. On a viewport 390 wide the
    // title's middle must lie between 194 and 196.
    expect(Math.abs((await centreX(title)) - screenMiddle)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
