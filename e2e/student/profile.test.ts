/*
 * Follows one new student from an empty profile to a complete one, then through joining again by
 * link and a face that resembles another student's. It is a single long test because each step
 * builds on the one before: the chip on the home tab names what is still missing, and its text
 * moves on from identity card to school, class, face and finally complete. Besides the screen, the
 * test checks the requests recorded by `phone`, both their bodies and their order. The steady face
 * video is written before the browser starts and serves every picture taken here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../browser.ts';
import { appUrl } from '../harness.ts';
import { backendUrl, failNext, planSimilarFace, roadPhone, seedStudent } from '../roads.ts';
import { steadyFaceBrowser } from './face-videos.ts';
import {
  answer,
  chip,
  chipSays,
  keepShares,
  modal,
  modalButton,
  sheetAction,
  takeFace,
  tap,
  top,
} from './student-road.ts';

const video = join(import.meta.dirname, '../fixtures/student-profile-face.y4m');
const artifacts = join(import.meta.dirname, '../.artifacts');
/**
 * The form derives two fields from this number: the leading 110105 gives the district 朝阳区, and the
 * even 17th digit, 2, gives "女".
 */
const CARD = '11010519491231002X';

let browser: Browser;
beforeAll(async () => {
  browser = await steadyFaceBrowser(video);
});
afterAll(() => browser?.close());

