/*
 * Walks through the school side of the teacher app: team cards, invitation codes, settings, grades
 * and classes, members, and creating or joining a team. teacherRoad starts a phone whose share
 * sheet is replaced by a recorder, so shared text and pictures can be read back and the QR code in
 * a picture decoded. The tests act through the screen and then compare it with the tables, which
 * shows that a change was really saved. The helpers look on the route shown, since routes beneath
 * it may stay in the page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { linkSiteBase } from '../../src/app/settings.ts';
import { launch, screenshot } from '../browser.ts';
import { appUrl } from '../harness.ts';
import {
  addClassStudents,
  readTable,
  refuseNext,
  roadPhone,
  seedTeacher,
  shown,
  swipe as swipeOver,
} from '../roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  // The decoder runs in the test process and gets its binary from the installed package, so
  // decoding does not depend on fetching it.
  const wasm = readFileSync(
    join(import.meta.dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  );
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
afterAll(() => browser?.close());

interface Shared {
  text?: string;
  files: { name: string; type: string; base64: string }[];
}

/** A phone where the share sheet records what it was given, logged in as a seed teacher. */
async function teacherRoad(tel: string, prefs: Record<string, number> = {}) {
  // Waits for the home tab, so a test may tap a card as soon as this returns.
  return teacherRoadReady(tel, prefs, 'HomeTab');
}

async function teacherRoadReady(tel: string, prefs: Record<string, number>, ready: string) {
  const { context, page, errors } = await roadPhone(browser);
  // Has to be added before goto, because init scripts run ahead of the page's own. They run again
  // on a reload, which would empty the list of shares.
  await context.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    const base64 = (bytes: Uint8Array) => {
      let bin = '';
      // Goes in pieces of 32768 bytes, because spreading a whole picture into one call can exceed
      // the limit on arguments. 100000 bytes take four rounds, the last with 1696.
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    };
    // Answers yes to any data, so the app can offer files where the desktop browser might refuse
    // them.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Files become base64 because evaluate can hand only plain data back to the test.
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            base64: base64(new Uint8Array(await f.arrayBuffer())),
          })),
        );
        // Recorded only after the files have been read, so a share that is counted is also
        // complete. The promise then resolves, which the app sees as a successful share.
        w.__shares.push({ text: data.text, files });
      },
    });
  });
  const token = await seedTeacher(context, tel, prefs);
  await page.goto(appUrl());
  await view(page, ready).waitFor();
  return { context, page, errors, token };
}

/**
 * Several routes can count as shown during a change of page; the last one lies on top.
 */
const top = (page: Page) => page.locator('.kel-route--shown').last();
/** The one element of that view key on the route shown. */
const view = (page: Page, testId: string) => shown(page, testId).first();
const tap = (page: Page, testId: string) => view(page, testId).tap();
/**
 * Sheets and dialogs are searched in the whole page, not within a route, and the last match is the
 * one opened latest.
 */
const sheetEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: Shared[] }).__shares);
const settle = (page: Page) => page.waitForTimeout(450);

/** A horizontal swipe over the element of that view key, as a finger does it. */
const swipe = (page: Page, testId: string, dx: number) => swipeOver(view(page, testId), dx);

/**
 * Returns the text of each code found, so comparing with a list of one also proves that the
 * picture holds no second code.
 */
async function decodeQr(base64: string): Promise<string[]> {
  const found = await readBarcodes(new Blob([Buffer.from(base64, 'base64')]), { formats: ['QRCode'] });
  return found.map((r) => r.text);
}

