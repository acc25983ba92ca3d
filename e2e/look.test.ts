/*
 * Measures how screens are really drawn: hairlines in device pixels, the place of the logo, label
 * columns, button labels and line breaks. Kit pages are opened straight from the pages server,
 * while the app's screens are reached by tapping through it with seeded data. devicePixels() reads
 * a screenshot back as numbers and glyphs() finds where single characters stand, so the checks
 * rest on drawn positions and not on style rules. Each screen is given time to settle before it is
 * measured, since a box taken during a slide would be off. The last group checks the static server
 * itself.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './browser.ts';
import { appUrl, pagesUrl } from './harness.ts';
import { addFixture, roadPhone, seedPrefs, seedTeacher, setSchool, shown } from './roads.ts';
import { serveStatic } from './static-server.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * A region in CSS pixels, in the shape that boundingBox() returns and the screenshot clip takes.
 */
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
  // Arguments of evaluate() have to be serialisable, so the image travels as base64 text. The
  // browser then decodes it, and no PNG library is needed in Node.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // The size and the pixels of the image can be used only after decoding, so this comes before
    // the canvas is made.
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, img.width, img.height);
    const rows: number[][] = [];
    for (let y = 0; y < img.height; y++) {
      // The data holds four bytes per pixel, red first. In an image 2 pixels wide, the pixel at x
      // 1, y 3 starts at (3 * 2 + 1) * 4 = 28.
      rows.push(Array.from({ length: img.width }, (_, x) => data[(y * img.width + x) * 4]));
    }
    return rows;
  }, png);
}

/** How many device pixels of a line across `levels` are drawn (darker than the white beneath). */
const drawn = (levels: number[]) => levels.filter((v) => v < 235).length;

/**
 * Takes the first match and throws with the selector in the message, so callers can calculate with
 * the box without checking for null.
 */