describe('a new student completes the profile in chromium', () => {
  it('identity card, school, class and face; the join again by link; the duplicated-face letter', async () => {
    const phone = await roadPhone(browser);
    const { page, context, errors } = phone;
    // Set up before the app loads; the files the app shares are then collected in `window.kept`,
    // which is read at the end.
    await keepShares(page);
    // Kept so that the test can show, after joining a school, that this token is no longer
    // accepted.
    const oldToken = await seedStudent(context, '13900000002');
    await page.goto(appUrl());
    await top(page).getByTestId('HomeView').waitFor({ timeout: 20_000 });

    // the identity card: the address and "女" fill themselves in
    await chipSays(page, '身份证缺失');
    await chip(page).click();
    await top(page).getByTestId('StudentInfoUpdate').waitFor();
    await expect.poll(() => top(page).getByTestId('StudentInfoUpdate_Name').inputValue()).toBe('');
    await top(page).getByTestId('StudentInfoUpdate_CardId').fill(CARD);
    await expect
      .poll(() => top(page).getByTestId('StudentInfoUpdate_Address').inputValue())
      .toMatch(/朝阳区$/);
    await expect.poll(() => top(page).getByTestId('StudentInfoUpdate_Gender').innerText()).toContain('女');
    expect(await top(page).getByTestId('StudentInfoUpdate_CardType').innerText()).toContain('居民身份证');
    await top(page).getByTestId('StudentInfoUpdate_Name').fill('王小红');
    await top(page).getByTestId('StudentInfoUpdate_Nation').click();
    await tap(page, modal(page).locator('.adm-picker-view-column-item', { hasText: '汉族' }));
    // The picker's column needs a moment to settle on the tapped row before it is confirmed.
    await page.waitForTimeout(300);
    await modalButton(page, '确认').click();
    await expect.poll(() => top(page).getByTestId('StudentInfoUpdate_Nation').innerText()).toContain('汉族');
    // the row's spinner stays 200 ms after the picker has closed
    await page.waitForTimeout(400);
    await screenshot(page, 'student-info-update');
    await top(page).getByTestId('StudentInfoUpdate_Submit').click();
    await answer(page, '更新完成', '确认');
    await top(page).getByTestId('HomeView').waitFor();
    await expect.poll(() => top(page).getByTestId('Home_ProfileCard').innerText()).toContain('王小红');
    // Comparing the whole list also proves that the form was sent exactly once; further fields in
    // the body are allowed.
    expect(phone.bodies('/info_update/user/student')).toEqual([
      expect.objectContaining({ name: '王小红', card_id: CARD, card_type: 1, gender: 1, nation: 1 }),
    ]);
    expect(phone.bodies('/student_ext/add_or_update')).toEqual([]);

    // the school by typed invite code; the answer's token replaces the old one
    await chipSays(page, '学校缺失');
    await top(page).getByTestId('Home_JoinSchool').click();
    await sheetAction(page, '输入邀请码').click();
    await modal(page).getByTestId('JoinSchool_Code').fill('STU8K2');
    await modalButton(page, '确认').click();
    await answer(page, '确认加入学校 示例中学 ?', '确认');
    await expect.poll(() => top(page).getByTestId('Home_ProfileCard').innerText()).toContain('示例中学');
    // Asked from the test process, because the app itself has moved on to the new token.
    const refused = await fetch(`${backendUrl()}/api/v1/user/student/info`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    expect(((await refused.json()) as { code: number }).code).toBe(1006);

    // grade and class
    await chipSays(page, '年级缺失');
    await top(page).getByTestId('Home_ChooseClass').click();
    await modal(page).getByTestId('ClassPicker_Search').waitFor();
    await expect.poll(() => modal(page).getByTestId('ClassPicker_Classes').innerText()).toContain('1班');
    await page.waitForTimeout(300);
    await screenshot(page, 'student-class-picker');
    // Confirms what the picker offers on opening, without choosing a row.
    await modalButton(page, '确定').click();
    await chipSays(page, '人脸缺失');
    const joined = phone.bodies('/org/student/join_grade_and_class');
    expect(joined).toHaveLength(1);

    // the face, from the chip
    await chip(page).click();
    await takeFace(page);
    await chipSays(page, '信息完整');
    const upload = phone.requests.filter((r) => /presign_put$|^PUT |add_face_v2$/.test(r));
    // Queries and storage names differ from run to run and are cut away: "PUT /storage/abc?x=1"
    // becomes "PUT /storage/…". What remains fixes the order of the steps.
    expect(upload.map((r) => r.replace(/\?.*$/, '').replace(/\/storage\/.*$/, '/storage/…'))).toEqual([
      'POST /api/v1/face/cos/presign_put',
      'PUT /storage/…',
      'POST /api/v1/face/student/add_face_v2',
    ]);
    expect(phone.bodies('/face/cos/presign_put')).toEqual([null]);
    // No `objectContaining` here: one additional field in the body would fail the test.
    expect(phone.bodies('/face/student/add_face_v2')).toEqual([{ person_name: '王小红', school_id: 1 }]);
    await page.waitForTimeout(600);
    await screenshot(page, 'student-home-complete');

    // an invite link while in a school asks to leave first
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('zorvell:appurlopen', { detail: 'https://zorvell.com/?inviteCode=STU8K2' }),
      ),
    );
    await answer(page, '退出当前学校将导致当前测试成绩无效，确定退出？', '确认');
    await answer(page, '确认加入学校 示例中学 ?', '确认');
    // The typed code accounts for the first request and this link for the second.
    await expect.poll(() => phone.bodies('/org/student/join_school').length).toBe(2);

    // a face the backend finds like another student's: the sheet, then the letter; the storage refuses
    // the first upload, and the whole frame goes up instead without a word
    await planSimilarFace(3);
    // Planned before the picture is taken, so that it hits the first upload. The path ends in a
    // wildcard because the stored name is not known beforehand.
    await failNext({ path: '/storage/*', method: 'PUT' });
    // Marks where the log stands now, so that the first face's requests are left out below.
    const before = phone.requests.length;
    await top(page).getByTestId('Home_Menu').click();
    await sheetAction(page, '更新人脸').click();
    await takeFace(page);
    await modal(page).getByTestId('FaceDuplicatedTip').waitFor({ timeout: 20_000 });
    await modal(page).getByText('存在与您相似的人脸信息').waitFor();
    const retried = phone.requests.slice(before).filter((r) => /presign_put$|^PUT |add_face_v2$/.test(r));
    // The second attempt asks for a new upload address first, and the face is registered once,
    // after the upload that worked.
    expect(retried.map((r) => r.replace(/\?.*$/, '').replace(/\/storage\/.*$/, '/storage/…'))).toEqual([
      'POST /api/v1/face/cos/presign_put',
      'PUT /storage/…',
      'POST /api/v1/face/cos/presign_put',
      'PUT /storage/…',
      'POST /api/v1/face/student/add_face_v2',
    ]);
    await page.waitForTimeout(400);
    await screenshot(page, 'student-face-duplicated');
    // The text of the QR code is also kept in an attribute, so the test needs no decoder.
    const code = await modal(page).getByTestId('FaceDuplicatedTip_Code').getAttribute('data-qr');
    // A missing attribute is parsed as null and fails the comparison below. The similar student is
    // the one planned above, number 3.
    expect(JSON.parse(code ?? 'null')).toMatchObject({
      school_id: 1,
      similar_id: 3,
      type: 'face_duplicated',
    });
    await modal(page).getByTestId('FaceDuplicatedTip_Letter').click();
    await modal(page).getByTestId('FaceDuplicatedTip').waitFor({ state: 'detached', timeout: 20_000 });
    const kept = await page.evaluate(
      () => (window as unknown as { kept: { name: string; type: string; bytes: number[] }[] }).kept,
    );
    expect(kept.map((k) => [k.name, k.type])).toEqual([['qrcode.png', 'image/png']]);
    // The bytes came out of the page as a plain array of numbers and are turned back into a buffer
    // here.
    const png = Buffer.from(kept[0].bytes);
    // In a PNG file the first byte is not text and the next three spell "PNG", hence the slice
    // from 1 to 4.
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    mkdirSync(join(artifacts, 'screenshots'), { recursive: true });
    writeFileSync(join(artifacts, 'screenshots', 'student-face-letter.png'), png);

    // the refused upload is the one failure the browser reports
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    // Together with the line above, this allows exactly one such message and no other error.
    expect(errors.filter((e) => e.includes('status of 500'))).toHaveLength(1);
    await context.close();
  }, 180_000);
});
