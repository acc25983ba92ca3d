/*
 * Plays the code a student gets after a duplicated face to the teacher app's scanner and checks
 * what each kind of teacher may do with it. `scanned` resets the backend, adds the fixture, turns
 * its code into a video and launches a browser whose fake camera shows that video; the roads take
 * over at the resolve view. One road approves and then checks the request and the stored face, the
 * others end in a refusal message. The launched browsers gather in one shared array, closed after
 * the last test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { fakeCamera, qrFrame, writeY4m } from '../fake-camera.ts';
import { appUrl } from '../harness.ts';
import { addFixture, readTable, reset, roadPhone, seedTeacher, shown } from '../roads.ts';

/** One browser per road: its fake camera shows that road's duplicated-face code. */
const browsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * The code a student's phone shows after a duplicated face, scanned by the teacher `tel` with the
 * profile tab's "数据中心" → "扫码登录".
 */
async function scanned(tel: string, options: { school_id?: number } = {}) {
  await reset();
  const { code } = await addFixture<{ code: string }>('face-duplicated', options);
  const dir = join(import.meta.dirname, '../.artifacts/fixtures');
  mkdirSync(dir, { recursive: true });
  // The process id and the number of browsers so far keep the names apart: the first road writes
  // `…-0.y4m`, the next `…-1.y4m`, so no road overwrites the video of a browser still open.
  const video = join(dir, `face-duplicated-${process.pid}-${browsers.length}.y4m`);
  writeY4m(video, [qrFrame(code), qrFrame(code)]);
  const browser = await launch(fakeCamera(video));
  // Registered before the steps that can time out, so a failed road's browser is closed as well.
  browsers.push(browser);
  const phone = await roadPhone(browser, { sameRoad: true });
  await seedTeacher(phone.context, tel);
  await phone.page.goto(appUrl());
  await shown(phone.page, 'MainView').waitFor();
  await phone.page.getByTestId('Tab_Profile').tap();
  await phone.page.getByTestId('Profile_DataCentre').tap();
  await phone.page.getByRole('button', { name: '扫码登录' }).tap();
  await shown(phone.page, 'SimilarResolveView').waitFor({ timeout: 20_000 });
  return { ...phone, code: JSON.parse(code) as { avatar_url: string } };
}

describe('similar-face roads', () => {
  it('the manager compares the two students and approves: the backend holds the new face', async () => {
    const { page, errors, bodies, code } = await scanned('13800000001');
    await expect
      .poll(() => page.locator('.similar-explain').textContent())
      .toBe(
        '当前学生 王子涵 正尝试上传人脸，该人脸与 赵一诺 已上传的人脸有较高相似度，请协助甄别，人工复核。',
      );
    await expect
      .poll(() =>
        page.getByTestId('student-avatar').evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))),
      )
      .toEqual(['loaded', 'loaded']);
    await page.waitForTimeout(400);
    await screenshot(page, 'similar-resolve');
    await button(page, '批准').tap();
    await page.getByText('已批准学生更新人脸').waitFor();
    // The url must be the one carried in the scanned code, and a single request may go out.
    expect(bodies('/face/student/add_face_by_teacher')).toEqual([{ url: code.avatar_url, student_id: 3 }]);
    await button(page, '确认').tap();
    await shown(page, 'ProfileTab').waitFor();
    const faces = await readTable<{ student_id: number; key: string }>('faces');
    expect(faces.filter((f) => f.student_id === 3).map((f) => f.key)).toContain('face/fixture-upload-3.svg');
    expect(errors).toEqual([]);
  });

  it.each([
    ['an assistant of the school', '13800000002', {}, '没有权限，请联系体测管理员处理'],
    ['a teacher without a team, a code of school 0', '13800000003', { school_id: 0 }, '非本校学生，没有权限'],
  ])('%s is sent back with a message, nothing loaded', async (_who, tel, options, message) => {
    const { page, errors, bodies } = await scanned(tel, options);
    await page.getByText(message).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `similar-resolve-refused-${tel}`);
    await button(page, '确认').tap();
    await shown(page, 'ProfileTab').waitFor();
    // Checked after the way back to the profile tab, so a request sent late would still be caught.
    expect(bodies('/info/students_v2')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