async function box(page: Page, selector: string): Promise<Clip> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} not on screen`);
  return b;
}

describe('kit pages', () => {
  async function openPage(name: string, readyTestId: string) {
    const { page, errors, context } = await phonePage(browser);
    const failed: string[] = [];
    // Attached before the navigation, so that failed requests of the first load are recorded too.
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
    // Waits until the requests have ended, as a response that came later would be missing from the
    // list checked next.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('every page names its own icon, so the browser asks for no favicon (a 404 in the console)', async () => {
    // The names come from the directory, so a page added there is checked without a change here.
    const names = readdirSync(join(import.meta.dirname, 'pages')).filter((f) => f.endsWith('.html'));
    const page = await browser.newPage();
    for (const name of names) {
      // Returns as soon as the navigation is committed, without waiting for the page's scripts and
      // images; only the head matters here.
      await page.goto(`${pagesUrl()}/${name}`, { waitUntil: 'commit' });
      // A link element is never visible, so the wait is for its presence. A timeout becomes null,
      // which lets the check below fail with the name of the page.
      await page.waitForSelector('link[rel="icon"]', { state: 'attached', timeout: 5000 }).catch(() => null);
      const icon = await page.evaluate(() =>
        document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      );
      // An empty data URL counts as an icon but causes no request.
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
    // The region of 1 × 6 CSS pixels gives 12 rows of 2 levels. One column of it is a line across
    // the divider, and exactly one of its 12 levels may be dark.
    expect(drawn(across.map((row) => row[0]))).toBe(1);
    // Across the left border, halfway down, and across the top border, in the middle.
    const left = await devicePixels(page, {
      x: Math.floor(section.x) - 2,
      y: Math.floor(section.y + section.height / 2),
      width: 6,
      height: 1,
    });
    // This region lies flat, 6 × 1, so its first row of 12 levels is already the line across the
    // border.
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
    // Measures the blank as a difference in width: a copy of the prefix without its trailing space
    // is put beside the original, where the same styles apply, and removed again after measuring.
    // If the space collapsed in layout, both would be equally wide and the result 0.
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
    // The prefix stands beside the field and is no part of its value.
    expect(await input.inputValue()).toBe('AB12');
    await screenshot(page, 'kel-base-prefix');
    await close();
  });
});

describe('first screens', () => {
  // Covered routes stay in the DOM with their own logo, so the search is limited to the route that
  // is shown.
  const logoTop = async (page: Page) =>
    (await box(page, '.kel-route--shown [data-testid="MainAppIcon"] img')).y;
  // Lets the route slide and the buttons' entrance end.
  const settle = (page: Page) => page.waitForTimeout(700);

  it('the logo stands at the same place on the role choice and on both clients first screens', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(appUrl());
    // A fresh context starts with this consent, which has to be given before a role can be chosen.
    await page.getByRole('button', { name: '同意' }).tap();
    await page.getByTestId('TeacherEntry').waitFor({ state: 'visible' });
    await settle(page);
    // The role choice is the reference for the two first screens measured after it.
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

    // Half a CSS pixel is one device pixel at this scale, so a visible shift fails.
    expect(Math.abs(teacher - roles)).toBeLessThan(0.5);
    expect(Math.abs(student - roles)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Where the texts are drawn inside `scope`: per text, the box of its first and last glyph (blanks
 * skipped) and the distinct line tops its glyphs stand on. A text may run over several elements.
 */
async function glyphs(scope: Locator, texts: string[]) {
  // The function runs inside the page and cannot reach anything of this module; that is why its
  // helpers are defined within it and the texts are passed as an argument.
  return scope.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    // The text nodes are joined to one string, so that a label split over several elements is
    // still found.
    const all = nodes.map((n) => n.data).join('');
    // Turns an offset in the joined string into a node and a place within it. With nodes of 2 and
    // 3 characters, offset 3 passes the first node and gives place 1 in the second. An offset
    // equal to a node's length belongs to the next node, so empty nodes are skipped as well.
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const n of nodes) {
        if (rest < n.data.length) return [n, rest];
        rest -= n.data.length;
      }
      throw new Error(`offset ${offset} past the text`);
    };
    // The box of a single character, taken from a range that spans just that one.
    const rectOf = (offset: number) => {
      const [node, i] = at(offset);
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getBoundingClientRect();
    };
    return wanted.map((text) => {
      // The first occurrence counts, so a text that appears twice in the scope is measured at its
      // earlier place.
      const start = all.indexOf(text);
      if (start < 0) throw new Error(`"${text}" not found in "${all}"`);
      // Blanks are dropped but the others keep their offsets, so 密  码 is measured from 密 to 码. A
      // text needs at least one character that is not blank, and none outside the basic plane,
      // since the index has to match string offsets.
      const inked = [...text].map((c, i) => [c, start + i] as const).filter(([c]) => c.trim() !== '');
      const first = rectOf(inked[0][1]);
      const last = rectOf(inked[inked.length - 1][1]);
      // Tops are rounded so that fractions of a pixel do not count as another line. Two different
      // tops mean that the text was wrapped.
      const tops = new Set(inked.map(([, i]) => Math.round(rectOf(i).top)));
      return { text, left: first.left, right: last.right, lines: tops.size };
    });
  }, texts);
}

/**
 * The distance between the smallest and the largest value: 16, 16.4 and 17 give 1. It needs at
 * least one value.
 */
const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs);

describe('screens of the clients, measured', () => {
  /** Lets the route slide and the lists' debounced re-render end. */
  const settle = (page: Page) => page.waitForTimeout(500);
  // Limited to what is shown, because a covered screen can hold the same test id.
  const route = (page: Page, testId: string) => shown(page, testId).first();
  /** The screen of that view key once it has settled, kept as the named screenshot. */
  async function settled(page: Page, testId: string, shot: string) {
    await route(page, testId).waitFor();
    await settle(page);
    await screenshot(page, shot);
    return route(page, testId);
  }

  // Opens the app on the home tab of the teacher with this number. Fixtures, school and teacher
  // are all in place before the page is loaded, so the first load already finds them. The caller
  // closes the context.
  async function teacherHome(
    tel: string,
    opts: { fixtures?: string[]; school?: { id: number; position: string } } = {},
  ) {
    const phone = await roadPhone(browser);
    for (const f of opts.fixtures ?? []) await addFixture(f);
    if (opts.school) await setSchool(opts.school);
    await seedTeacher(phone.context, tel);
    await phone.page.goto(appUrl());
    await route(phone.page, 'HomeTab').waitFor();
    return phone;
  }

  it.each([320, 375, 390, 430])(
    'the review bar at %i px: three equal buttons inside the bar, their labels centred and whole',
    async (width) => {
      const { page, context, errors } = await teacherHome('13800000001');
      // The width is changed after the home tab has loaded, so the review screen is opened at the
      // width under test.
      await page.setViewportSize({ width, height: 844 });
      await page.getByTestId('Tab_Exempt').tap();
      await route(page, 'ExemptTab').waitFor();
      await shown(page, 'exempt-list-1').getByTestId('exempt-row').first().tap();
      await route(page, 'ExemptReviewView').waitFor();
      await settle(page);
      if (width === 390) await screenshot(page, 'look-exempt-review-bar');
      const bar = route(page, 'ExemptReview_Bar');
      const frame = (await bar.boundingBox())!;
      expect(frame.x).toBeGreaterThanOrEqual(0);
      expect(frame.x + frame.width).toBeLessThanOrEqual(width);
      // all() does not wait for elements, so it relies on the wait for the screen and the settling
      // above.
      const buttons = await bar.getByRole('button').all();
      expect(buttons).toHaveLength(3);
      const widths: number[] = [];
      for (const [i, label] of ['拒绝', '转交', '同意'].entries()) {
        const b = (await buttons[i].boundingBox())!;
        widths.push(b.width);
        // The half pixel allows for fractions in the layout.
        expect(b.x, label).toBeGreaterThanOrEqual(frame.x - 0.5);
        expect(b.x + b.width, label).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
        const [text] = await glyphs(buttons[i], [label]);
        expect(text.left, label).toBeGreaterThan(b.x);
        expect(text.right, label).toBeLessThan(b.x + b.width);
        // Compares the middle of the drawn label with the middle of its button. A label from 56 to
        // 85 in a button from 20 to 120 gives 70.5 against 70, which passes.
        expect(Math.abs((text.left + text.right) / 2 - (b.x + b.width / 2)), label).toBeLessThan(2);
      }
      expect(spread(widths)).toBeLessThan(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a long address in the school settings ends inside its row, cut with an ellipsis or wrapped', async () => {
    const address = '北京市朝阳区示例路一号院东区体育馆南侧二层';
    // The address has 21 characters and 101 adds three. This check keeps the test data long if
    // someone edits it.
    expect([...`${address}101`]).toHaveLength(24);
    const { page, context, errors } = await teacherHome('13800000001', {
      school: { id: 1, position: `${address}101` },
    });
    await route(page, 'TeamCard_学校管理').tap();
    await route(page, 'SchoolMgrView').waitFor();
    await settle(page);
    const row = route(page, 'SchoolMgr_Address');
    await screenshot(page, 'look-school-settings-long-address');
    const value = row.locator('.school-row-value');
    const section = (await row
      .locator('xpath=ancestor::div[contains(@class,"kel-section")][1]')
      .boundingBox())!;
    const padding = await row
      .locator('xpath=ancestor::div[contains(@class,"kel-section")][1]')
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingRight));
    const box = (await value.boundingBox())!;
    // The right limit is the inner edge of the section. A section at 16, 358 wide with a padding
    // of 12, lets the value reach 362, plus half a pixel for fractions.
    expect(box.x + box.width).toBeLessThanOrEqual(section.x + section.width - padding + 0.5);
    // Content wider than the box means that the text is cut off; a wrapped text stays within the
    // width.
    const drawn = await value.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    }));
    // Either the whole text is inside the box (wrapped), or the cut end shows the ellipsis.
    if (drawn.cut) expect(drawn.ellipsis).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Per card: the labels of its rows and its title start at one x. */
  async function expectOneLabelColumn(card: Locator, labels: string[], name: string) {
    // Only the left edge of each label's first character counts. The message lists every label
    // with its x, so a failure shows which one is out of line.
    const lefts = (await glyphs(card, labels)).map((g) => g.left);
    expect(
      spread(lefts),
      `${name}: ${labels.map((l, i) => `${l.trim()} ${lefts[i].toFixed(1)}`).join(', ')}`,
    ).toBeLessThan(1);
  }

  it('teacher registration: one label column in its card', async () => {
    const { page, context, errors } = await roadPhone(browser);
    // With this preference stored, the role choice can be tapped at once, without the consent that
    // a fresh context asks for.
    await seedPrefs(context, { first: false });
    await page.goto(appUrl());
    await page.getByTestId('TeacherEntry').tap();
    await route(page, 'TeacherFirst_Register').tap();
    const card = (await settled(page, 'RegisterView', 'look-teacher-register')).locator('.kel-section');
    await expectOneLabelColumn(
      card,
      ['手机号：', '验证码：', '密  码：', '确认密码：', '使用协议'],
      'registration',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('profile update and school settings: a section title stands over its rows’ label column', async () => {
    const { page, context, errors } = await teacherHome('13800000001');
    await page.getByTestId('Tab_Profile').tap();
    await route(page, 'Profile_Settings').tap();
    await route(page, 'Settings_InfoUpdate').tap();
    const cards = (await settled(page, 'InfoUpdateView', 'look-teacher-info-update')).locator('.kel-section');
    await expectOneLabelColumn(
      cards.nth(1),
      ['基本信息', '姓  名：', '教师身份：', '课  程：'],
      'profile update',
    );
    // The two sections are separate cards, so their columns are also compared with each other.
    const first = await glyphs(cards.nth(0), ['手机号：']);
    const second = await glyphs(cards.nth(1), ['姓  名：']);
    expect(Math.abs(first[0].left - second[0].left)).toBeLessThan(1);

    await page.goBack();
    await settled(page, 'SettingsView', 'look-teacher-settings');
    await route(page, 'Settings_ModifyPwd').tap();
    const pwd = (await settled(page, 'ModifyPwdView', 'look-teacher-modify-pwd')).locator('.kel-section');
    await expectOneLabelColumn(pwd.nth(0), ['身份校验', '手机号：', '验证码：'], 'password check');
    await expectOneLabelColumn(pwd.nth(1), ['密码更新', '新密码：', '确认密码：'], 'new password');
    await page.goBack();
    // Each step back has to arrive before the next one; the second goBack() leaves the settings,
    // and then the tab bar can be used.
    await route(page, 'SettingsView').waitFor();
    await page.goBack();
    await page.getByTestId('Tab_Home').tap();
    await route(page, 'TeamCard_学校管理').tap();
    const settings = (await settled(page, 'SchoolMgrView', 'look-school-settings')).locator('.kel-section');
    await expectOneLabelColumn(
      settings.nth(0),
      ['基本信息', '名称:', '地址:', '团队成员'],
      'school settings',
    );
    await expectOneLabelColumn(
      settings.nth(1),
      ['更多设置', '学期控制', '学生使用二维码', '测前告知宣读'],
      'settings',
    );
    await route(page, 'SchoolMgr_TeamMember').tap();
    await settled(page, 'MemberView', 'look-teacher-members');
    const mgr = route(page, 'Member_Mgr');
    await expectOneLabelColumn(mgr, ['管理团队', '张老师'], 'members');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('team creation: one label column in its card', async () => {
    const { page, context, errors } = await roadPhone(browser);
    // Seeded without a team, the teacher gets the entry for joining one on the home tab, where the
    // way to the creation screen starts.
    await seedTeacher(context, '13800000003', { teamIdx: -1 });
    await page.goto(appUrl());
    await route(page, 'Home_JoinTeam').tap();
    await page.getByRole('button', { name: '创建学校', exact: true }).last().tap();
    await settled(page, 'CreateTeamView', 'look-teacher-create-team');
    await expectOneLabelColumn(
      route(page, 'CreateTeamView').locator('.kel-section'),
      ['名称：', '类型：'],
      'team',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('student registration: one label column, each label clear of its field', async () => {
    const { page, context, errors } = await roadPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: '同意' }).tap();
    await page.getByTestId('StudentEntry').tap();
    await route(page, 'StudentFirst_Login').tap();
    await route(page, 'StudentLoginPage').waitFor();
    await route(page, 'StudentLogin_CardId').fill('110101200001011234');
    await route(page, 'StudentLogin_Tel').fill('13900000077');
    await route(page, 'StudentLogin_Register').tap();
    await settled(page, 'RegisterPageView', 'look-student-register');
    const labels = ['手机号', '验证码', '密 码', '确认密码'];
    const card = route(page, 'RegisterPageView').locator('.student-entry-scroll');
    await expectOneLabelColumn(card, labels, 'student registration');
    const drawn = await glyphs(card, labels);
    // The ids stand in the same order as the labels, so one index pairs each field with its label.
    for (const [i, id] of ['Tel', 'Code', 'Password', 'PasswordAgain'].entries()) {
      const field = (await route(page, `StudentRegister_${id}`).boundingBox())!;
      // The gap runs from the label's last character to the field's left edge: a label that ends
      // at 96 and a field at 108 leave 12.
      expect(field.x - drawn[i].right, labels[i]).toBeGreaterThanOrEqual(8);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([320, 390])('the graduation formula at %i px breaks only between its terms', async (width) => {
    const { page, context, errors } = await teacherHome('13800000001', { fixtures: ['record-history'] });
    await page.setViewportSize({ width, height: 844 });
    await page.getByTestId('Tab_Exempt').tap();
    await page.getByText('已审批', { exact: true }).tap();
    // The approved requests are in a list of their own, so this one is looked up after the switch
    // to 已审批.
    await shown(page, 'exempt-list--1').getByTestId('exempt-row').filter({ hasText: '郑宇航' }).first().tap();
    await route(page, 'ExemptReviewView').waitFor();
    await route(page, 'ExemptReview_Student').tap();
    await route(page, 'StudentDetailItem_测试记录').tap();
    await route(page, 'GraduationProgress').tap();
    const formula = page.getByTestId('GraduationPopup').locator('.graduation-expr');
    await formula.waitFor();
    await page.waitForTimeout(300);
    if (width === 320) await screenshot(page, 'look-graduation-formula');
    // Each plus sign belongs to the term before it, so a line may end after a plus but not before
    // it.
    const terms = ['初一 春季*0.2+', '初二 春季*0.3+', '初三 秋季*0.5'];
    for (const term of await glyphs(formula, terms)) expect(term.lines, term.text).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the static server of the browser tests', () => {
  // Resolves with the status alone. resume() discards the body so that the connection is released,
  // and a failed request rejects instead of leaving the test waiting.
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
      // The last escape has only one hex digit, and the path after it is a bare percent sign;
      // neither can be decoded.
      expect(await status(server.url, '/%E0%A4%A')).toBe(400);
      expect(await status(server.url, '/%')).toBe(400);
      // The good request comes last on purpose: it shows that the server survived both bad ones.
      expect(await status(server.url, '/index.html')).toBe(200);
    } finally {
      // Runs after a failed check too. The server is stopped before the directory it serves is
      // deleted.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