describe('school structure roads', () => {
  it('the manager: two cards, the grades with circles, a swipe to the free slot and back', async () => {
    const { context, page, errors } = await teacherRoad('13800000001');
    await view(page, 'Home_Grades').waitFor();
    // The pattern spans line breaks, so it checks the order of the three grades and not only their
    // presence.
    await expect.poll(() => view(page, 'Home_Grades').innerText()).toMatch(/初一[\s\S]*初二[\s\S]*初三/);
    expect(await view(page, 'TeamCard_0').innerText()).toContain('示例中学');
    expect(await view(page, 'TeamCard_1').innerText()).toContain('点击此处\n加入测试团队');
    // The value itself is left open; only the form with two decimals is required, as in 12.50%.
    await expect.poll(() => view(page, 'TeamCard_Progress').innerText()).toMatch(/^\d+\.\d\d%$/);
    await settle(page);
    await screenshot(page, 'teacher-home');

    // A negative distance moves the finger to the left and brings the next card, a positive one
    // goes back.
    await swipe(page, 'TeamCard_0', -260);
    // Polled because the swipe takes time to select the other slot. The grades are then read once,
    // as they have to vanish together with the actions.
    await expect.poll(() => view(page, 'Home_Actions').count()).toBe(0);
    expect(await view(page, 'Home_Grades').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'teacher-home-free-slot');
    // On a free slot this tab answers with a message, which must be closed before the next swipe
    // can reach the cards.
    await tap(page, 'Tab_Tag');
    await page.getByText('请先加入一个团队或切换到一个已有团队').waitFor();
    await sheetEntry(page, '确认').tap();

    await swipe(page, 'TeamCard_1', 260);
    await view(page, 'Home_Actions').waitFor();
    await view(page, 'Home_Grades').waitFor();
    // Reads the raw stored text, in which the number sits inside a wrapper, so it looks for the
    // digit rather than for equality.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.teamIdx'))).toContain('0');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the manager code: three tabs, the expiry row, the shared text and the shared card picture', async () => {
    const { context, page, errors } = await teacherRoad('13800000001');
    await tap(page, 'TeamCard_邀请码');
    await sheetEntry(page, '邀请管理员').tap();
    await view(page, 'ShareCodeView').waitFor();
    // The pattern is anchored at both ends, so longer labels that contain these words are left
    // out. The comparison covers the number and the order of the tabs.
    expect(
      await top(page)
        .getByRole('button', { name: /^(学生|教师|管理员)$/ })
        .allInnerTexts(),
    ).toEqual(['学生', '教师', '管理员']);
    const tips = await view(page, 'ShareCode_Tips').innerText();
    expect(tips).toContain('请勿分享给学生');
    expect(tips).toMatch(/有效期\s+2100-01-01 \d\d:00/);
    expect(await view(page, 'ShareCode_Code').innerText()).toBe('MGR7Q4');
    await view(page, 'ShareCode_Qr').waitFor();
    await settle(page);
    await screenshot(page, 'teacher-share-code');

    await tap(page, 'ShareCode_Share');
    await sheetEntry(page, '分享邀请码').tap();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // The link in the text ends with source=link while the one in the picture does not, which
    // keeps the two ways of sharing apart.
    const [text] = await shares(page);
    expect(text.text).toBe(
      `示例中学 邀请您加入《学生体质健康标准》管理团队，${linkSiteBase}/?teacherinviteCode=MGR7Q4&source=link`,
    );

    await tap(page, 'ShareCode_Share');
    await sheetEntry(page, '分享二维码').tap();
    // The recorder keeps both shares, so the picture is the second. The longer limit leaves time
    // for it to be made.
    await expect.poll(async () => (await shares(page)).length, { timeout: 15_000 }).toBe(2);
    const image = (await shares(page))[1].files[0];
    expect(image).toMatchObject({ name: 'qrcode.png', type: 'image/png' });
    expect(await decodeQr(image.base64)).toEqual([`${linkSiteBase}/?teacherinviteCode=MGR7Q4`]);
    // Kept among the screenshots for looking at, since decoding proves only that the code is
    // readable.
    writePng('teacher-share-card', image.base64);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('school settings: no term control sends a blank, the read-aloud items are kept in list order', async () => {
    const { context, page, errors } = await teacherRoad('13800000001');
    await tap(page, 'TeamCard_学校管理');
    await view(page, 'SchoolMgrView').waitFor();
    await tap(page, 'SchoolMgr_TermControl');
    // The choice is stored as a term of one space, and the table is checked for exactly that.
    await sheetEntry(page, '不控制').tap();
    await expect
      .poll(async () => (await readTable<{ id: number; term: string }>('schools'))[0].term)
      .toBe(' ');
    await expect.poll(() => view(page, 'SchoolMgr_TermControl').innerText()).toContain('不控制');

    // Repeats the list as the screen is expected to offer it: only the items of school 1, ordered
    // by id. The positions 1 and 3 below refer to this order.
    const items = (await readTable<{ id: number; name: string; schools: number[] }>('test-items'))
      .filter((i) => i.schools.includes(1))
      .sort((a, z) => a.id - z.id);
    await tap(page, 'SchoolMgr_ExamTip');
    await sheetEntry(page, '要求宣读').tap();
    await page.getByText('选择测试项目').waitFor();
    await settle(page);
    await screenshot(page, 'teacher-school-exam-tip-chips');
    // The later item is tapped first on purpose. The stored ids must still be in list order, so
    // keeping the order of the taps would fail.
    await sheetEntry(page, items[3].name).tap();
    await sheetEntry(page, items[1].name).tap();
    await sheetEntry(page, '确认').tap();
    // Reads the table anew on each call, so polling sees the change as soon as it is saved; the
    // payload column holds JSON as text.
    const payload = async () => JSON.parse((await readTable<{ payload: string }>('schools'))[0].payload);
    await expect.poll(async () => (await payload()).examTip).toBe(`${items[1].id},${items[3].id}`);
    await expect.poll(() => view(page, 'SchoolMgr_ExamTip').innerText()).toContain('要求宣读');
    // Another setting in the same payload must survive, which would not happen if examTip were
    // written alone.
    expect((await payload()).useQR).toBe('1');
    await settle(page);
    await screenshot(page, 'teacher-school-settings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a grade: three classes after the adjustment, a class with its completion, a search that keeps it', async () => {
    // 1班 of 初一 gets 38 more students, 1 of them with a total: 3 of 40 completed.
    const { context, page, errors } = await teacherRoad('13800000001');
    // The new students have to be in place before the grade opens. Two are there from the start,
    // so 38 more make the 40 seen below.
    await addClassStudents(1, 38, 1);
    await view(page, 'Home_Grade').tap();
    await view(page, 'GradeView').waitFor();
    await expect.poll(() => top(page).getByTestId('Grade_Class').count()).toBe(2);
    await tap(page, 'Grade_Adjust');
    // Matches the whole label, so that 13 or 30 is not taken for 3.
    await page.locator('.adm-picker-view-column-item', { hasText: /^3$/ }).tap();
    await page.waitForTimeout(400);
    await sheetEntry(page, '确认').tap();
    await expect.poll(() => top(page).getByTestId('Grade_Class').count()).toBe(3);
    expect(await top(page).getByTestId('Grade_Class').allInnerTexts()).toEqual([
      expect.stringMatching(/^1\s+1班\s+40人/),
      expect.stringMatching(/^2\s+2班\s+2人/),
      expect.stringMatching(/^3\s+3班\s+0人/),
    ]);
    await settle(page);
    await screenshot(page, 'teacher-grade');

    await top(page).getByTestId('Grade_Class').first().tap();
    await view(page, 'ClassView').waitFor();
    const students = (await readTable<{ id: number; class_id: number }>('students')).filter(
      (s) => s.class_id === 1,
    );
    // A set counts a student once even with several totals, and only totals of the current term go
    // in.
    const done = new Set(
      (await readTable<{ student_id: number; term: string }>('total-scores'))
        .filter((t) => t.term === '2025-2026-1')
        .map((t) => t.student_id),
    );
    const c = students.filter((s) => done.has(s.id)).length;
    const n = students.length;
    // Checks the data itself first, so a changed seed fails here and not as a puzzling rate on the
    // screen.
    expect([c, n]).toEqual([3, 40]);
    // 3 of 40 is 7.5 percent and is shown as 7, so the rate is cut off and not rounded up.
    await expect.poll(() => view(page, 'Class_Rate').innerText()).toBe('完成率: 3/40 7%');
    expect(await view(page, 'Class_Count').innerText()).toBe('共 40 名学生');
    await settle(page);
    await screenshot(page, 'teacher-class');
    await view(page, 'Class_Search').fill('2');
    await page.waitForTimeout(300);
    // 13 of the 40 rows remain. The rate below must still read 3/40, as it belongs to the class
    // and not to the rows found.
    expect(await top(page).getByTestId('Class_Student').count()).toBe(13);
    expect(await view(page, 'Class_Rate').innerText()).toBe('完成率: 3/40 7%');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('members: an assisting teacher removed is gone at once', async () => {
    const { context, page, errors } = await teacherRoad('13800000001');
    await tap(page, 'TeamCard_团队成员');
    await view(page, 'MemberView').waitFor();
    await expect.poll(() => view(page, 'Member_Assist').innerText()).toContain('李老师');
    await settle(page);
    await screenshot(page, 'teacher-members');
    await top(page)
      .getByRole('button', { name: /李老师/ })
      .tap();
    await sheetEntry(page, '删除').tap();
    await page.getByText('确认将 李老师 移出团队 示例中学?').waitFor();
    await sheetEntry(page, '确认').tap();
    // The short limit is part of the test: the removed teacher has to go right after the answer,
    // not with some later refresh.
    await expect.poll(() => view(page, 'Member_Assist').count(), { timeout: 3000 }).toBe(0);
    expect(await view(page, 'Member_Mgr').innerText()).toContain('张老师');
    // The row of the teacher stays in the table; leaving the team only sets the assisting school
    // to 0.
    expect((await readTable<{ id: number; assist_school_id: number }>('teachers'))[1].assist_school_id).toBe(
      0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('team creation: refused grade generation, then one new school with its grades, its settings and its card', async () => {
    // With teamIdx -1 this teacher starts without a chosen team, which is where the join button is
    // offered.
    const { context, page, errors, token } = await teacherRoad('13800000003', { teamIdx: -1 });
    await tap(page, 'Home_JoinTeam');
    await sheetEntry(page, '创建学校').tap();
    await view(page, 'CreateTeamView').waitFor();
    await view(page, 'CreateTeam_Name').fill('路测 中学');
    await tap(page, 'CreateTeam_Select');
    // The stages are tapped from high to low. The field shows them in that order, and the grades
    // further down are made in it too.
    await sheetEntry(page, '高中').tap();
    await sheetEntry(page, '初中').tap();
    await sheetEntry(page, '确认').tap();
    await expect.poll(() => view(page, 'CreateTeam_Select').innerText()).toBe('高中 初中');
    await settle(page);
    await screenshot(page, 'teacher-create-team');
    // Only the generation of grades is refused, so the first attempt fails partway.
    await refuseNext({ path: '/org/auto_create_grades', msg: '年级生成失败' });
    await tap(page, 'CreateTeam_Submit');
    await page.getByText('年级生成失败').waitFor();
    await sheetEntry(page, '确认').tap();
    // The second try must carry on from there. The table is later expected to hold a single school
    // by this creator, so a retry that made another one would fail.
    await tap(page, 'CreateTeam_Submit');
    await view(page, 'SchoolMgrView').waitFor();
    await expect.poll(() => view(page, 'SchoolMgr_Name').innerText()).toContain('路测 中学');
    const made = (await readTable<{ id: number; name: string; creator: number }>('schools')).filter(
      (s) => s.creator === 3,
    );
    expect(made.map((s) => s.name)).toEqual(['路测 中学']);
    const grades = (await readTable<{ school_id: number; name: string }>('grades')).filter(
      (g) => g.school_id === made[0].id,
    );
    expect(grades.map((g) => g.name)).toEqual(['高一', '高二', '高三', '初一', '初二', '初三']);
    // The token on the phone must no longer be the one it logged in with: creating a school
    // replaces it.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    expect(stored).not.toContain(token);
    await settle(page);
    await screenshot(page, 'teacher-new-school-settings');
    // The back button is looked up inside this view, because the routes beneath may have one of
    // their own.
    await top(page).getByTestId('SchoolMgrView').locator('.kel-navigation-bar-back button').tap();
    await view(page, 'HomeTab').waitFor();
    await expect.poll(() => view(page, 'TeamCard_0').innerText()).toContain('路测 中学');
    await view(page, 'Home_Grades').waitFor();
    // Two stages of three grades each make six, counted on the card after returning.
    await expect.poll(() => top(page).getByTestId('Home_Grade').count()).toBe(6);
    await settle(page);
    await screenshot(page, 'teacher-home-new-school');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the assisting teacher: school information to read only, no manager code', async () => {
    const { context, page, errors } = await teacherRoad('13800000002', { teamIdx: 1 });
    await expect.poll(() => view(page, 'TeamCard_1').innerText()).toContain('示例中学');
    await tap(page, 'TeamCard_学校信息');
    await view(page, 'SchoolMgrView').waitFor();
    for (const id of ['SchoolMgr_TermControl', 'SchoolMgr_UseQR', 'SchoolMgr_ExamTip']) {
      expect(await view(page, id).isDisabled()).toBe(true);
    }
    // This row is not disabled, unlike the three above, so the tap below has to prove that it
    // opens nothing.
    expect(await view(page, 'SchoolMgr_Name').isDisabled()).toBe(false);
    await tap(page, 'SchoolMgr_Name');
    // Gives an editor time to appear, since its absence would otherwise be read too early.
    await page.waitForTimeout(300);
    expect(await page.getByText('学校名称').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'teacher-school-info-assistant');
    await top(page).getByTestId('SchoolMgrView').locator('.kel-navigation-bar-back button').tap();
    await view(page, 'HomeTab').waitFor();
    await tap(page, 'TeamCard_邀请码');
    // Waiting for the sheet first gives the check for the missing manager entry its meaning;
    // before it opens, neither entry would be there.
    await sheetEntry(page, '邀请教师').waitFor();
    expect(await page.getByRole('button', { name: '邀请管理员', exact: true }).count()).toBe(0);
    await sheetEntry(page, '邀请教师').tap();
    await view(page, 'ShareCodeView').waitFor();
    expect(
      await top(page)
        .getByRole('button', { name: /^(学生|教师|管理员)$/ })
        .allInnerTexts(),
    ).toEqual(['学生', '教师']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a join that selects slot 0 while card 1 is shown brings the carousel to card 0', async () => {
    const { context, page, errors } = await teacherRoad('13800000003', { teamIdx: -1 });
    // A card without a box yields NaN, which fails both comparisons, so polling goes on until the
    // card is laid out.
    const left = async (testId: string) => (await view(page, testId).boundingBox())?.x ?? Number.NaN;
    expect(await left('TeamCard_0')).toBeGreaterThan(0);
    await swipe(page, 'TeamCard_0', -260);
    // Near the left edge means that card 1 is now the one in view, which is the starting point
    // this test needs.
    await expect.poll(() => left('TeamCard_1')).toBeLessThan(60);
    // Stands in for the phone opening the app through an invitation link, so the join begins
    // without leaving the shown card.
    await page.evaluate(
      (u) => window.dispatchEvent(new CustomEvent('zorvell:appurlopen', { detail: u })),
      `${linkSiteBase}/?teacherinviteCode=MGR6T2`,
    );
    await page.getByText('确认加入团队 第二实验小学').waitFor();
    await sheetEntry(page, '确认').tap();
    await expect.poll(() => view(page, 'TeamCard_0').innerText()).toContain('第二实验小学');
    // The text alone would pass with the card still off to the left, where its position is
    // negative; a positive one shows that the carousel has moved.
    await expect.poll(() => left('TeamCard_0')).toBeGreaterThan(0);
    await view(page, 'Home_Grades').waitFor();
    await settle(page);
    await screenshot(page, 'teacher-home-after-join');
    expect(errors).toEqual([]);
    await context.close();
  });
});

function writePng(name: string, base64: string) {
  // The folder must exist already, as writing a file does not create it.
  const dir = join(import.meta.dirname, '../.artifacts/screenshots');
  writeFileSync(join(dir, `${name}.png`), Buffer.from(base64, 'base64'));
}
